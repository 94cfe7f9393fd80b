// jsdom has no 2D canvas. The Lottie renderer only draws one blank pixel, at load, as the stand-in
// for images not yet loaded.
HTMLCanvasElement.prototype.getContext = () => ({ fillStyle: '', fillRect: () => undefined });

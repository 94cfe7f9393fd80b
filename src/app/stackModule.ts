/** What the root loads as the screen stack: the stack, and the preloading of its first screens. */
export { AppStack } from './AppStack';
export { preloadScreens } from './routeTable';

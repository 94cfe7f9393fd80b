/** Native players need no runtime set-up. */
export function prepareAnimationRuntime(): void {}

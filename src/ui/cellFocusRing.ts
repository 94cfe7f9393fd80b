/** Phones draw their own focus for screen readers and keyboards: nothing to add. */
export function installCellFocusRing(): void {}

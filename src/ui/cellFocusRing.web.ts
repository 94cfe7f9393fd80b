const ID = 'cell-focus-ring';

/**
 * The keyboard's focus on a board cell, in two parts that keep the cell's own border and selection:
 * a dark ring outside the cell, on the board's white between the cells, and inside the cell's edge
 * a white band within a dark one. Against any colour of cell one of the inner two changes by more
 * than 3:1, and the outer one does against the board, also where the board's edge cuts it off. Only
 * for the keyboard (`:focus-visible`); drawn over the neighbours.
 */
const CSS = `[role="gridcell"]:focus-visible {
  outline: 3px solid #14171a;
  outline-offset: 1px;
  box-shadow: inset 0 0 0 2px #ffffff, inset 0 0 0 4px #14171a;
  z-index: 1;
}`;

export function installCellFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

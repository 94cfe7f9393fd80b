import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { cellAt, gridMove, type GridPos } from './boardA11y';
import { installCellFocusRing } from './cellFocusRing';

const web = Platform.OS === 'web';
installCellFocusRing();

/**
 * The board as one control. On the web it is an ARIA grid with one tab stop: the last cell that had
 * the focus (the first cell at the start). Arrows, Home and End move the focus between cells, Space
 * presses the focused cell (Enter already does, as on any pressable), and Tab leaves the board.
 *
 * The tab stop moves on the DOM alone: the cells render with `tabIndex` -1 and never re-render for
 * a focus move, so a key press costs what a tap costs. Phones have no grid: each cell says its place.
 */
export function BoardGrid({
  rows,
  cols,
  label,
  onActivate,
  readOnly = false,
  children,
}: {
  rows: number;
  cols: number;
  label: string;
  /** A board that is watched, not played: its cells take no taps. */
  readOnly?: boolean;
  /** What Space on a cell does: the same as a tap on it. */
  onActivate: (row: number, col: number) => void;
  children: ReactNode;
}) {
  const node = useRef<HTMLElement | null>(null);
  const current = useRef<GridPos>({ row: 0, col: 0 });
  const stop = useRef<HTMLElement | null>(null);

  const cellNode = useCallback((pos: GridPos): HTMLElement | null => {
    return (
      node.current?.querySelector<HTMLElement>(`[data-testid="cell-${pos.row}-${pos.col}"]`) ?? null
    );
  }, []);

  const placeStop = useCallback(() => {
    if (!node.current) return;
    const at = current.current;
    if (at.row >= rows || at.col >= cols) current.current = { row: 0, col: 0 };
    const el = cellNode(current.current);
    if (stop.current && stop.current !== el) stop.current.tabIndex = -1;
    if (el) el.tabIndex = 0;
    stop.current = el;
  }, [rows, cols, cellNode]);

  // After every drawing: a cell that was drawn again (a merge made it a diamond) got its -1 back.
  useEffect(() => {
    if (web) placeStop();
  });

  const onFocus = useCallback(
    (e: { target: unknown }) => {
      const target = e.target as HTMLElement | null;
      const pos = cellAt(target?.getAttribute?.('data-testid'));
      if (!pos) return;
      current.current = pos;
      placeStop();
    },
    [placeStop],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const from = cellAt((e.target as HTMLElement | null)?.getAttribute?.('data-testid'));
      if (!from || e.altKey || e.metaKey) return;
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        onActivate(from.row, from.col);
        return;
      }
      const to = gridMove(e.key, from, rows, cols, e.ctrlKey);
      if (!to) return;
      e.preventDefault();
      cellNode(to)?.focus();
    },
    [rows, cols, onActivate, cellNode],
  );

  if (!web) return <View>{children}</View>;
  const webProps = {
    role: 'grid',
    'aria-label': label,
    'aria-readonly': readOnly || undefined,
    onKeyDown,
    onFocus,
  } as object;
  return (
    <View ref={node as never} {...webProps}>
      {children}
    </View>
  );
}

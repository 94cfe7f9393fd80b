import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type Cell, type TavloColor, tavloColorNames } from '../rules/tavlo';

/** Border of a selected cell, chosen to stand out against the cell's own face. */
const selectedBorderOf: Readonly<Record<TavloColor, string>> = {
  '#feca57': 'blue',
  '#1dd1a1': '#644747',
  '#ff6b6b': '#2177c6',
  '#5f27cd': '#ff9a5d',
  '#54a0ff': '#0a320f',
};
const selectedSymbolBorder = '#fdcb6e';
const faceColor = '#dfe6e9';

export function selectionBorderOf(cell: Cell): string {
  return cell.type === 'color' ? selectedBorderOf[cell.color] : selectedSymbolBorder;
}

/** What a screen reader says for the cell: the symbol as shown, or the colour's English name. */
export function cellLabel(cell: Cell): string {
  return cell.type === 'color' ? tavloColorNames[cell.color] : String(cell.value);
}

export interface TavloCellProps {
  cell: Cell;
  selected: boolean;
  row: number;
  col: number;
  size: number;
  gap: number;
  /** One handler for the whole board, so it stays the same from tap to tap. */
  onPress: (row: number, col: number) => void;
}

/**
 * One board cell. Memoised: a tap changes one cell's `selected` flag and a run changes only the
 * cells that moved, so the other cells of a 14×14 board skip their redraw.
 */
export const TavloCell = memo(function TavloCell({
  cell,
  selected,
  row,
  col,
  size,
  gap,
  onPress,
}: TavloCellProps) {
  const face = cell.type === 'color' ? cell.color : faceColor;
  return (
    <Pressable
      testID={`cell-${row}-${col}`}
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell)}
      accessibilityState={{ selected }}
      // The web drops accessibilityState; the aria prop reaches the page's screen reader.
      aria-selected={selected}
      onPress={() => onPress(row, col)}
      style={[
        styles.cell,
        { width: size, height: size, margin: gap, backgroundColor: face },
        selected && { borderWidth: 3, borderColor: selectionBorderOf(cell) },
      ]}
    >
      {cell.type === 'color' ? null : <Text style={styles.symbol}>{cell.value}</Text>}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#b2bec3',
    borderRadius: 4,
  },
  symbol: { fontWeight: 'bold', color: '#2d3436', fontSize: 16 },
});

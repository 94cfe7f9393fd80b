import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Cell, type TavloColor } from '../rules/tavlo';
import { boardCellProps, boardRowProps } from './a11y';
import { tavloCellName, withPosition } from './boardA11y';
import { Icon } from './Icon';
import type { IconName } from './IconButton';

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

/**
 * The shape drawn on each colour when the player asks for shapes, and its ink: five outlines that
 * differ whatever colours a player can tell apart, in a tone that stands out on its fill.
 */
export const colourShapes: Readonly<Record<TavloColor, { icon: IconName; ink: string }>> = {
  '#ff6b6b': { icon: 'circle', ink: '#2d3436' },
  '#1dd1a1': { icon: 'triangle', ink: '#2d3436' },
  '#54a0ff': { icon: 'square', ink: '#2d3436' },
  '#feca57': { icon: 'star', ink: '#2d3436' },
  '#5f27cd': { icon: 'cards-diamond', ink: '#ffffff' },
};

/** A cell's edge: 6.4 : 1 against the white board, so a pale colour still shows where it ends. */
const outline = '#57606f';

export function selectionBorderOf(cell: Cell): string {
  return cell.type === 'color' ? selectedBorderOf[cell.color] : selectedSymbolBorder;
}

export interface TavloCellProps {
  cell: Cell;
  selected: boolean;
  row: number;
  col: number;
  size: number;
  gap: number;
  /** Draws the colour's shape on a colour cell. */
  shapes?: boolean;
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
  shapes = false,
  onPress,
}: TavloCellProps) {
  const face = cell.type === 'color' ? cell.color : faceColor;
  const shape = shapes && cell.type === 'color' ? colourShapes[cell.color] : null;
  return (
    <Pressable
      testID={`cell-${row}-${col}`}
      {...boardCellProps(withPosition(tavloCellName(cell, shapes), row, col), selected)}
      onPress={() => onPress(row, col)}
      style={[
        styles.cell,
        { width: size, height: size, margin: gap, backgroundColor: face },
        selected && { borderWidth: 3, borderColor: selectionBorderOf(cell) },
      ]}
    >
      {cell.type !== 'color' ? (
        // The cell's size comes from the board, not from its text: the symbol keeps to it, as the
        // Orvik pictograms do, whatever the system's text size.
        <Text style={styles.symbol} allowFontScaling={false}>
          {cell.value}
        </Text>
      ) : shape ? (
        <Icon
          name={shape.icon}
          size={Math.round(size * 0.55)}
          color={shape.ink}
          testID={`shape-${row}-${col}`}
        />
      ) : null}
    </Pressable>
  );
});

interface TavloRowProps {
  row: number;
  cells: readonly Cell[];
  /** Bit `col` set for each selected cell of this row. */
  selectedCols: number;
  size: number;
  gap: number;
  shapes?: boolean;
  onPress: (row: number, col: number) => void;
}

/**
 * One board row. The rules share the rows a change left alone and the selection arrives as a number,
 * so a tap compares fourteen rows instead of every cell, and untouched rows skip drawing.
 */
export const TavloRow = memo(function TavloRow({
  row,
  cells,
  selectedCols,
  size,
  gap,
  shapes,
  onPress,
}: TavloRowProps) {
  return (
    <View style={styles.row} {...boardRowProps}>
      {cells.map((cell, col) => (
        <TavloCell
          key={col}
          cell={cell}
          selected={(selectedCols & (1 << col)) !== 0}
          row={row}
          col={col}
          size={size}
          gap={gap}
          shapes={shapes}
          onPress={onPress}
        />
      ))}
    </View>
  );
});

/** The selection as one bit mask per row, for `TavloRow`. */
export function selectedColsByRow(
  rows: number,
  selection: readonly (readonly [number, number])[],
): number[] {
  const masks = new Array<number>(rows).fill(0);
  for (const [r, c] of selection) if (r >= 0 && r < rows) masks[r] |= 1 << c;
  return masks;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: outline,
    borderRadius: 4,
  },
  symbol: { fontWeight: 'bold', color: '#2d3436', fontSize: 16 },
});

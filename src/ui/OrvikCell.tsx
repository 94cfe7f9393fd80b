import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { boardCellProps, boardRowProps } from './a11y';
import { orvikCellName, withPosition } from './boardA11y';
import { colors } from './colors';
import { DIAMOND, type Row } from '../rules/orvik';

export type CellPress = (row: number, col: number) => void;

/**
 * One board cell. Its props change only when this cell changes, so a tap re-draws the cells it
 * touched and nothing else.
 */
export const OrvikCell = memo(function OrvikCell({
  row,
  col,
  value,
  selected,
  suggested,
  size,
  gap,
  onPress,
}: {
  row: number;
  col: number;
  value: string;
  selected: boolean;
  suggested: boolean;
  size: number;
  gap: number;
  onPress: CellPress;
}) {
  const diamond = value === DIAMOND;
  return (
    <Pressable
      testID={`cell-${row}-${col}`}
      {...boardCellProps(withPosition(orvikCellName(value), row, col), selected, diamond)}
      disabled={diamond}
      onPress={() => onPress(row, col)}
      style={[
        styles.cell,
        { width: size, height: size, margin: gap },
        diamond && styles.diamond,
        suggested && styles.suggested,
        selected && styles.selected,
      ]}
    >
      <Text
        style={[styles.icon, { fontSize: Math.min(28, Math.floor(size * 0.7)) }]}
        allowFontScaling={false}
      >
        {value}
      </Text>
    </Pressable>
  );
});

interface RowProps {
  row: number;
  cells: Row;
  /** Column of the selected cell in this row, or -1. */
  selectedCol: number;
  /** Columns of the suggested pair's cells in this row, -1 for none. */
  suggestedCols: readonly [number, number];
  size: number;
  gap: number;
  onPress: CellPress;
}

/**
 * One board row. A row the last change left alone keeps its identity (the rules share untouched
 * rows), and the flags arrive as column numbers, so untouched rows skip drawing altogether.
 */
export const OrvikRow = memo(function OrvikRow({
  row,
  cells,
  selectedCol,
  suggestedCols,
  size,
  gap,
  onPress,
}: RowProps) {
  return (
    <View style={styles.row} {...boardRowProps}>
      {cells.map((value, col) => (
        <OrvikCell
          key={col}
          row={row}
          col={col}
          value={value}
          selected={col === selectedCol}
          suggested={col === suggestedCols[0] || col === suggestedCols[1]}
          size={size}
          gap={gap}
          onPress={onPress}
        />
      ))}
    </View>
  );
}, sameRow);

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.row === b.row &&
    a.cells === b.cells &&
    a.selectedCol === b.selectedCol &&
    a.suggestedCols[0] === b.suggestedCols[0] &&
    a.suggestedCols[1] === b.suggestedCols[1] &&
    a.size === b.size &&
    a.gap === b.gap &&
    a.onPress === b.onPress
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#b2bec3',
    backgroundColor: '#fff',
  },
  diamond: { backgroundColor: '#dfe6e9', opacity: 0.7 },
  suggested: { backgroundColor: colors.gold },
  // The shading alone is 1.6 : 1 against white; the dark border (15 : 1) is what shows the choice.
  selected: { backgroundColor: colors.grey, borderWidth: 3, borderColor: colors.text },
  icon: { fontSize: 28, textAlign: 'center' },
});

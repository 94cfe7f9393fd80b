import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { boardMetrics, BoardScroll, MIN_CELL } from './GameParts';

describe('boardMetrics', () => {
  it.each([
    // window, columns, large cells, side
    [390, 8, false, 40],
    [390, 10, false, 36],
    [390, 14, false, 25],
    [320, 14, false, MIN_CELL],
    [390, 14, true, 40],
    [300, 8, true, 300 / 9.5],
    [1200, 14, false, 40],
  ])('at %i px, %i columns, large %s: cells of %d px', (width, columns, large, side) => {
    const { cell, gap } = boardMetrics(width, columns, large);
    expect(cell).toBeCloseTo(side);
    expect(gap).toBe(Math.floor(width / 300));
    // A fitted board is as wide as the window at most, unless even the smallest cell is too big.
    if (!large && cell > MIN_CELL) expect(columns * (cell + 2 * gap)).toBeLessThanOrEqual(width);
  });
});

describe('BoardScroll', () => {
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

  it('shows an arrow on each side that has more of the board beyond it, and none once it fits', () => {
    render(
      <BoardScroll>
        <Text>cells</Text>
      </BoardScroll>,
    );
    fireEvent(screen.getByTestId('board-frame'), 'layout', layout(390, 500));
    fireEvent(screen.getByTestId('board'), 'layout', layout(588, 588));
    expect(screen.getByTestId('board-more-right')).toBeTruthy();
    expect(screen.getByTestId('board-more-down')).toBeTruthy();
    expect(screen.queryByTestId('board-more-left')).toBeNull();

    fireEvent(screen.getByTestId('board'), 'layout', layout(364, 364));
    expect(screen.queryByTestId(/^board-more-/)).toBeNull();
  });
});

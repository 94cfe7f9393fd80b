/** What a replay says of each step, in the words the game screens use for the same move. */
import type { ReplayFrame } from '../../online/replays';
import type { RecordedAction } from '../../rules/recordedGame';
import { orvikChangeText, scoreText, tavloChangeText } from '../../ui/boardA11y';

/** The cells an action names, as row and column pairs. */
export function actionCells(action: RecordedAction): [number, number][] {
  if (action[0] === 'end') return [];
  const args = action.slice(2) as number[];
  const cells: [number, number][] = [];
  for (let i = 0; i + 1 < args.length; i += 2) cells.push([args[i], args[i + 1]]);
  return cells;
}

/** The news of the move that led to `frame`; null for the first board. */
export function stepNews(frame: ReplayFrame): string | null {
  const { step } = frame;
  if (!step) return null;
  const { action, before, after } = step;
  const cells = actionCells(action);
  if (before.game === 'tavlo' && after.game === 'tavlo') {
    const kind = action[0] === 'run' ? 'run' : action[0] === 'erase' ? 'eraser' : 'wand';
    const selected = { ...before.state, selection: cells };
    return tavloChangeText(selected, after.state, kind);
  }
  if (before.game === 'orvik' && after.game === 'orvik') {
    const [row, col] = cells[cells.length - 1] ?? [0, 0];
    const at = { row, col };
    switch (action[0]) {
      case 'merge':
        return orvikChangeText(before.state, after.state, at, 'merge');
      case 'evolve':
        return orvikChangeText(before.state, after.state, at, 'evolve');
      case 'undo':
        return orvikChangeText(before.state, after.state, null, 'undo');
      default:
        return `Suggestion shown. ${scoreText(after.state.score)}`;
    }
  }
  return null;
}

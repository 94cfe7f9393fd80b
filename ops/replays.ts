/** Looking at the game the server kept behind a score, without a phone. */
import { entriesOf, nameKeyOf, parseBoardId, replaysOf } from '../src/online/remote/ids';
import { readReplayDocument } from '../src/online/remote/replayDocument';
import type { RecordedAction } from '../src/rules/recordedGame';
import { replayGame } from '../src/rules/replay';
import type { Context } from './context';
import { isDocumentId } from './legacy';
import { Refusal } from './output';

/** "  12   3.410 s  run 0,1 0,2 1,2": an action's place, its time and what it did. */
export function actionLine(action: RecordedAction, index: number): string {
  const [kind, ms, ...args] = action;
  const what =
    kind === 'end'
      ? `end, ${args[0]} points shown`
      : [kind, ...args.flatMap((v, i) => (i % 2 === 0 ? [`${v},${args[i + 1]}`] : []))].join(' ');
  return `${String(index + 1).padStart(5)} ${(ms / 1000).toFixed(3).padStart(9)} s  ${what}`;
}

/**
 * Prints the game kept behind a name's entry on a board: its setup, every action with its time,
 * and the score the app's own rules replay it to, beside the score the board shows.
 */
export async function showReplay(ctx: Context): Promise<void> {
  const { board, name } = ctx.options;
  if (!board || !name) throw new Refusal('replay show needs --board B --name N');
  if (!isDocumentId(name)) throw new Refusal(`${JSON.stringify(name)} cannot be a registered name`);
  const ref = parseBoardId(board);
  if (!ref) {
    throw new Refusal(
      `${board} is not a board id (for example tavlo_story_ch12, orvik_weekly_2026_w7, tavlo_season_2026_s1)`,
    );
  }
  const keyed = await ctx.db
    .collection(entriesOf(board))
    .where('nameKey', '==', nameKeyOf(name))
    .get();
  const found = keyed.docs.filter((d) => d.get('name') === name);
  if (!found.length) throw new Refusal(`No entry named ${JSON.stringify(name)} on ${board}`);
  const { out } = ctx;
  for (const entry of found) {
    // A season's entry stands for its total; its kept game is that of its best.
    const shown: unknown = ref.kind === 'season' ? entry.get('best') : entry.get('score');
    out(`${entry.ref.path}: ${ref.kind === 'season' ? 'best' : 'score'} ${String(shown)}`);
    const snap = await ctx.db.collection(replaysOf(board)).doc(entry.id).get();
    if (!snap.exists) {
      out('  no kept game: the score was published before games were kept, or copied');
      continue;
    }
    const kept = readReplayDocument(snap.data());
    if (typeof kept === 'string') {
      out(`  the kept game cannot be read: ${kept}`);
      continue;
    }
    const { record } = kept;
    const { logic, mode, gridSize, par } = record.challenge;
    out(`  ${record.game} game of ${record.board}, seed ${record.seed}`);
    out(`  challenge: ${logic}, ${mode}, ${gridSize}x${gridSize}, par ${par}`);
    out(`  ${record.actions.length} actions:`);
    record.actions.forEach((a, i) => out(actionLine(a, i)));
    const replay = replayGame(record);
    if (!replay.ok) {
      out(`  does not replay: ${replay.reason}`);
      continue;
    }
    out(
      `  replayed score: ${replay.score} (${replay.won ? 'won' : 'lost'}, ${replay.moves} moves, ` +
        `${(replay.durationMs / 1000).toFixed(1)} s); kept as ${kept.score}`,
    );
    out(
      replay.score === shown && kept.score === shown
        ? '  the board shows the replayed score'
        : `  MISMATCH: the board shows ${String(shown)}`,
    );
  }
}

/**
 * The bookkeeping that ends every game: leaving it, losing it, winning it. The game screens record
 * the result the moment the game ends, call these from their back arrow and end-panel buttons, and
 * go where the answer says. A result recorded but not yet counted (the app was closed on the end
 * panel, or during the bookkeeping) is counted by the next start-up.
 *
 * Counting twice is ruled out by the shape of the writes rather than by a lock across them: the
 * best score, the story step and the won days are set, not added to, so writing them again changes
 * nothing; publishing writes the same score again; and the cabinet, whose counters do add, is
 * changed in one synchronous step that a later replay recognises from `gamesFinished` having moved
 * past the value recorded with the result.
 */
import { publishGame } from '../online/publishGame';
import { SCORE_MAX } from '../online/remote/documents';
import { rollOverSeason } from './seasonBoard';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { formatCalendarDate, sleep } from '../state/calendar';
import { finiteOr, isWholeNumber } from '../state/guards';
import { KEYS, keysOf } from '../state/keys';
import { clearPendingResult, loadPendingResult, storePendingResult } from '../state/pendingResult';
import type { PendingResult, ResultContext } from '../state/readers';
import { envOf, infoUser, pendingResults, type GameEnv } from '../state/shared';
import { storeData } from '../state/storage';
import type { RecordedGame } from '../rules/recordedGame';
import type { Challenge, GameId } from '../state/types';
import { cabinetOf, cabinetRules, evaluateWin, storeCabinet } from './cabinets/index';

export interface GameControls {
  hidePanel(): void;
  setSaving(saving: boolean): void;
}

/** Where a finished game leads: back to the screen it came from, or the story path at a step. */
export type GameExit = { to: 'back' } | { to: 'story'; game: GameId; storyStep: number };

const BACK: GameExit = { to: 'back' };

export interface FinishedGame {
  game: GameId;
  challenge: Challenge;
  score: number;
  /** When the game screen opened, in milliseconds since the epoch. */
  startTime: number;
  /** How a board game was played, for the server to replay; null or absent for training. */
  record?: RecordedGame | null;
}

/** The story holds chapters 1 to 300; step 301 means all are done. */
export const LAST_STORY_STEP = 301;

/** Pause after a counted win, so the saving line is seen. */
const WIN_PAUSE_SECONDS = 1.5;

function clearFlags(env: GameEnv): void {
  env.story.ongoing = false;
  env.weekly.ongoing = false;
  env.daily.ongoing = false;
}

/** The game's context, from the first flag set, in this order; null for a training game. */
function contextOf(env: GameEnv): ResultContext | null {
  if (env.story.ongoing) return { kind: 'story', step: env.story.step };
  const { week } = env.weeklyChallenge;
  if (env.weekly.ongoing) return { kind: 'weekly', week: isWholeNumber(week, 1, 52) ? week : null };
  const { day } = env.dailyChallenge;
  if (env.daily.ongoing) return { kind: 'daily', day: isWholeNumber(day, 1, 366) ? day : null };
  return null;
}

/** Whole minutes from the start to `now`; a start in the future or unreadable counts nothing. */
export function minutesPlayed(startTime: number, now: number): number {
  const minutes = Math.floor((now - startTime) / 60000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

// One bookkeeping per game at a time: the screens guard their buttons too, but a second call that
// slipped through must not count the game twice.
const running = new Set<GameId>();

/** null when another bookkeeping of the game is running: that one decides where to go. */
async function once(game: GameId, run: () => Promise<GameExit>): Promise<GameExit | null> {
  if (running.has(game)) return null;
  running.add(game);
  try {
    return await run();
  } finally {
    running.delete(game);
  }
}

let lastId = 0;

/** The result of a game that has just ended, as its bookkeeping will count it. */
function resultOf(finished: FinishedGame, outcome: PendingResult['outcome']): PendingResult {
  const endTime = clock.now();
  lastId += 1;
  return {
    id: `${finished.game}-${endTime}-${lastId}`,
    outcome,
    challenge: finished.challenge,
    score: finiteOr(finished.score, 0),
    startTime: isWholeNumber(finished.startTime) ? finished.startTime : endTime,
    endTime,
    context: contextOf(envOf(finished.game)),
    gamesFinishedBefore: cabinetOf(finished.game).gamesFinished,
    ...(finished.record ? { record: finished.record } : {}),
  };
}

/**
 * Records the result of a game that has just ended, before its end panel shows: from then on the
 * result is counted once, by the panel's button or, when the app closes first, by the next start.
 * Each showing of the panel records the game as it stands then.
 */
export function recordGameEnd(
  finished: FinishedGame,
  outcome: PendingResult['outcome'],
): Promise<void> {
  // While the game is being counted, a record would outlive the bookkeeping and count it again.
  if (running.has(finished.game)) return Promise.resolve();
  return storePendingResult(finished.game, resultOf(finished, outcome));
}

/**
 * The game goes on after its end panel was put away (Undo brought a dead board back to life): the
 * result recorded when it ended is no longer what happened, so a start-up must not count it. The
 * next end records the game again.
 */
export function withdrawGameEnd(game: GameId): Promise<void> {
  const recorded = pendingResults[game];
  if (running.has(game) || !recorded) return Promise.resolve();
  return clearPendingResult(game, recorded.id);
}

/**
 * The result a button counts: the game as it stands now, under the id, context and cabinet mark
 * recorded when it ended, so that what the button counts replaces what a replay would.
 */
function pendingFor(finished: FinishedGame, outcome: PendingResult['outcome']): PendingResult {
  const fresh = resultOf(finished, outcome);
  const recorded = pendingResults[finished.game];
  if (!recorded || recorded.startTime !== fresh.startTime) return fresh;
  const { id, endTime, context, gamesFinishedBefore } = recorded;
  return { ...fresh, id, endTime, context, gamesFinishedBefore };
}

/**
 * The result with its cabinet mark no higher than the cabinet's: a cabinet that fell behind (its
 * store failed, or it was unreadable and began again) would otherwise never count the result.
 * The lowered mark is stored first, so a replay after the counting recognises it.
 */
async function alignedWithCabinet(game: GameId, result: PendingResult): Promise<PendingResult> {
  const finished = cabinetOf(game).gamesFinished;
  if (finished >= result.gamesFinishedBefore) return result;
  const aligned = { ...result, gamesFinishedBefore: finished };
  await storePendingResult(game, aligned);
  return aligned;
}

/** Adds the result to the cabinet in one step, unless the stored cabinet has it already. */
function countInCabinet(game: GameId, result: PendingResult, now: number): void {
  const cabinet = cabinetOf(game);
  if (cabinet.gamesFinished > result.gamesFinishedBefore) {
    log.info('Game result already in the cabinet:', result.id);
    return;
  }
  const { context, score, startTime, challenge } = result;
  cabinet.gamesFinished += 1;
  cabinet.playTime += minutesPlayed(startTime, now);
  if (result.outcome === 'lost') {
    cabinet.gamesLost += 1;
    if (context?.kind === 'story') {
      cabinet.storyStepsPlayed += 1;
      cabinet.storyStepsLost += 1;
    } else if (context?.kind === 'weekly') {
      cabinet.weeklyChallengesPlayed += 1;
      cabinet.weeklyLost += 1;
    } else if (context?.kind === 'daily') {
      cabinet.dailyChallengesPlayed += 1;
      cabinet.dailyLost += 1;
    }
    return;
  }
  cabinet.gamesWon += 1;
  cabinet.totalScore += score;
  evaluateWin(game, { ...challenge, score, startTime, now });
  if (context === null) return;
  cabinet.seasonScore += score;
  if (context.kind === 'story') {
    cabinet.storyStepsPlayed += 1;
  } else if (context.kind === 'weekly') {
    cabinet.weeklyChallengesPlayed += 1;
    const { week } = context;
    if (week !== null && !cabinet.weeklyChallengesWon.includes(week)) {
      cabinet.weeklyChallengesWon.push(week);
    }
  } else {
    cabinet.dailyChallengesPlayed += 1;
    const { day } = context;
    if (day !== null && !cabinet.dailyChallengesWon.includes(day)) {
      cabinet.dailyChallengesWon.push(day);
    }
  }
}

/**
 * The loss bookkeeping's counting. On screen (`controls` given) nothing waits; the pending result
 * goes only once the cabinet holding the loss is stored.
 */
async function countLoss(
  game: GameId,
  pending: PendingResult,
  now: number,
  controls: GameControls | null,
): Promise<void> {
  const result = await alignedWithCabinet(game, pending);
  countInCabinet(game, result, now);
  const stored = storeCabinet(game).then(() => clearPendingResult(game, result.id));
  if (!controls) await stored;
}

/**
 * The win bookkeeping's counting and stores, in the order of the sequence. On screen (`controls`
 * given), a training win leaves before its cabinet is stored; otherwise every store is waited for.
 */
async function countWin(
  game: GameId,
  pending: PendingResult,
  now: number,
  controls: GameControls | null,
): Promise<void> {
  const env = envOf(game);
  const keys = keysOf(game);
  const result = await alignedWithCabinet(game, pending);
  const { score, context } = result;

  const bestField = game === 'orvik' ? 'bestScoreOrvik' : 'bestScoreTavlo';
  const player = infoUser;
  if (score > player[bestField]) player[bestField] = score;
  await storeData(KEYS.infoUser, player);

  if (context === null) {
    countInCabinet(game, result, now);
    controls?.hidePanel();
    const stored = storeCabinet(game).then(() => clearPendingResult(game, result.id));
    if (!controls) await stored;
    return;
  }

  controls?.setSaving(true);
  // Re-read after each wait: the record may have been replaced meanwhile.
  await rollOverSeason(game, { resetOnFailure: true });
  countInCabinet(game, result, now);
  await publishGame(game, result.record, score);
  if (context.kind === 'story') {
    env.story.step = Math.min(context.step + 1, LAST_STORY_STEP);
    await storeData(keys.userStoryChapter, env.story.step);
  } else if (context.kind === 'daily') {
    const date = formatCalendarDate(new Date(now));
    if (!env.dailyWonChallenges.includes(date)) {
      env.dailyWonChallenges = [...env.dailyWonChallenges, date];
      await storeData(keys.dailyWonChallenges, env.dailyWonChallenges);
    }
  }
  await storeCabinet(game);
  await clearPendingResult(game, result.id);
}

export function leaveGame(game: GameId): Promise<GameExit | null> {
  return once(game, async () => {
    // Leaving drops a result whose panel was put away: the game counts as left, not as finished.
    void clearPendingResult(game);
    cabinetOf(game).gamesLeft += 1;
    void storeCabinet(game);
    clearFlags(envOf(game));
    return BACK;
  });
}

export function loseGame(finished: FinishedGame, controls: GameControls): Promise<GameExit | null> {
  const { game } = finished;
  return once(game, async () => {
    const env = envOf(game);
    const pending = pendingFor(finished, 'lost');
    clearFlags(env);
    await countLoss(game, pending, clock.now(), controls);
    controls.hidePanel();
    // A lost chapter leaves the step where it was.
    return pending.context?.kind === 'story'
      ? { to: 'story', game, storyStep: env.story.step }
      : BACK;
  });
}

export function winGame(finished: FinishedGame, controls: GameControls): Promise<GameExit | null> {
  const { game } = finished;
  return once(game, async () => {
    const env = envOf(game);
    const pending = pendingFor(finished, 'won');
    if (pending.context === null) {
      await countWin(game, pending, clock.now(), controls);
      return BACK;
    }
    try {
      await countWin(game, pending, clock.now(), controls);
      await sleep(WIN_PAUSE_SECONDS);
      controls.hidePanel();
      // All three flags go: whatever was set belonged to this game.
      clearFlags(env);
      return pending.context.kind === 'story'
        ? { to: 'story', game, storyStep: env.story.step }
        : BACK;
    } finally {
      controls.setSaving(false);
    }
  });
}

/** A phone's clock may run a little ahead of the one that stamped the result. */
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * Why a stored result cannot be one this game produced, or null when it can: the bounds the shared
 * boards use for a counted score, a mode of this game, an end after the start and not in the future,
 * and a story chapter the player is at (or has just been counted past).
 */
export function pendingResultRefusal(
  game: GameId,
  result: PendingResult,
  now: number,
  storyStep: number,
): string | null {
  const { score, outcome, challenge, startTime, endTime, context } = result;
  const lowest = outcome === 'won' ? 0 : -SCORE_MAX;
  if (!isWholeNumber(score, lowest, SCORE_MAX)) return `score ${score} out of bounds`;
  if (!Object.hasOwn(cabinetRules[game].modes, challenge.mode)) {
    return `mode ${challenge.mode} is not one of this game's`;
  }
  if (endTime > now + CLOCK_SKEW_MS) return 'ended in the future';
  if (endTime < startTime) return 'ended before it started';
  if (context?.kind === 'story' && context.step !== storyStep && context.step !== storyStep - 1) {
    return `story chapter ${context.step} while the story is at ${storyStep}`;
  }
  return null;
}

/**
 * Counts the results of games that ended while the app was last open but were never counted, as
 * their end panel's button would have, at the time they ended. Run once at start-up, after the
 * records are loaded; never rejects.
 */
export async function settlePendingResults(): Promise<void> {
  for (const game of ['tavlo', 'orvik'] as const) {
    try {
      const now = clock.now();
      const step = envOf(game).story.step;
      const pending = await loadPendingResult(game, (r) =>
        pendingResultRefusal(game, r, now, step),
      );
      if (!pending) continue;
      log.warn('Counting the result of a game ended before the app closed:', pending.id);
      const run = pending.outcome === 'won' ? countWin : countLoss;
      await once(game, async () => {
        await run(game, pending, pending.endTime, null);
        return BACK;
      });
    } catch (e) {
      log.error('Counting a pending game result failed:', e);
    }
  }
}

/**
 * The bookkeeping that ends every game: leaving it, losing it, winning it. The game screens call
 * these from their back arrow and end-panel buttons, and go where the answer says.
 */
import { publishScore } from '../online/publish';
import { rollOverSeason } from './seasonBoard';
import { clock } from '../platform/clock';
import { getDateInCalendarFormat, sleep } from '../state/calendar';
import { KEYS, keysOf } from '../state/keys';
import { envOf, infoUser, type GameEnv } from '../state/shared';
import { storeData } from '../state/storage';
import type { Challenge, GameId } from '../state/types';
import { cabinetOf, evaluateWin, storeCabinet } from './cabinets/index';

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

type Context = 'story' | 'weekly' | 'daily';

/** The game's context: the first flag set, in this order; null for a training game. */
function contextOf(env: GameEnv): Context | null {
  if (env.story.ongoing) return 'story';
  if (env.weekly.ongoing) return 'weekly';
  if (env.daily.ongoing) return 'daily';
  return null;
}

/** Whole minutes from the start to `now`; a start in the future or unreadable counts nothing. */
export function minutesPlayed(startTime: number, now: number): number {
  const minutes = Math.floor((now - startTime) / 60000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** A score that would turn the cabinet's sums into NaN counts as 0. */
function soundScore(score: number): number {
  return Number.isFinite(score) ? score : 0;
}

function isWholeIn(n: unknown, min: number, max: number): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max;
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

export function leaveGame(game: GameId): Promise<GameExit | null> {
  return once(game, async () => {
    cabinetOf(game).gamesLeft += 1;
    void storeCabinet(game);
    clearFlags(envOf(game));
    return BACK;
  });
}

export function loseGame(result: FinishedGame, controls: GameControls): Promise<GameExit | null> {
  const { game } = result;
  return once(game, async () => {
    const env = envOf(game);
    const cabinet = cabinetOf(game);
    const minutes = minutesPlayed(result.startTime, clock.now());
    const context = contextOf(env);
    clearFlags(env);
    if (context === 'story') {
      cabinet.storyStepsPlayed += 1;
      cabinet.storyStepsLost += 1;
    } else if (context === 'weekly') {
      cabinet.weeklyChallengesPlayed += 1;
      cabinet.weeklyLost += 1;
    } else if (context === 'daily') {
      cabinet.dailyChallengesPlayed += 1;
      cabinet.dailyLost += 1;
    }
    cabinet.gamesLost += 1;
    cabinet.gamesFinished += 1;
    cabinet.playTime += minutes;
    void storeCabinet(game);
    controls.hidePanel();
    // A lost chapter leaves the step where it was.
    return context === 'story' ? { to: 'story', game, storyStep: env.story.step } : BACK;
  });
}

export function winGame(result: FinishedGame, controls: GameControls): Promise<GameExit | null> {
  const { game, challenge, startTime } = result;
  return once(game, async () => {
    const env = envOf(game);
    const keys = keysOf(game);
    const score = soundScore(result.score);
    const now = clock.now();

    const won = cabinetOf(game);
    won.gamesFinished += 1;
    won.gamesWon += 1;
    won.playTime += minutesPlayed(startTime, now);
    won.totalScore += score;
    evaluateWin(game, { ...challenge, score, startTime, now });

    const bestField = game === 'orvik' ? 'bestScoreOrvik' : 'bestScoreTavlo';
    const player = infoUser;
    if (score > player[bestField]) player[bestField] = score;
    await storeData(KEYS.infoUser, player);

    const context = contextOf(env);
    if (context === null) {
      controls.hidePanel();
      void storeCabinet(game);
      return BACK;
    }

    controls.setSaving(true);
    try {
      // Re-read after each wait: the record may have been replaced meanwhile.
      await rollOverSeason(game, { resetOnFailure: true });
      cabinetOf(game).seasonScore += score;
      if (context === 'story') {
        await publishScore(score, `story_ch${env.story.step}`, game);
        cabinetOf(game).storyStepsPlayed += 1;
        env.story.step = Math.min(env.story.step + 1, LAST_STORY_STEP);
        await storeData(keys.userStoryChapter, env.story.step);
      } else if (context === 'weekly') {
        const cabinet = cabinetOf(game);
        cabinet.weeklyChallengesPlayed += 1;
        const { week } = env.weeklyChallenge;
        if (isWholeIn(week, 1, 52) && !cabinet.weeklyChallengesWon.includes(week)) {
          cabinet.weeklyChallengesWon.push(week);
        }
        await publishScore(score, 'weekly', game);
      } else {
        const today = getDateInCalendarFormat();
        if (!env.dailyWonChallenges.includes(today)) {
          env.dailyWonChallenges = [...env.dailyWonChallenges, today];
          await storeData(keys.dailyWonChallenges, env.dailyWonChallenges);
        }
        const cabinet = cabinetOf(game);
        cabinet.dailyChallengesPlayed += 1;
        const { day } = env.dailyChallenge;
        if (isWholeIn(day, 1, 366) && !cabinet.dailyChallengesWon.includes(day)) {
          cabinet.dailyChallengesWon.push(day);
        }
      }
      await storeCabinet(game);
      await sleep(WIN_PAUSE_SECONDS);

      controls.hidePanel();
      // All three flags go: whatever was set belonged to this game.
      clearFlags(env);
      return context === 'story' ? { to: 'story', game, storyStep: env.story.step } : BACK;
    } finally {
      controls.setSaving(false);
    }
  });
}

/**
 * The end of a game, shared by both game screens: the end panel and its saving state, the result
 * recorded the moment the game ends, and one bookkeeping at a time for the back arrow and the panel's
 * button, followed to where it leads.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { followGameExit } from '../navigation/gameExit';
import type { RootStackParamList } from '../navigation/routes';
import { log } from '../platform/log';
import {
  type FinishedGame,
  type GameControls,
  type GameExit,
  leaveGame,
  loseGame,
  recordGameEnd,
  winGame,
  withdrawGameEnd,
} from '../progress/results';
import { winStandingLine } from '../online/winStanding';
import { envOf, internetConnection } from '../state/shared';
import type { GameRecorder } from '../rules/gameRecorder';
import type { Challenge, GameId } from '../state/types';
import type { EndContext } from '../ui/EndPanel';

const HOME: Record<GameId, 'Homepage' | 'HomepageOrvik'> = {
  tavlo: 'Homepage',
  orvik: 'HomepageOrvik',
};

/** Where the game is played, as the end panel tells it, read from the shared records now. */
function contextOf(game: GameId): EndContext {
  const env = envOf(game);
  return {
    story: env.story.ongoing,
    weekly: env.weekly.ongoing,
    daily: env.daily.ongoing,
    connected: internetConnection,
  };
}

export interface GameEnd {
  panelVisible: boolean;
  saving: boolean;
  /** The panel's context; fixed while a bookkeeping runs, as the sequence clears the flags. */
  ctx: EndContext;
  /** The end trigger: records the result, then shows the panel. */
  showEnd(won: boolean): void;
  hidePanel(): void;
  /** The board changed after the panel was put away: the game is not over after all. */
  resume(): void;
  onBack(): void;
  onWinExit(): void;
  onLossExit(): void;
  /** The won score's place on its board, once counted; null before, offline, or off the boards. */
  rankLine: string | null;
}

export function useGameEnd({
  game,
  challenge,
  startTime,
  score,
  recorder,
}: {
  game: GameId;
  challenge: Challenge;
  startTime: number;
  /** The score as it stands when asked. */
  score: () => number;
  /** Told of every showing of the end panel; its record goes with the finished game. */
  recorder?: GameRecorder;
}): GameEnd {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [panelVisible, setPanelVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const ending = useRef(false);
  // Once a bookkeeping has counted the game, a late end trigger (the dead-board check's timer) must
  // not record it again: the next start would count it a second time.
  const over = useRef(false);
  const [endingCtx, setEndingCtx] = useState<EndContext | null>(null);
  const [rankLine, setRankLine] = useState<string | null>(null);
  // A result was recorded and not withdrawn since.
  const recorded = useRef(false);

  const { story, weekly, daily, connected } = endingCtx ?? contextOf(game);
  // The same object while its values stay, so the end panel skips drawing on a tap.
  const ctx = useMemo<EndContext>(
    () => ({ story, weekly, daily, connected }),
    [story, weekly, daily, connected],
  );

  const finished = useCallback(
    (): FinishedGame => ({
      game,
      challenge,
      score: score(),
      startTime,
      record: recorder?.snapshot() ?? null,
    }),
    [game, challenge, score, startTime, recorder],
  );
  const hidePanel = useCallback(() => setPanelVisible(false), []);
  const controls = useMemo<GameControls>(() => ({ hidePanel, setSaving }), [hidePanel]);

  const showEnd = useCallback(
    (won: boolean) => {
      if (over.current || ending.current) return;
      recorder?.end(score());
      // Issued before the panel is asked for, so a closed app finds the result at its next start.
      const done = finished();
      recorded.current = true;
      void recordGameEnd(done, won ? 'won' : 'lost');
      setPanelVisible(true);
      if (won) {
        void winStandingLine(done.game, done.score).then((line) => {
          if (line !== null) setRankLine(line);
        });
      }
    },
    [finished, recorder, score],
  );

  const resume = useCallback(() => {
    if (over.current || ending.current || !recorded.current) return;
    recorded.current = false;
    void withdrawGameEnd(game);
  }, [game]);

  /** Runs one bookkeeping at a time: a press while one runs is ignored. */
  const run = useCallback(
    (task: () => Promise<GameExit | null>) => {
      if (ending.current) return;
      ending.current = true;
      setEndingCtx(contextOf(game));
      task()
        .then((exit) => {
          if (!exit) return;
          over.current = true;
          followGameExit(navigation, exit, HOME[game]);
        })
        .catch((e: unknown) => {
          log.error('Game bookkeeping failed', e);
          setSaving(false);
        })
        .finally(() => {
          ending.current = false;
          setEndingCtx(null);
        });
    },
    [navigation, game],
  );

  const onBack = useCallback(() => run(() => leaveGame(game)), [run, game]);
  const onWinExit = useCallback(
    () => run(() => winGame(finished(), controls)),
    [run, finished, controls],
  );
  const onLossExit = useCallback(
    () => run(() => loseGame(finished(), controls)),
    [run, finished, controls],
  );

  return {
    panelVisible,
    saving,
    ctx,
    showEnd,
    hidePanel,
    resume,
    onBack,
    onWinExit,
    onLossExit,
    rankLine,
  };
}

import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { gameIdOf } from '../../state/types';
import { loadCounter } from '../../progress/heartsClock';

/**
 * The hearts and play-time clock of a home screen. It draws nothing; it ticks every 10 s while the
 * screen exists, and checks again at once when the app comes back to the foreground.
 */
export function RealTimeCounter({
  setHearts,
  game,
}: {
  setHearts: (hearts: number) => void;
  game?: string;
}) {
  const gameId = gameIdOf(game);
  // The clock keeps the setter of the latest render without restarting.
  const setter = useRef(setHearts);
  useEffect(() => {
    setter.current = setHearts;
  }, [setHearts]);

  useEffect(() => {
    const clockOfScreen = loadCounter(gameId, (hearts) => setter.current(hearts));
    let previous: AppStateStatus | string | null | undefined = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if ((previous === 'inactive' || previous === 'background') && next === 'active') {
        clockOfScreen.recheck();
      }
      previous = next;
    });
    return () => {
      sub.remove();
      clockOfScreen.stop();
    };
  }, [gameId]);

  return null;
}

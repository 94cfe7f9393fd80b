import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface CountdownTimerProps {
  /** Seconds to count down from; read once, when the timer is created. */
  sec: number;
  /** Called with true once, when the count reaches zero. */
  set: (timeUp: boolean) => void;
  /** While true the count doesn't move. */
  stop?: boolean;
}

/** A start that isn't a whole number of seconds above zero counts as already run out. */
function startOf(sec: number): number {
  return Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function countdownText(remaining: number): string {
  if (remaining <= 0) return '00:00';
  return `${twoDigits(Math.floor(remaining / 60))}:${twoDigits(remaining % 60)}`;
}

export function CountdownTimer({ sec, set, stop = false }: CountdownTimerProps) {
  const [remaining, setRemaining] = useState(() => startOf(sec));
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const setRef = useRef(set);
  const fired = useRef(false);
  const left = useRef(remaining);

  useEffect(() => {
    setRef.current = set;
  }, [set]);

  // Each change of `stop` restarts the ticker, so a resumed count waits a full second.
  useEffect(() => {
    if (stop || left.current <= 0) return;
    const id = setInterval(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    ticker.current = id;
    return () => {
      clearInterval(id);
      if (ticker.current === id) ticker.current = null;
    };
  }, [stop]);

  useEffect(() => {
    left.current = remaining;
    if (remaining > 0) return;
    if (ticker.current !== null) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
    if (!stop && !fired.current) {
      fired.current = true;
      setRef.current(true);
    }
  }, [remaining, stop]);

  const text = countdownText(remaining);
  const [minutes, seconds] = text.split(':');
  const tone = [styles.digits, remaining <= 10 && styles.late, remaining < 10 && styles.last];
  return (
    <View
      testID="countdown"
      accessibilityRole="timer"
      accessibilityLabel={`Time left ${text}`}
      style={styles.frame}
    >
      <Text style={tone}>{minutes}</Text>
      <Text style={tone}>:</Text>
      <Text style={tone}>{seconds}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: 'teal',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  digits: { fontSize: 20, color: 'black', fontVariant: ['tabular-nums'] },
  late: { color: 'red' },
  last: { fontWeight: 'bold' },
});

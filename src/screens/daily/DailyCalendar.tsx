import { useFocusEffect } from '@react-navigation/native';
import {
  type ComponentRef,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
// The calendar alone: the package's index also brings its agenda and timeline with their lists.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import ConfettiCannon from 'react-native-confetti-cannon';

import { DISPLAY_FONT } from '../../platform/fonts';
import { getDateInCalendarFormat } from '../../state/calendar';
import { envOf } from '../../state/shared';
import type { GameId } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { IconButton } from '../../ui/IconButton';
import { useReducedMotion } from '../../ui/motion';
import {
  type ConfettiState,
  type MonthOnView,
  MONTHLY_GOAL,
  calendarRange,
  checkMonthlyTrophy,
  monthOfDateText,
  monthlyTrophyIcon,
  reachesGoal,
  shouldStartConfetti,
} from '../../rules/dailyCount';

const WON_BG = '#d5f2dd';
const WON_TEXT = '#1d5e34';

interface DayLooks {
  view: MonthOnView;
  today: string;
  todayWon: boolean;
}

const DayLooksContext = createContext<DayLooks | null>(null);

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The full month name in the device's language. */
export function monthName({ year, month }: MonthOnView): string {
  return capitalised(new Date(year, month, 1).toLocaleDateString(undefined, { month: 'long' }));
}

function longDate({ year, month, day }: DateData): string {
  return new Date(year, month - 1, day).toLocaleDateString(undefined, { dateStyle: 'full' });
}

/** A day cell: faded for a neighbouring month, green when won, blue (or a tick) for today. */
export const CustomDay = memo(function CustomDay({
  date,
  marking,
}: {
  date?: DateData;
  marking?: { disabled?: boolean };
}) {
  const looks = useContext(DayLooksContext);
  if (!date || !looks) return null;
  const neighbour = date.year !== looks.view.year || date.month - 1 !== looks.view.month;
  const today = !neighbour && date.dateString === looks.today;
  const won = marking?.disabled === true;
  // A day is no control; on the web it is a cell of the month's grid, named by its date and
  // state ("…, today, won"), today being the grid's selected, current date.
  const label = [longDate(date), today ? 'today' : '', won ? 'won' : ''].filter(Boolean).join(', ');
  const a11y =
    Platform.OS === 'web'
      ? ({
          role: 'gridcell',
          'aria-label': label,
          'aria-selected': today,
          'aria-current': today ? 'date' : undefined,
          'aria-disabled': neighbour || won || undefined,
          testID: `day-${date.dateString}`,
        } as object)
      : {
          accessible: true,
          accessibilityLabel: label,
          accessibilityState: { disabled: neighbour || won, selected: today },
          testID: `day-${date.dateString}`,
        };
  if (neighbour) {
    return (
      <View {...a11y} style={styles.cell}>
        <Text style={styles.smallNumber}>{date.day}</Text>
      </View>
    );
  }
  if (today) {
    return (
      <View {...a11y} style={[styles.cell, looks.todayWon ? styles.todayWon : styles.today]}>
        <Text style={styles.todayText}>{looks.todayWon ? '✓' : date.day}</Text>
      </View>
    );
  }
  if (won) {
    return (
      <View {...a11y} style={[styles.cell, styles.won]}>
        <Text style={styles.wonText}>{date.day}</Text>
      </View>
    );
  }
  return (
    <View {...a11y} style={styles.cell}>
      <Text style={styles.number}>{date.day}</Text>
    </View>
  );
});

/** The weekday names over the days, as the calendar writes them (its week starts on Sunday). */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** The names cut to this many letters in turn, while a name is too wide for its day. */
const WEEKDAY_LENGTHS = [3, 2, 1] as const;

/** A text as tall as this, against the height of one line of it, has wrapped. */
export const wrapped = (height: number, lineHeight: number) =>
  lineHeight > 0 && height > lineHeight * 1.5;

/**
 * The weekday names over the days. Each day says its full date, so the names are left to the eye;
 * where the system's text is too large for a name over its day (it would break inside the word)
 * the names get shorter, down to their first letter. One line's height is taken from a letter laid
 * out without a width, as a browser's smallest text size may raise the size the style asks for.
 */
function Weekdays() {
  const [line, setLine] = useState(0);
  // The tallest name laid out at each length tried.
  const [tallest, setTallest] = useState<Readonly<Record<number, number>>>({});
  let at = 0;
  while (at < WEEKDAY_LENGTHS.length - 1 && wrapped(tallest[WEEKDAY_LENGTHS[at]] ?? 0, line)) at++;
  const length = WEEKDAY_LENGTHS[at];
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setTallest((t) => ((t[length] ?? 0) >= h ? t : { ...t, [length]: h }));
  };
  return (
    <View style={styles.weekdays} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Text
        style={[styles.weekday, styles.lineProbe]}
        onLayout={(e) => setLine(e.nativeEvent.layout.height)}
      >
        M
      </Text>
      {WEEKDAYS.map((d) => (
        <Text key={`${d}-${length}`} style={styles.weekday} onLayout={onLayout}>
          {d.slice(0, length)}
        </Text>
      ))}
    </View>
  );
}

interface HeaderProps {
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
  disableArrowLeft?: boolean;
  disableArrowRight?: boolean;
  testID?: string;
}

/**
 * The calendar's head in place of the library's, whose arrows have no names and whose title sits
 * in a nameless slider: a titled month between two named buttons, then the weekday names.
 */
function MonthHeader({
  month,
  addMonth,
  disableArrowLeft,
  disableArrowRight,
  testID,
  onMonth,
}: HeaderProps & { onMonth: (view: MonthOnView) => void }) {
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        <IconButton
          icon="chevron-left"
          label="Previous month"
          color={colors.green}
          size={32}
          disabled={disableArrowLeft}
          onPress={() => addMonth?.(-1)}
          testID={`${testID}.leftArrow`}
        />
        {month ? (
          <MonthTitle year={month.getFullYear()} month={month.getMonth()} onMonth={onMonth} />
        ) : null}
        <IconButton
          icon="chevron-right"
          label="Next month"
          color={colors.green}
          size={32}
          disabled={disableArrowRight}
          onPress={() => addMonth?.(1)}
          testID={`${testID}.rightArrow`}
        />
      </View>
      <Weekdays />
    </View>
  );
}

/** The calendar's title: it shows the month on view and reports it whenever it changes. */
function MonthTitle({
  year,
  month,
  onMonth,
}: {
  year: number;
  month: number;
  onMonth: (view: MonthOnView) => void;
}) {
  useEffect(() => onMonth({ year, month }), [year, month, onMonth]);
  return (
    <Text
      style={styles.title}
      accessibilityRole="header"
      nativeID={CALENDAR_TITLE_ID}
      testID="calendar-title"
    >
      {`${monthName({ year, month })} ${year}`}
    </Text>
  );
}

const noop = () => undefined;

const CALENDAR_TITLE_ID = 'daily-calendar-title';

/**
 * On the web the calendar's days are cells of a grid named by the month's title: the library draws
 * the weeks and the month in views of its own, which are given the grid's and the rows' roles here.
 */
function gridRoles(root: unknown): void {
  if (Platform.OS !== 'web' || !(root instanceof HTMLElement)) return;
  const cells = root.querySelectorAll<HTMLElement>('[role="gridcell"]');
  // Each cell sits in the library's day box, in a week, in the month.
  const week = (cell: HTMLElement) => cell.parentElement?.parentElement ?? null;
  let grid: HTMLElement | null = null;
  for (const cell of cells) {
    const row = week(cell);
    if (!row) continue;
    if (row.getAttribute('role') !== 'row') row.setAttribute('role', 'row');
    grid = row.parentElement;
  }
  if (grid && grid.getAttribute('role') !== 'grid') {
    grid.setAttribute('role', 'grid');
    grid.setAttribute('aria-labelledby', CALENDAR_TITLE_ID);
    grid.setAttribute('aria-readonly', 'true');
  }
}

export function DailyCalendar({ game }: { game: GameId }) {
  const { width, height } = useWindowDimensions();
  // Fixed for the calendar's life: a calendar left open past midnight keeps its day.
  const [today] = useState(getDateInCalendarFormat);
  const todayMonth = useMemo<MonthOnView>(
    () => monthOfDateText(today) ?? { year: 2000, month: 0 },
    [today],
  );
  const range = useMemo(() => calendarRange(todayMonth.year), [todayMonth]);
  const [view, setView] = useState<MonthOnView | null>(null);
  const [shown, setShown] = useState<MonthOnView>(todayMonth);
  const [count, setCount] = useState(0);
  const [todayWon, setTodayWon] = useState(false);
  const [wonDays, setWonDays] = useState<string[]>([]);
  const [confetti, setConfetti] = useState<ConfettiState>('idle');
  const reduced = useReducedMotion();
  const confettiState = useRef<ConfettiState>('idle');
  const [corner, setCorner] = useState({ x: 0, y: 0 });
  const root = useRef<ComponentRef<typeof View>>(null);

  const viewRef = useRef<MonthOnView | null>(null);

  const refresh = useCallback(
    (onView: MonthOnView | null) => {
      const stored: unknown = envOf(game).dailyWonChallenges;
      const list = Array.isArray(stored)
        ? stored.filter((d): d is string => typeof d === 'string')
        : [];
      setWonDays(list);
      setTodayWon(list.includes(today));
      if (onView) {
        const won = checkMonthlyTrophy(list, onView);
        setCount(won);
        setShown(onView);
        if (shouldStartConfetti(confettiState.current, won, todayMonth.month, onView.month)) {
          confettiState.current = 'running';
          setConfetti('running');
        }
      } else {
        setShown(todayMonth);
      }
    },
    [game, today, todayMonth],
  );

  const onMonth = useCallback(
    (next: MonthOnView) => {
      viewRef.current = next;
      setView(next);
      refresh(next);
    },
    [refresh],
  );

  // Coming back from a won game shows the new day at once.
  useFocusEffect(
    useCallback(() => {
      refresh(viewRef.current);
      return () => refresh(viewRef.current);
    }, [refresh]),
  );

  const marked = useMemo(
    () => Object.fromEntries(wonDays.map((d) => [d, { disabled: true, disableTouchEvent: true }])),
    [wonDays],
  );
  const looks = useMemo<DayLooks>(
    () => ({ view: view ?? todayMonth, today, todayWon }),
    [view, todayMonth, today, todayWon],
  );
  const header = useMemo(
    () =>
      function Header(props: HeaderProps) {
        return <MonthHeader {...props} onMonth={onMonth} />;
      },
    [onMonth],
  );
  // The burst comes from just off the screen's top left corner, wherever the calendar sits.
  const measure = (_: LayoutChangeEvent) =>
    root.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setCorner({ x, y });
    });

  useEffect(() => gridRoles(root.current));

  const green = reachesGoal(count);
  return (
    <View ref={root} onLayout={measure} style={styles.root}>
      <DayLooksContext.Provider value={looks}>
        <Calendar
          testID="daily-calendar"
          current={today}
          minDate={range.minDate}
          maxDate={range.maxDate}
          hideExtraDays={false}
          disableMonthChange
          markedDates={marked}
          dayComponent={CustomDay}
          onDayPress={noop}
          customHeader={header}
          disableArrowLeft={looks.view.year <= todayMonth.year - 1 && looks.view.month === 0}
          disableArrowRight={looks.view.year >= todayMonth.year + 1 && looks.view.month === 11}
          theme={{ arrowColor: colors.green }}
        />
      </DayLooksContext.Provider>
      <View style={styles.trophyRow} testID="monthly-trophy">
        <Text style={styles.count}>{`${count} / ${MONTHLY_GOAL}`}</Text>
        <Icon
          name={monthlyTrophyIcon(shown.month)}
          size={height / 9}
          color={green ? colors.green : colors.softGrey}
          testID="monthly-trophy-icon"
        />
        <View
          style={[styles.pill, { backgroundColor: green ? colors.green : colors.softGrey }]}
          testID="month-pill"
        >
          <Text style={styles.pillText}>{monthName(shown)}</Text>
        </View>
      </View>
      {confetti === 'running' && !reduced ? (
        <View
          pointerEvents="none"
          style={[styles.confetti, { left: -corner.x, top: -corner.y, width, height }]}
        >
          <ConfettiCannon
            testID="confetti"
            count={200}
            origin={{ x: -30, y: -20 }}
            explosionSpeed={700}
            fallSpeed={4000}
            fadeOut
            autoStart
            onAnimationEnd={() => {
              confettiState.current = 'finished';
              setConfetti('finished');
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  cell: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Told apart by size and a lighter grey, not by transparency, which left them unreadable.
  smallNumber: { fontSize: 11, color: colors.softGrey },
  number: { fontSize: 16, color: colors.text },
  today: { backgroundColor: colors.royalBlue },
  todayWon: { backgroundColor: colors.green },
  todayText: { fontSize: 16, color: '#fff', fontWeight: 'bold' },
  won: { backgroundColor: WON_BG },
  wonText: { fontSize: 16, fontWeight: 'bold', color: WON_TEXT },
  title: { fontFamily: DISPLAY_FONT, fontSize: 22, color: colors.green, paddingVertical: 6 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around' },
  lineProbe: { position: 'absolute', opacity: 0, pointerEvents: 'none' },
  weekday: {
    width: 32,
    marginTop: 2,
    marginBottom: 7,
    textAlign: 'center',
    fontSize: 13,
    color: colors.softGrey,
  },
  trophyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: 16,
  },
  count: { fontSize: 22, fontWeight: 'bold', color: colors.softGrey },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  confetti: { position: 'absolute' },
});

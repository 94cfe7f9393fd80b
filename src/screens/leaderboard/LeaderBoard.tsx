import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gameParam, type RootStackParamList } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { getCurrentSeasonPeriod } from '../../state/calendar';
import { envOf, getIconBasedOnMode, infoUser } from '../../state/shared';
import type { GameId } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { IconButton, type IconName } from '../../ui/IconButton';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import {
  FIRST_CHAPTER_INVITE,
  TROPHY,
  type BoardRow,
  type ListView,
  type SeasonView,
  TAB_NAMES,
  type TabName,
  ageText,
  orderFieldOf,
  ownLineText,
  storyChapterButtons,
  tavloModeIcon,
  topPercent,
} from '../../online/leaderboard';
import { currentSeasonBoard, currentWeeklyBoard, storyChapterBoard } from '../../online/boards';
import { checkSeasonBoard } from '../../progress/seasonBoard';
import { useBoardList, type BoardList } from './useBoardList';

/** Computed once per run, as the season of a running app does not move. */
const [seasonMonths, seasonIcon] = getCurrentSeasonPeriod();

export const HINT_DELAY_MS = 7000;
export const HINT_TEXT =
  "Check your internet connection.\nIf this page doesn't load, please restart the app.";
/** Typing pauses this long before the board is searched: one query per word, not per key. */
export const SEARCH_PAUSE_MS = 250;
/** Every row has this height, so the list lays out without measuring each row. */
export const ROW_HEIGHT = 40;

const TAB_ICONS: Record<TabName, IconName> = {
  Weekly: 'calendar-today',
  Season: 'sun-snowflake',
  Story: 'sign-direction',
};

function boardOf(game: GameId, tab: TabName, chapter: number): string | null {
  if (tab === 'Weekly') return currentWeeklyBoard(game);
  if (tab === 'Season') return currentSeasonBoard(game);
  return chapter >= 1 ? storyChapterBoard(game, chapter) : null;
}

/** Three rankings of one game (weekly, season, story chapter), each read a page at a time. */
export function LeaderBoard() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'LeaderBoard'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'LeaderBoard'>>();
  const game = gameParam(route.params);
  const env = envOf(game);
  const step = env.story.step;

  const [upkept, setUpkept] = useState(false);
  const [tab, setTab] = useState<TabName>('Weekly');
  const [seasonView, setSeasonView] = useState<SeasonView>('scores');
  const [listView, setListView] = useState<ListView>('top');
  const [chapter, setChapter] = useState(step - 1);
  const [hint, setHint] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // In a narrow window (a phone at 200 % zoom, or large system text) the title shrinks rather than
  // breaking inside the word.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const narrow = windowWidth < 320;
  const short = windowHeight < SHORT_WINDOW;

  useEffect(() => {
    mounted.current = true;
    // The season entry is brought up to date before the boards are read, so the season's rank
    // counts the player's latest total.
    void checkSeasonBoard(game).finally(() => {
      if (mounted.current) setUpkept(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [game]);

  useEffect(() => {
    const text = searchShown ? search.trim() : '';
    if (text === query) return;
    const timer = setTimeout(() => setQuery(text), text ? SEARCH_PAUSE_MS : 0);
    return () => clearTimeout(timer);
  }, [search, searchShown, query]);

  const field = orderFieldOf(tab, seasonView);
  const inviteOnly = tab === 'Story' && step === 1;
  const board = upkept && !inviteOnly ? boardOf(game, tab, chapter) : null;
  const list = useBoardList(board, field, listView, query);
  const loading = !inviteOnly && (!upkept || list.rows === null);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setHint(true), HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await list.refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [list]);

  const rows = useMemo<readonly BoardRow[]>(
    () => (inviteOnly ? [INVITE_ROW] : (list.rows ?? [])),
    [inviteOnly, list.rows],
  );
  // The same from keystroke to keystroke: it changes with the board only.
  const renderRow = useCallback(
    ({ item }: { item: BoardRow }) => (
      <Row
        row={item}
        onWatch={
          board && item.replay
            ? () => navigation.navigate('Replay', watchParams(game, board, item))
            : undefined
        }
      />
    ),
    [board, game, navigation],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />,
    [refreshing, onRefresh],
  );

  if (!upkept) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]} testID="screen-LeaderBoard">
        <Spinner hint={hint} />
      </SafeAreaView>
    );
  }

  const choices = (
    <>
      <Title size={narrow ? 24 : 34}>Leaderboard</Title>
      <TabList selected={tab} onSelect={setTab} />
      {searchShown ? (
        <TextInput
          style={styles.search}
          placeholder="Search..."
          placeholderTextColor={colors.muted}
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search"
          testID="leaderboard-search"
        />
      ) : null}
      {tab === 'Weekly' ? <WeeklyLine game={game} /> : null}
      {tab === 'Season' ? (
        <View style={styles.section}>
          <Text style={styles.line}>{`${seasonMonths.join(' - ')} ${seasonIcon}`}</Text>
          <View style={styles.tabs}>
            <Choice
              label="Total scores"
              selected={seasonView === 'scores'}
              onPress={() => setSeasonView('scores')}
            />
            <Choice
              label="Best score"
              selected={seasonView === 'best'}
              onPress={() => setSeasonView('best')}
            />
          </View>
        </View>
      ) : null}
      {tab === 'Story' ? (
        <ChapterRow chapters={storyChapterButtons(step)} selected={chapter} onSelect={setChapter} />
      ) : null}
      {inviteOnly ? null : (
        <View style={styles.tabs}>
          <Choice label="Top" selected={listView === 'top'} onPress={() => setListView('top')} />
          <Choice
            label="Around me"
            selected={listView === 'around'}
            onPress={() => setListView('around')}
          />
        </View>
      )}
    </>
  );
  // In a short window (a phone at 200 % zoom, or large system text) the choices above the table
  // scroll in a box of their own, so the table keeps room for its rows whatever is open above it.
  const empty = loading ? (
    <View style={styles.centred}>
      <Spinner hint={hint} />
    </View>
  ) : list.failed ? (
    <OfflineBoard />
  ) : query ? undefined : (
    <EmptyBoard />
  );

  return (
    <SafeAreaView style={styles.page} testID="screen-LeaderBoard">
      <View style={styles.topRow}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={() => navigation.goBack()} />
        <IconButton
          icon="text-box-search"
          label="Search"
          onPress={() => setSearchShown((shown) => !shown)}
        />
      </View>
      {short ? (
        <ScrollView style={[styles.choices, { maxHeight: windowHeight * 0.4 }]}>
          {choices}
        </ScrollView>
      ) : (
        choices
      )}
      <FlatList
        style={styles.table}
        data={loading ? NO_ROWS : rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        ListHeaderComponent={HeaderRow}
        ListEmptyComponent={empty}
        stickyHeaderIndices={STICKY_HEADER}
        ListFooterComponent={Footer}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={20}
        windowSize={7}
        refreshControl={refreshControl}
        // A list that scrolls takes the keyboard's focus, so its rows can be scrolled by keys; it
        // is the table of its rows, named by its tab.
        focusable
        role="table"
        accessibilityLabel={`${tab} leaderboard`}
        testID="leaderboard-table"
      />
      {infoUser.name ? (
        <OwnLine
          standing={board === null ? null : list.standing}
          onWatch={
            board && list.own?.replay
              ? () => navigation.navigate('Replay', watchParams(game, board, ownRow(list.own!)))
              : undefined
          }
          counting={board !== null && list.counting}
        />
      ) : null}
    </SafeAreaView>
  );
}

function Spinner({ hint }: { hint: boolean }) {
  return (
    <>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        testID="leaderboard-spinner"
        accessibilityLabel="Loading the leaderboard"
      />
      {hint ? <Text style={styles.hint}>{HINT_TEXT}</Text> : null}
    </>
  );
}

/** The route to the game kept behind a row. */
function watchParams(game: GameId, board: string, row: Pick<BoardRow, 'key' | 'gameScore'>) {
  return { game, board, uid: row.key, score: row.gameScore };
}

const ownRow = (entry: NonNullable<BoardList['own']>) => ({
  key: entry.id,
  gameScore: entry.best ?? entry.score,
});

export const COUNTING_TEXT = 'Counting your place…';

/** The player's own standing, pinned under the table. */
function OwnLine({
  standing,
  counting,
  onWatch,
}: {
  standing: BoardList['standing'];
  counting: boolean;
  onWatch?: () => void;
}) {
  if (!standing) {
    // Only a count that answered says the player has no entry.
    return (
      <View style={styles.ownLine} testID="leaderboard-own">
        <Text style={styles.ownText}>
          {counting ? COUNTING_TEXT : 'No score of yours on this board yet'}
        </Text>
      </View>
    );
  }
  const text = ownLineText(standing);
  const percent = topPercent(standing);
  const extra = [
    percent === null ? null : `Top ${percent} %`,
    standing.stale ? ageText(standing.countedAt, clock.now()) : null,
  ].filter(Boolean);
  const line = (
    <View
      style={onWatch ? null : styles.ownLine}
      accessible
      accessibilityLabel={[text, ...extra].join(', ')}
      testID="leaderboard-own"
    >
      <Text style={[styles.ownText, styles.bold]}>{text}</Text>
      {extra.length ? <Text style={styles.ownText}>{extra.join(' · ')}</Text> : null}
    </View>
  );
  if (!onWatch) return line;
  // The button stands beside the line read as one, so a phone's screen reader reaches it too.
  return (
    <View style={[styles.ownLine, styles.ownLineWatch]}>
      {line}
      <TextButton
        label="Watch your game"
        onPress={onWatch}
        style={styles.watch}
        textStyle={styles.watchText}
        testID="leaderboard-own-watch"
      />
    </View>
  );
}

const INVITE_ROW: BoardRow = {
  key: 'invite',
  rank: '',
  name: FIRST_CHAPTER_INVITE,
  value: '',
  own: false,
  replay: false,
  gameScore: 0,
};

// Module-level, so the list's props stay the same from keystroke to keystroke.
const rowKey = (row: BoardRow) => row.key;
const STICKY_HEADER = [0];
const NO_ROWS: readonly BoardRow[] = [];
/** In windows less tall than this the choices above the table scroll in a box of their own. */
const SHORT_WINDOW = 600;
// The header is the list's first item for layout purposes: rows start one height below it.
const rowLayout = (_: ArrayLike<BoardRow> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * (index + 1),
  index,
});
const Footer = () => <View style={styles.footer} />;

function WeeklyLine({ game }: { game: GameId }) {
  const { week, mode, gridSize } = envOf(game).weeklyChallenge;
  const icon = (game === 'orvik' ? getIconBasedOnMode(mode) : tavloModeIcon(mode)) as IconName;
  return (
    <View style={[styles.section, styles.weeklyLine]}>
      <Text style={styles.line}>{`Week ${week} challenge: `}</Text>
      <Icon name={icon} size={22} color={colors.text} />
      <Text style={styles.line}>{` ${gridSize}x${gridSize}`}</Text>
    </View>
  );
}

const TAB_KEYS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

/** The tab reached from `current` by `key`, or null for a key that does not move along the tabs. */
export function tabAfterKey(current: TabName, key: string): TabName | null {
  const move = Object.hasOwn(TAB_KEYS, key) ? TAB_KEYS[key] : undefined;
  if (!move) return null;
  return TAB_NAMES[move(TAB_NAMES.indexOf(current), TAB_NAMES.length)];
}

/**
 * The tabs as one tab stop, the selected tab: arrows, Home and End select another and take the
 * focus to it (on the web; phones' screen readers move by swipes).
 */
function TabList({ selected, onSelect }: { selected: TabName; onSelect: (tab: TabName) => void }) {
  const onKeyDown = (e: { key: string; currentTarget: unknown; preventDefault: () => void }) => {
    const next = tabAfterKey(selected, e.key);
    if (!next) return;
    e.preventDefault();
    onSelect(next);
    const list = e.currentTarget as HTMLElement;
    list.querySelectorAll<HTMLElement>('[role="tab"]')[TAB_NAMES.indexOf(next)]?.focus();
  };
  const webProps = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
  return (
    <View style={styles.tabs} role="tablist" accessibilityLabel="Rankings" {...webProps}>
      {TAB_NAMES.map((name) => (
        <Choice
          key={name}
          label={name}
          icon={TAB_ICONS[name]}
          selected={selected === name}
          onPress={() => onSelect(name)}
          tab
        />
      ))}
    </View>
  );
}

/** A choice of what the table shows: one of the tabs, or a toggle within a tab. */
function Choice({
  label,
  icon,
  selected,
  onPress,
  tab = false,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
  tab?: boolean;
}) {
  return (
    <TextButton
      label={label}
      role={tab ? 'tab' : 'button'}
      on={selected}
      tabIndex={tab && !selected ? -1 : undefined}
      onPress={onPress}
      pressedStyle={null}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      {icon ? <Icon name={icon} size={18} color={selected ? '#fff' : colors.text} /> : null}
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </TextButton>
  );
}

function ChapterRow({
  chapters,
  selected,
  onSelect,
}: {
  chapters: number[];
  selected: number;
  onSelect: (chapter: number) => void;
}) {
  const scroller = useRef<ScrollViewInstance>(null);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      style={styles.chapters}
      contentContainerStyle={styles.chaptersContent}
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      showsHorizontalScrollIndicator={false}
    >
      {chapters.map((n) => (
        <Choice key={n} label={`Ch.${n}`} selected={n === selected} onPress={() => onSelect(n)} />
      ))}
    </ScrollView>
  );
}

function EmptyBoard() {
  return (
    <Text style={styles.empty} testID="leaderboard-empty">
      No scores yet
    </Text>
  );
}

function OfflineBoard() {
  return (
    <Text style={styles.empty} testID="leaderboard-offline">
      {HINT_TEXT}
    </Text>
  );
}

function HeaderRow() {
  return (
    <View style={[styles.row, styles.headerRow]} role="row">
      <Text style={[styles.cell, styles.rank, styles.bold]} role="columnheader">
        #
      </Text>
      <Text style={[styles.cell, styles.name, styles.bold]} role="columnheader">
        User
      </Text>
      <Text style={[styles.cell, styles.value, styles.bold]} role="columnheader">
        Score
      </Text>
      <Text style={[styles.cell, styles.game, styles.bold]} role="columnheader">
        Game
      </Text>
    </View>
  );
}

/** 12450 as "12,450". */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** What a screen reader says for a row: "2, Blind2, 12,450 points" (the trophy is rank 1). */
export function rowLabel(row: Pick<BoardRow, 'rank' | 'name' | 'value'>): string {
  if (!row.value) return [row.rank, row.name].filter(Boolean).join(', ');
  const rank = row.rank === TROPHY ? '1' : row.rank;
  const value = /^\d+$/.test(row.value) ? grouped(row.value) : row.value;
  return [rank, row.name, `${value} ${value === '1' ? 'point' : 'points'}`]
    .filter(Boolean)
    .join(', ');
}

export const NOT_RECORDED = 'Not recorded';

const WATCH_ACTIONS = [{ name: 'activate', label: 'Watch' }];

/**
 * A row of the table. On phones it is read as one, its game watched by its activate action (its
 * Watch button is a part of it); on the web the button is a control of its own.
 */
const Row = memo(function Row({ row, onWatch }: { row: BoardRow; onWatch?: () => void }) {
  const weight = row.own ? styles.bold : null;
  // The invitation to the first chapter is the only row without a rank or a value: it may wrap.
  const invite = !row.rank && !row.value;
  return (
    <View
      style={[styles.row, row.own && styles.ownRow, invite && styles.inviteRow]}
      role="row"
      accessible
      accessibilityLabel={rowLabel(row)}
      accessibilityHint={invite || onWatch ? undefined : NOT_RECORDED}
      accessibilityActions={onWatch ? WATCH_ACTIONS : undefined}
      onAccessibilityAction={onWatch}
      testID="leaderboard-row"
    >
      <Text style={[styles.cell, styles.rank, weight]} role="cell">
        {row.rank}
      </Text>
      <Text style={[styles.cell, styles.name, weight]} numberOfLines={invite ? 0 : 1} role="cell">
        {row.name}
      </Text>
      <Text style={[styles.cell, styles.value, weight]} role="cell">
        {row.value}
      </Text>
      <View style={[styles.cell, styles.game]} role="cell">
        {invite ? null : onWatch ? (
          <TextButton
            label={`Watch ${row.name}'s game`}
            onPress={onWatch}
            style={styles.watch}
            testID="leaderboard-watch"
          >
            <Text style={styles.watchText}>Watch</Text>
          </TextButton>
        ) : (
          <Text style={styles.notRecorded}>{NOT_RECORDED}</Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { marginTop: 20, textAlign: 'center', color: colors.muted, fontSize: 15 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginVertical: 8,
    gap: 8,
  },
  empty: { marginTop: 24, textAlign: 'center', color: colors.muted, fontSize: 16 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.royalBlue,
  },
  choiceSelected: { backgroundColor: colors.royalBlue },
  choiceText: { color: colors.text, fontSize: 15 },
  choiceTextSelected: { color: '#fff', fontWeight: 'bold' },
  search: {
    minHeight: 44,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.grey,
    fontSize: 16,
  },
  section: { alignItems: 'center', marginBottom: 4 },
  weeklyLine: { flexDirection: 'row', justifyContent: 'center' },
  line: { fontSize: 16, color: colors.text },
  chapters: { flexGrow: 0, marginBottom: 4 },
  chaptersContent: { gap: 8, paddingHorizontal: 12 },
  table: { flex: 1, marginHorizontal: 12 },
  choices: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  inviteRow: { height: 'auto', minHeight: ROW_HEIGHT, paddingVertical: 4 },
  headerRow: { backgroundColor: '#eef2fb' },
  ownRow: { backgroundColor: '#fff6d6' },
  cell: { fontSize: 15, color: colors.text, paddingHorizontal: 4 },
  rank: { flex: 0.8, textAlign: 'center' },
  name: { flex: 1.5 },
  value: { flex: 1, textAlign: 'right' },
  game: { flex: 1, alignItems: 'center', textAlign: 'center' },
  watch: {
    minHeight: 30,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 12,
    backgroundColor: colors.royalBlue,
  },
  watchText: { color: '#fff', fontWeight: 'bold', fontSize: 14 },
  notRecorded: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  footer: { height: 50 },
  ownLine: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#fff6d6',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  ownText: { fontSize: 15, color: colors.text, textAlign: 'center' },
  ownLineWatch: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});

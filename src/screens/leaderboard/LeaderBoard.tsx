import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetTo } from '../../navigation/navigation';
import { gameParam, type RootStackParamList } from '../../navigation/routes';
import { log } from '../../platform/log';
import { getCurrentSeasonPeriod, sleep } from '../../state/calendar';
import { envOf, getIconBasedOnMode, infoUser } from '../../state/shared';
import type { GameId } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { IconButton, type IconName } from '../../ui/IconButton';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import {
  type BoardRow,
  type LeaderboardData,
  type SeasonView,
  TAB_NAMES,
  type TabName,
  getLeaderboard,
  rankAllRows,
  searchRows,
  sortedEntries,
  storyChapterButtons,
  tavloModeIcon,
} from '../../online/leaderboard';
import { checkSeasonBoard } from '../../progress/seasonBoard';
import { asyncWaitForGameStatistics } from '../../online/statistics';

/** Computed once per run, as the season of a running app does not move. */
const [seasonMonths, seasonIcon] = getCurrentSeasonPeriod();

export const HINT_DELAY_MS = 7000;
export const HINT_TEXT =
  "Check your internet connection.\nIf this page doesn't load, please restart the app.";

const TAB_ICONS: Record<TabName, IconName> = {
  Weekly: 'calendar-today',
  Season: 'sun-snowflake',
  Story: 'sign-direction',
};

function buildData(game: GameId): LeaderboardData {
  const env = envOf(game);
  return getLeaderboard(env.dbStatistics, {
    storyStep: env.story.step,
    week: env.weeklyChallenge.week,
    season: env.season,
  });
}

/** Three rankings of one game (weekly, season, story) from the mirror of leaderboard documents. */
export function LeaderBoard() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'LeaderBoard'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'LeaderBoard'>>();
  const game = gameParam(route.params);
  const env = envOf(game);
  const step = env.story.step;

  const [ready, setReady] = useState(false);
  const [data, setData] = useState<LeaderboardData | null>(null);
  const [tab, setTab] = useState<TabName>('Weekly');
  const [seasonView, setSeasonView] = useState<SeasonView>('scores');
  const [chapter, setChapter] = useState(step - 1);
  const [hint, setHint] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const refreshed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The ready flag starts clear; only the upkeep's success sets it.
    void checkSeasonBoard(game, () => resetTo('Splash')).then((ok) => {
      if (ok && mounted.current) setReady(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [game]);

  const build = useCallback(async () => {
    const next = buildData(game);
    await sleep(0.5);
    if (mounted.current) setData(next);
  }, [game]);

  useEffect(() => {
    if (!ready || data) return;
    const timer = setTimeout(() => setHint(true), HINT_DELAY_MS);
    if (Object.keys(envOf(game).dbStatistics).length > 0) void build();
    return () => clearTimeout(timer);
  }, [ready, data, game, build]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (!refreshed.current) {
        try {
          await asyncWaitForGameStatistics(game);
        } catch (e) {
          log.warn('Error refreshing server:', e);
        }
        refreshed.current = true;
        await build();
      }
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [build, game]);

  const sorted = useMemo(
    () => (data ? sortedEntries(data, tab, seasonView) : []),
    [data, tab, seasonView],
  );
  const ranked = useMemo(
    () =>
      rankAllRows(sorted, {
        tab,
        seasonView,
        storyStep: step,
        selectedChapter: chapter,
        playerName: infoUser.name,
      }),
    [sorted, tab, seasonView, step, chapter],
  );
  // The field shows each keystroke at once; the list follows as soon as the filter has run, and a
  // keystroke that comes first restarts it.
  const query = useDeferredValue(searchShown ? search : '');
  const rows = useMemo(() => searchRows(ranked, query), [ranked, query]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />,
    [refreshing, onRefresh],
  );

  if (!data) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]} testID="screen-LeaderBoard">
        <ActivityIndicator
          size="large"
          color={colors.primary}
          testID="leaderboard-spinner"
          accessibilityLabel="Loading the leaderboard"
        />
        {hint ? <Text style={styles.hint}>{HINT_TEXT}</Text> : null}
      </SafeAreaView>
    );
  }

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
      <Title size={34}>Leaderboard</Title>
      <View style={styles.tabs} role="tablist">
        {TAB_NAMES.map((name) => (
          <Choice
            key={name}
            label={name}
            icon={TAB_ICONS[name]}
            selected={tab === name}
            onPress={() => setTab(name)}
            tab
          />
        ))}
      </View>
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
      <FlatList
        style={styles.table}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={HeaderRow}
        // A search that finds no one leaves the table empty; an empty table says why.
        ListEmptyComponent={searchShown && search ? null : EmptyBoard}
        stickyHeaderIndices={STICKY_HEADER}
        ListFooterComponent={Footer}
        initialNumToRender={20}
        windowSize={7}
        refreshControl={refreshControl}
        testID="leaderboard-table"
      />
    </SafeAreaView>
  );
}

// Module-level, so the list's props stay the same from keystroke to keystroke.
const renderRow = ({ item }: { item: BoardRow }) => <Row row={item} />;
const rowKey = (row: BoardRow) => row.key;
const STICKY_HEADER = [0];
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
  const scroller = useRef<ScrollView>(null);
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

function HeaderRow() {
  return (
    <View style={[styles.row, styles.headerRow]}>
      <Text style={[styles.cell, styles.rank, styles.bold]}>#</Text>
      <Text style={[styles.cell, styles.name, styles.bold]}>User</Text>
      <Text style={[styles.cell, styles.value, styles.bold]}>Score</Text>
    </View>
  );
}

const Row = memo(function Row({ row }: { row: BoardRow }) {
  const weight = row.own ? styles.bold : null;
  return (
    <View
      style={[styles.row, row.own && styles.ownRow]}
      accessible
      accessibilityLabel={[row.rank, row.name, row.value].filter(Boolean).join(', ')}
      testID="leaderboard-row"
    >
      <Text style={[styles.cell, styles.rank, weight]}>{row.rank}</Text>
      <Text style={[styles.cell, styles.name, weight]} numberOfLines={1}>
        {row.name}
      </Text>
      <Text style={[styles.cell, styles.value, weight]}>{row.value}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { marginTop: 20, textAlign: 'center', color: colors.muted, fontSize: 15 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  tabs: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8, gap: 8 },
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
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  headerRow: { backgroundColor: '#eef2fb' },
  ownRow: { backgroundColor: '#fff6d6' },
  cell: { fontSize: 15, color: colors.text, paddingHorizontal: 4 },
  rank: { flex: 0.8, textAlign: 'center' },
  name: { flex: 1.5 },
  value: { flex: 1, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  footer: { height: 50 },
});

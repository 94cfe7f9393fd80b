import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  SectionList,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { gameParam, type RootStackParamList } from '../../navigation/routes';
import { DISPLAY_FONT } from '../../platform/fonts';
import type { GameId } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { IconButton, type IconName } from '../../ui/IconButton';
import { Panel } from '../../ui/Panel';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { colors } from '../../ui/colors';
import {
  type TrophyLook,
  type TrophySection,
  type TrophyTile,
  trophySections,
} from '../../progress/trophies/trophyCase';

const TILE_HEIGHT = 110;
const CELL = 57;
const OPEN_FRAME = 'gray';
const OPEN_CELL = 'darkgray';
/** Names of trophies not yet earned, on their grey tile (#808080): 4.6 : 1. */
const OPEN_NAME = '#161616';
const PANEL_GREEN = colors.green;

type Line = TrophyTile[];

const webHidden = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** A screen-reader name: line breaks in a trophy's name read as spaces. */
const spoken = (name: string) => name.replace(/\s*\n\s*/g, ' ');

const Tile = memo(function Tile({
  tile,
  width,
  onPress,
}: {
  tile: TrophyTile;
  width: number;
  onPress: (tile: TrophyTile) => void;
}) {
  const { trophy, earned } = tile;
  return (
    <View style={[styles.tile, { width }]}>
      {/* The face lies under the button rather than in it: the button's name says all the face
          shows, and the web would otherwise read the icon's glyph as text the name leaves out. */}
      <View
        style={[styles.frame, { backgroundColor: earned ? trophy.frameColor : OPEN_FRAME }]}
        testID={`trophy-face-${tile.row}`}
        {...webHidden}
      >
        <View style={[styles.cell, { backgroundColor: earned ? trophy.backColor : OPEN_CELL }]}>
          <View style={earned ? styles.iconFilled : styles.iconOutlined}>
            <Icon
              name={trophy.icon as IconName}
              size={trophy.size}
              color={earned ? trophy.iconColor : OPEN_FRAME}
            />
          </View>
          {trophy.badge !== null ? (
            <View
              style={[styles.badge, { backgroundColor: earned ? trophy.frameColor : OPEN_FRAME }]}
            >
              <Text style={styles.badgeText}>{trophy.badge}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.name, { color: earned ? '#fff' : OPEN_NAME }]} numberOfLines={2}>
          {trophy.name}
        </Text>
      </View>
      <TextButton
        // In the order drawn: the badge on the cell comes before the name under it.
        label={`${trophy.badge !== null ? `${trophy.badge} ` : ''}${spoken(trophy.name)}, ${
          earned ? 'earned' : 'not earned'
        }`}
        testID={`trophy-${tile.row}`}
        onPress={() => onPress(tile)}
        pressedStyle={null}
        style={styles.tileButton}
      >
        <></>
      </TextButton>
    </View>
  );
});

function TrophyPanel({
  trophy,
  progress,
  visible,
  onClose,
}: {
  trophy: TrophyLook | null;
  progress: string | null;
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Panel visible={visible} onRequestClose={onClose} testID="trophy-panel">
      {trophy ? (
        <>
          <Title size={26}>{trophy.name}</Title>
          <View style={styles.panelIcon}>
            <Icon name={trophy.icon as IconName} size={trophy.size + 10} color={PANEL_GREEN} />
            {trophy.badge !== null ? (
              <View style={[styles.badge, styles.panelBadge]}>
                <Text style={styles.badgeText}>{trophy.badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.description}>{trophy.description}</Text>
          <Text style={styles.label}>{trophy.challengeLabel}</Text>
          {progress ? (
            <Text style={[styles.label, styles.progress]} testID="trophy-progress">
              {progress}
            </Text>
          ) : (
            <View style={styles.progress} />
          )}
        </>
      ) : null}
      <TextButton
        label="Ok"
        onPress={onClose}
        pressedStyle={null}
        style={styles.ok}
        textStyle={styles.okText}
      />
    </Panel>
  );
}

/** The trophy case of one game: every row of its table as a tile, grouped under its categories. */
export function Trophies() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Trophies'>>();
  const game: GameId = gameParam(route.params);
  // The cabinet does not change while the case is open: the tiles are tested once per opening.
  const sections = useMemo(() => trophySections(game), [game]);
  const { width } = useWindowDimensions();
  // Three tiles a line, inside the same side margin as the headings' rules; in a window too narrow
  // for three whole tiles the line wraps instead.
  // With large system text a long name's word may not fit a third of the line: then fewer tiles a
  // line, down to one, rather than a word broken in two.
  const [wordWidth, setWordWidth] = useState(0);
  const longestWord = useMemo(() => longestWordOf(sections), [sections]);
  const tileWidth = Math.max(
    MIN_TILE,
    Math.floor((width - 2 * SIDE) / columnsFor(width, wordWidth)),
  );

  const [shown, setShown] = useState(false);
  const [trophy, setTrophy] = useState<TrophyLook | null>(null);
  const [progress, setProgress] = useState<string | null>(null);

  const open = useCallback((tile: TrophyTile) => {
    setTrophy(tile.trophy);
    setProgress(tile.progress());
    setShown(true);
  }, []);
  const close = useCallback(() => setShown(false), []);
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else
      navigation.reset({
        index: 0,
        routes: [{ name: game === 'orvik' ? 'HomepageOrvik' : 'Homepage' }],
      });
  }, [navigation, game]);

  const renderItem: SectionListRenderItem<Line, TrophySection> = useCallback(
    ({ item }) => (
      <View style={styles.line}>
        {item.map((tile) => (
          <Tile key={tile.row} tile={tile} width={tileWidth} onPress={open} />
        ))}
      </View>
    ),
    [tileWidth, open],
  );
  const renderHeader = useCallback(
    ({ section }: { section: SectionListData<Line, TrophySection> }) => (
      <View style={styles.header}>
        <Title size={22}>{section.category}</Title>
        <View style={styles.headerLine} />
      </View>
    ),
    [],
  );

  return (
    <View style={styles.screen} testID="screen-Trophies">
      <View style={styles.topBar}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={back} />
      </View>
      <View style={styles.titleRow}>
        <Icon name="trophy" size={32} color={colors.gold} />
        <Text style={[styles.title, width < 320 && styles.narrowTitle]} accessibilityRole="header">
          Trophy Case
        </Text>
        <Icon name="trophy" size={32} color={colors.gold} />
      </View>
      <View style={styles.rule} />
      <View style={styles.rule} />
      <Text
        style={[styles.name, styles.wordProbe]}
        onLayout={(e) => setWordWidth(e.nativeEvent.layout.width)}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {longestWord}
      </Text>
      <SectionList
        sections={sections}
        keyExtractor={(line) => String(line[0].row)}
        renderItem={renderItem}
        renderSectionHeader={renderHeader}
        stickySectionHeadersEnabled={false}
        initialNumToRender={8}
        windowSize={7}
        ListFooterComponent={<View style={styles.footer} />}
        testID="trophy-list"
      />
      <TrophyPanel trophy={trophy} progress={progress} visible={shown} onClose={close} />
    </View>
  );
}

const SIDE = 12;
/** What a tile's edges take from its width: its own padding and its face's. */
const TILE_INSET = 2 * 3 + 2 * 4;

/** The most tiles a line of `width` holds with the longest word of a name whole: 3, 2 or 1. */
export function columnsFor(width: number, wordWidth: number): number {
  for (const columns of [3, 2]) {
    // A tenth to spare: the word measured is the longest in letters, not always the widest.
    if (Math.floor((width - 2 * SIDE) / columns) - TILE_INSET >= wordWidth * 1.1) return columns;
  }
  return 1;
}

function longestWordOf(sections: readonly { data: readonly Line[] }[]): string {
  let longest = '';
  for (const section of sections)
    for (const line of section.data)
      for (const tile of line)
        for (const word of tile.trophy.name.split(/\s+/))
          if (word.length > longest.length) longest = word;
  return longest;
}
/** A tile wide enough for the longest trophy names on one line each. */
const MIN_TILE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingBottom: 8,
  },
  title: { fontFamily: DISPLAY_FONT, fontSize: 32, color: colors.text, flexShrink: 1 },
  narrowTitle: { fontSize: 24, textAlign: 'center' },
  rule: { height: 2, backgroundColor: colors.grey, marginHorizontal: 16, marginBottom: 3 },
  header: { width: '100%', paddingTop: 14, paddingBottom: 6, paddingHorizontal: 16 },
  headerLine: { height: 1, backgroundColor: colors.text, marginTop: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE },
  tile: { height: TILE_HEIGHT, padding: 3 },
  tileButton: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  frame: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 4 },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconFilled: { borderRadius: 20, padding: 2 },
  iconOutlined: { borderRadius: 20, padding: 1, borderWidth: 1, borderColor: OPEN_FRAME },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#fff',
  },
  panelBadge: { backgroundColor: PANEL_GREEN },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  name: { fontSize: 11, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  wordProbe: { position: 'absolute', opacity: 0, top: 0, left: 0, pointerEvents: 'none' },
  panelIcon: { marginVertical: 10, padding: 4 },
  description: { color: PANEL_GREEN, fontSize: 15, textAlign: 'center', marginBottom: 8 },
  label: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', color: colors.text },
  progress: { minHeight: 22, marginTop: 6 },
  ok: {
    marginTop: 14,
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 30,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  okText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  footer: { height: 25 },
});

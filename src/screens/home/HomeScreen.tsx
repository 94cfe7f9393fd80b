/**
 * The home screen both games share: the same layout and flows over one game's records. What differs
 * between the games comes in through `HomeGame`.
 */
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { AnimationName } from '../../ui/animations';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAvoidBackNav } from '../../navigation/avoidBackNav';
import type { RootStackParamList } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import {
  type HomeRecords,
  markTrophiesSeen,
  openHomeTasks,
  refreshHearts,
  startWeekly,
} from '../../progress/home';
import { readOnlineFlag } from '../../navigation/params';
import { HeartsPanel } from './HeartsPanel';
import { RealTimeCounter } from './RealTimeCounter';
import { sleep } from '../../state/calendar';
import { infoUser, internetConnection } from '../../state/shared';
import type { GameId } from '../../state/types';
import { colors } from '../../ui/colors';
import { motionReduced } from '../../ui/motion';
import {
  BarButton,
  BigButtons,
  HeartsButton,
  OfflineSign,
  SwitchOverlay,
  TitleBlock,
  homeColors,
} from '../../ui/HomeParts';

/** Two taps on the title closer than this switch games. */
export const DOUBLE_TAP_MS = 400;
export const SWITCH_PAUSE_S = 0.5;
export const SWITCH_FADE_MS = 500;

export interface WelcomePanelProps {
  modalVisible: boolean;
  setModalVisible: (shown: boolean) => void;
  hearts: number;
}

/** Everything one game's home screen reads, writes and draws differently from the other's. */
export interface HomeGame extends HomeRecords {
  game: GameId;
  route: 'Homepage' | 'HomepageOrvik';
  otherHome: 'Homepage' | 'HomepageOrvik';
  title: string;
  logo: AnimationName;
  /** The player's name and the switch overlay. */
  accent: string;
  overlay: string;
  switchLine: string;
  trainingRoute: 'Training' | 'TrainingOrvik';
  storyRoute: 'PathStory' | 'PathStoryOrvik';
  gameRoute: 'Game' | 'GameOrvik';
  bestScore(): number;
  countTrophies(): number;
  welcomeSeen(): boolean;
  WelcomePanel: ComponentType<WelcomePanelProps>;
  /** Whether opening the screen re-schedules the reminders. */
  schedulesReminders: boolean;
  /** Invisible widgets placed on this home only. */
  extras?: ReactNode;
}

export function HomeScreen({ home }: { home: HomeGame }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  useAvoidBackNav();

  const [online] = useState(() => readOnlineFlag(route.params, internetConnection));
  const [trophies] = useState(() => home.countTrophies());
  const [trophiesSeen, setTrophiesSeen] = useState(() => home.trophiesSeen());
  // A game played from here may raise the best score; the hearts alone would not redraw it.
  const [best, setBest] = useState(() => home.bestScore());
  const [welcomeShown, setWelcomeShown] = useState(() => !home.welcomeSeen());
  const [heartsShown, setHeartsShown] = useState(false);
  const [switching, setSwitching] = useState(false);

  // The ref lets a refresh see the hearts shown until then without waiting for a render.
  const heartsRef = useRef(infoUser.lives);
  const [hearts, setHeartsState] = useState(infoUser.lives);
  const setHearts = useCallback((next: number) => {
    heartsRef.current = next;
    setHeartsState(next);
  }, []);

  const busy = useRef(false);
  const switchingRef = useRef(false);
  const lastTap = useRef(0);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => openHomeTasks(home.schedulesReminders), [home]);

  useFocusEffect(
    useCallback(() => {
      const refresh = () => {
        setHearts(refreshHearts(home, heartsRef.current));
        setTrophiesSeen(home.trophiesSeen());
        setBest(home.bestScore());
      };
      refresh();
      return refresh;
    }, [home, setHearts]),
  );

  const onWeekly = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const challenge = await startWeekly(home, setHearts);
      navigation.navigate(home.gameRoute, challenge);
    } catch (e) {
      log.error('Weekly start failed', e);
    } finally {
      busy.current = false;
    }
  };

  const onTrophies = async () => {
    await markTrophiesSeen(home, trophies);
    setTrophiesSeen(home.trophiesSeen());
    navigation.navigate('Trophies', { game: home.game });
  };

  const handleTap = () => {
    const now = clock.now();
    const quick = now - lastTap.current < DOUBLE_TAP_MS;
    lastTap.current = now;
    if (!quick || switchingRef.current) return;
    switchingRef.current = true;
    setSwitching(true);
    log.info(home.switchLine);
    void sleep(SWITCH_PAUSE_S).then(() =>
      Animated.timing(opacity, {
        toValue: 1,
        duration: motionReduced() ? 0 : SWITCH_FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished) navigation.reset({ index: 0, routes: [{ name: home.otherHome }] });
      }),
    );
  };

  const { WelcomePanel } = home;
  const focused = useIsFocused();

  return (
    <View style={styles.page} testID={`screen-${home.route}`}>
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
        <RealTimeCounter setHearts={setHearts} game={home.game} />
        {home.extras}
        {online ? null : <OfflineSign />}
        <View style={styles.top}>
          <TitleBlock
            title={home.title}
            logo={home.logo}
            name={infoUser.name}
            nameColor={home.accent}
            switching={switching}
            onTap={handleTap}
          />
          <HeartsButton hearts={hearts} onPress={() => setHeartsShown(!heartsShown)} />
          {Number.isFinite(best) && best !== 0 ? (
            <Text style={styles.best}>{`Best Score: ${best}`}</Text>
          ) : null}
        </View>
        <View style={styles.middle}>
          <BigButtons
            week={home.env.weeklyChallenge.week}
            weeklyDisabled={hearts <= 0}
            onTraining={() => navigation.navigate(home.trainingRoute)}
            onStory={() => navigation.navigate(home.storyRoute, { storyStep: home.env.story.step })}
            onDaily={() => navigation.navigate('DailyScreen', { game: home.game })}
            onWeekly={() => void onWeekly()}
          />
        </View>
        <View style={styles.bottomBar}>
          <BarButton
            icon="podium-gold"
            label="Ranking"
            disabled={!online}
            onPress={() => navigation.navigate('LeaderBoard', { game: home.game })}
          />
          <BarButton
            icon="trophy-variant-outline"
            label="Trophies"
            dot={trophies > 0 && trophies !== trophiesSeen}
            onPress={() => void onTrophies()}
          />
          <BarButton
            icon="account-circle"
            label="User"
            onPress={() => navigation.navigate('User', { game: home.game })}
          />
        </View>
      </ScrollView>
      {/* A modal draws over every screen: it waits while a screen opened over the home is shown. */}
      <WelcomePanel
        modalVisible={welcomeShown && focused}
        setModalVisible={setWelcomeShown}
        hearts={hearts}
      />
      <HeartsPanel
        modalHeart={heartsShown}
        setModalHeart={setHeartsShown}
        hearts={hearts}
        game={home.game}
      />
      <SwitchOverlay opacity={opacity} color={home.overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // Taller than a small or zoomed window, the page scrolls; otherwise it fills the window.
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  // The room left over goes in three equal gaps: above the title, above the big buttons and below
  // them, so that no band of the page stays empty.
  top: { alignItems: 'center', flexGrow: 1, justifyContent: 'flex-end' },
  middle: { flexGrow: 2, justifyContent: 'center' },
  best: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: homeColors.disabledLabel,
    paddingVertical: 6,
    flexWrap: 'wrap',
  },
});

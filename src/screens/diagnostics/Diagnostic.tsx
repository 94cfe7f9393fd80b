import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { resetTo } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { random } from '../../platform/random';
import { infoUser } from '../../state/shared';
import type { GameId } from '../../state/types';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { IconButton, type IconName } from '../../ui/IconButton';
import { Panel } from '../../ui/Panel';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import * as act from '../../progress/developer/actions';
import { Diamond, TavloLogo } from './Emblems';

type ConsoleKind = 'leaderboard' | 'cache' | 'notifications' | 'trophies';

interface ConsoleState {
  visible: boolean;
  title: string;
  kind: ConsoleKind | null;
}

const CLOSED: ConsoleState = { visible: false, title: '', kind: null };

interface Control {
  /** The label's lines; joined by spaces it is the button's name. */
  lines: string[];
  icon: IconName;
  run: () => unknown;
}

interface ConsoleOpeners {
  open(kind: ConsoleKind, title: string): void;
  showCache(): Promise<void>;
  showNotifications(): Promise<void>;
}

/** Every control of the game's screen, in display order. */
function controlsOf(game: GameId, ui: ConsoleOpeners): Control[] {
  const tavlo = game === 'tavlo';
  const step = tavlo ? 5 : 1;
  const controls: (Control | false)[] = [
    { lines: ['Riempi', 'weekly'], icon: 'calendar-today', run: () => act.fillWeekly(game) },
    { lines: ['Riempi', 'storia'], icon: 'sign-direction', run: () => act.fillStory(game) },
    {
      lines: ['Svuota', 'info storia'],
      icon: 'sign-direction-remove',
      run: async () => {
        await act.clearStoryStep(game);
        resetTo('Splash');
      },
    },
    {
      lines: ['Cancella', 'tutorial', tavlo ? 'Tavlo' : 'Orvik'],
      icon: 'trash-can-outline',
      run: () => act.clearTutorialFlag(game),
    },
    {
      lines: ['Pusha', 'leaderboard'],
      icon: 'cloud-upload',
      run: () => ui.open('leaderboard', 'Sure to push leaderboard?'),
    },
    { lines: ['Mostra', 'cache'], icon: 'memory', run: ui.showCache },
    { lines: ['Svuota', 'vita'], icon: 'heart-minus', run: act.clearLives },
    { lines: ['+10 vite'], icon: 'heart-plus', run: act.addTenLives },
    {
      lines: ['Trofei', 'attuali'],
      icon: 'trophy-variant-outline',
      run: () => ui.open('trophies', 'Trophies'),
    },
    { lines: ['Test', 'notifiche'], icon: 'bell-ring', run: act.testNotifications },
    { lines: ['Mostra', 'notifiche', 'locali'], icon: 'bell-outline', run: ui.showNotifications },
    { lines: ['Elimina', 'notifiche', 'locali'], icon: 'bell-sleep', run: act.cancelNotifications },
    tavlo && { lines: ['Elimina', 'recensioni'], icon: 'message-draw', run: act.clearReviewFlag },
    {
      lines: [`+${step} Ch`, 'storia'],
      icon: 'sign-direction-plus',
      run: () => act.moveStoryStep(game, step),
    },
    {
      lines: [`-${step} Ch`, 'storia'],
      icon: 'sign-direction-minus',
      run: () => act.moveStoryStep(game, -step),
    },
    { lines: ['Cancella', 'Daily'], icon: 'calendar-today', run: () => act.clearWonDays(game) },
    { lines: ['Riempi', 'Daily'], icon: 'calendar-today', run: () => act.fillWonDays(game) },
    tavlo && { lines: ['Test'], icon: 'calendar-today', run: act.queueTestScores },
    tavlo && { lines: ['Forza', 'season'], icon: 'sun-snowflake', run: act.forgetSeason },
    tavlo && { lines: ['Setta', 'bestScore'], icon: 'counter', run: act.setTestBestScore },
  ];
  return controls.filter((c): c is Control => c !== false);
}

/** Runs a control; a failure goes to the log and never leaves the screen in a broken state. */
function runControl(control: Control): void {
  try {
    void Promise.resolve(control.run()).catch((e: unknown) =>
      log.error(`Diagnostic: ${control.lines.join(' ')} failed`, e),
    );
  } catch (e) {
    log.error(`Diagnostic: ${control.lines.join(' ')} failed`, e);
  }
}

function ControlButton({ control }: { control: Control }) {
  const name = control.lines.join(' ');
  return (
    <TextButton label={name} onPress={() => runControl(control)} style={styles.control}>
      <View style={styles.round}>
        <Icon name={control.icon} size={30} color="#fff" />
      </View>
      {/* One text of several lines: what is shown then reads as the name, blanks and all. */}
      <Text style={styles.controlText}>{control.lines.join('\n')}</Text>
    </TextButton>
  );
}

function PanelButton({
  text,
  onPress,
  color = colors.primary,
  disabled = false,
}: {
  text: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <TextButton
      label={text}
      disabled={disabled}
      disabledOpacity={0.4}
      onPress={onPress}
      pressedStyle={null}
      style={[styles.panelButton, { backgroundColor: color }]}
      textStyle={styles.panelButtonText}
    />
  );
}

// A listing of stored values has no words to keep whole: on the web it breaks anywhere, as a
// console does, and a narrow or zoomed window shows every character. (The style is web-only, so
// not in the native types.)
const breakAnywhere =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

function Lines({ lines, testID }: { lines: readonly string[]; testID: string }) {
  return (
    <View style={styles.lines} testID={testID}>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.line, breakAnywhere]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function DiagnosticScreen({ game }: { game: GameId }) {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const [panel, setPanel] = useState<ConsoleState>(CLOSED);
  const [emblem, setEmblem] = useState(false);
  const [cacheLines, setCacheLines] = useState<string[]>([]);
  const [notificationLines, setNotificationLines] = useState<string[]>([]);
  const [note, setNote] = useState<string | null>(null);
  const [pushing, setPushing] = useState(false);

  const open = (kind: ConsoleKind, title: string) => {
    setNote(null);
    setPanel({ visible: true, title, kind });
  };
  const close = () => {
    setNote(null);
    setPanel(CLOSED);
  };

  const ui: ConsoleOpeners = {
    open,
    showCache: async () => {
      setCacheLines(await act.storeListing());
      open('cache', 'Memory console');
    },
    showNotifications: async () => {
      setNotificationLines(await act.notificationListing());
      open('notifications', 'Notifications console');
    },
  };
  const controls = controlsOf(game, ui);

  const pushLeaderboard = async () => {
    if (pushing) return;
    setPushing(true);
    setNote(null);
    try {
      setNote(await act.pushFakeLeaderboard(game, random));
    } catch (e) {
      log.error('Diagnostic: made-up leaderboard failed', e);
    } finally {
      setPushing(false);
    }
  };

  const cabinetAction = (run: (g: GameId) => Promise<void>) => () => {
    close();
    run(game).catch((e: unknown) => log.error('Diagnostic: cabinet action failed', e));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo(game === 'orvik' ? 'HomepageOrvik' : 'Homepage');
  };

  const emblemSize = Math.min(400, width - 20);
  const trophies = panel.kind === 'trophies' ? act.trophyListing(game) : null;

  return (
    <View
      style={styles.page}
      testID={game === 'orvik' ? 'screen-DiagnosticOrvik' : 'screen-Diagnostic'}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <IconButton icon="arrow-left-circle" label="Back" onPress={goBack} />
        </View>
        <TextButton
          label="Diagnostic"
          onPress={() => setEmblem((shown) => !shown)}
          pressedStyle={null}
          style={styles.titleButton}
        >
          <Title size={34}>Diagnostic</Title>
        </TextButton>
        {/* Under the button, not in it, so that the button's name holds all its text. */}
        {infoUser.name ? <Text style={styles.name}>{infoUser.name}</Text> : null}
        {emblem ? (
          <TextButton
            label="Hide picture"
            onPress={() => setEmblem(false)}
            pressedStyle={null}
            testID="diagnostic-emblem"
          >
            {game === 'orvik' ? <Diamond size={emblemSize} /> : <TavloLogo size={emblemSize} />}
          </TextButton>
        ) : null}
        <View style={styles.grid}>
          {controls.map((c) => (
            <ControlButton key={c.lines.join(' ')} control={c} />
          ))}
        </View>
      </ScrollView>

      <Panel visible={panel.visible} onRequestClose={close} testID="diagnostic-console">
        <Title size={24}>{panel.title}</Title>
        {panel.kind === 'leaderboard' ? (
          <Text style={styles.explain}>
            This function will write to server a lot of random points for weekly and story
            leaderboard
          </Text>
        ) : null}
        {panel.kind === 'cache' ? (
          // A long listing scrolls on its own, so "Close" stays on the screen.
          <ScrollView
            style={[styles.trophiesArea, { maxHeight: Math.round(height / 2) }]}
            focusable
            role="group"
            accessibilityLabel={panel.title}
          >
            <Lines lines={cacheLines} testID="diagnostic-cache" />
          </ScrollView>
        ) : null}
        {panel.kind === 'notifications' ? (
          notificationLines.length > 0 ? (
            <Lines lines={notificationLines} testID="diagnostic-notifications" />
          ) : (
            <Lines
              lines={[act.NO_NOTIFICATION_TEXT, act.NO_NOTIFICATION_HINT]}
              testID="diagnostic-notifications"
            />
          )
        ) : null}
        {trophies ? (
          <>
            <ScrollView
              style={[styles.trophiesArea, { height: Math.round((height * 2) / 3) }]}
              testID="diagnostic-trophies"
              focusable
              role="group"
              accessibilityLabel={panel.title}
            >
              <Lines lines={trophies.fields} testID="diagnostic-cabinet-fields" />
              <Lines lines={trophies.trophies} testID="diagnostic-trophy-lines" />
            </ScrollView>
            <View style={styles.row}>
              <PanelButton
                text="Delete Cabinet"
                color={colors.red}
                onPress={cabinetAction(act.deleteStoredCabinet)}
              />
              <PanelButton
                text="Force Cabinet"
                color={colors.red}
                onPress={cabinetAction(act.forceCabinet)}
              />
            </View>
          </>
        ) : null}
        {note ? <Text style={styles.note}>{note}</Text> : null}
        <View style={styles.row}>
          {panel.kind === 'leaderboard' ? (
            <PanelButton
              text="Yes, sure"
              color={colors.green}
              disabled={pushing}
              onPress={() => void pushLeaderboard()}
            />
          ) : null}
          <PanelButton text="Close" onPress={close} />
        </View>
      </Panel>
    </View>
  );
}

/** The Tavlo developer screen. */
export function Diagnostic() {
  return <DiagnosticScreen game="tavlo" />;
}

/** The Orvik developer screen. */
export function DiagnosticOrvik() {
  return <DiagnosticScreen game="orvik" />;
}

const styles = StyleSheet.create({
  titleButton: { minHeight: 44, justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingBottom: 30 },
  top: { alignSelf: 'stretch', flexDirection: 'row', padding: 6 },
  name: { textAlign: 'center', color: colors.muted, fontSize: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 6,
  },
  control: { width: 88, alignItems: 'center', marginVertical: 8 },
  round: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.royalBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  controlText: { fontSize: 12, color: colors.text, textAlign: 'center' },
  explain: { marginTop: 10, textAlign: 'center', color: colors.text },
  lines: { alignSelf: 'stretch', marginTop: 10 },
  // Without it the area takes the width of its longest line inside the centred panel and is clipped.
  trophiesArea: { alignSelf: 'stretch' },
  line: { fontSize: 12, color: colors.text, marginVertical: 1 },
  note: { marginTop: 12, color: colors.red, textAlign: 'center', fontWeight: 'bold' },
  // The panel's buttons go onto a second line rather than past the panel's edges.
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 16,
    gap: 10,
  },
  panelButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
  },
  panelButtonText: { color: '#fff', fontWeight: 'bold' },
});

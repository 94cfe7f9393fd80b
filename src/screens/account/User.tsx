import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetTo } from '../../navigation/navigation';
import { gameParam, type RootStackParamList } from '../../navigation/routes';
import { config } from '../../config';
import { deviceFacts } from '../../platform/device';
import { links } from '../../platform/links';
import { setSetting } from '../../state/settings';
import { infoUser, notificationsCollector } from '../../state/shared';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { IconButton, type IconName } from '../../ui/IconButton';
import { Panel } from '../../ui/Panel';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { useSettings } from '../../ui/useSettings';
import {
  deleteAccount,
  BUG_MAX_LENGTH,
  playTimeText,
  reportBug,
  switchReminder,
  type Reminder,
} from '../../online/account';
import { askForAppReview } from '../../online/review';
import { cabinets, trophiesSeen } from '../../progress/cabinets';
import { KeepProgress } from './KeepProgress';

type PanelKind = 'none' | 'info' | 'settings' | 'bug' | 'keep' | 'delete';

export const DELETE_FAILED =
  'Your account cannot be deleted now: the server did not answer.\nEverything is kept. Check your connection and try again.';

/** What a deletion removes, told before it is confirmed. */
export const DELETE_REMOVES =
  'Deleting removes from our server, for good: your name (anyone may then register it), your ' +
  'scores on every leaderboard, the progress saved with your account, your bug reports and the ' +
  'account itself. Nothing of it is kept.\nOn this phone, your registration is removed; the ' +
  'games played here stay on it.';

/** The player's own page: both games' summary, settings, rules, bug report, privacy, deletion. */
export function User() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'User'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'User'>>();
  const game = gameParam(route.params);

  const [panel, setPanel] = useState<PanelKind>('none');
  const [busy, setBusy] = useState(false);
  const [bugText, setBugText] = useState('');
  const [daily, setDaily] = useState(Boolean(notificationsCollector.daily));
  const [dailyBusy, setDailyBusy] = useState(false);
  const [weekly, setWeekly] = useState(Boolean(notificationsCollector.weekly));
  const [weeklyBusy, setWeeklyBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const settings = useSettings();

  const close = () => {
    if (busy) return;
    setPanel('none');
    setDeleteFailed(false);
  };

  const flip = (kind: Reminder) => {
    const [setValue, setBusyFlag] =
      kind === 'daily' ? [setDaily, setDailyBusy] : [setWeekly, setWeeklyBusy];
    setBusyFlag(true);
    setValue((v) => !v);
    void switchReminder(kind).finally(() => setBusyFlag(false));
  };

  const sendBug = async () => {
    if (busy) return;
    setBusy(true);
    // The text goes only once the report is stored: a refused or unsent one can be sent again.
    const outcome = await reportBug(bugText);
    if (outcome === 'sent') {
      setBugText('');
      setPanel('none');
    }
    setBusy(false);
  };

  const confirmDeletion = async () => {
    if (!confirmed || busy) return;
    setBusy(true);
    setDeleteFailed(false);
    const done = await deleteAccount();
    setBusy(false);
    if (done) {
      setPanel('none');
      setConfirmed(false);
      resetTo('Splash');
    } else {
      setDeleteFailed(true);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="screen-User">
      <View style={styles.topRow}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={() => navigation.goBack()} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <TextButton
          label={infoUser.name ? `${infoUser.name}, games info` : 'Games info'}
          onPress={() => setPanel('info')}
          pressedStyle={null}
          style={styles.nameRow}
        >
          <Icon name="account" size={48} color={colors.text} />
          {infoUser.name ? (
            <Title size={30} style={styles.name}>
              {infoUser.name}
            </Title>
          ) : null}
        </TextButton>
        <View style={styles.actions}>
          <Action icon="cog" label="Settings" onPress={() => setPanel('settings')} />
          <Action
            icon="book-open-page-variant-outline"
            label={'How to\nplay'}
            onPress={() => navigation.push(game === 'orvik' ? 'DocsOrvik' : 'Docs')}
          />
          <Action icon="bug-outline" label="Bug" onPress={() => setPanel('bug')} />
        </View>
        <View style={styles.actions}>
          <Action
            icon="cloud-upload"
            label={'Keep my\nprogress'}
            onPress={() => setPanel('keep')}
          />
        </View>
        <View style={styles.actions}>
          <Action
            icon="book-account-outline"
            label="Privacy"
            onPress={() => void links.open(config.privacyPolicyUrl)}
          />
          <Action
            icon="trash-can-outline"
            label={'Delete\nuser'}
            onPress={() => setPanel('delete')}
          />
        </View>
      </ScrollView>

      <Panel visible={panel !== 'none'} onRequestClose={close} testID="user-panel">
        {panel === 'info' ? <GamesInfo onClose={close} /> : null}
        {panel === 'settings' ? (
          <>
            <Title size={26}>Settings</Title>
            <Text style={styles.text}>{`Tavlo v${deviceFacts().appVersion}`}</Text>
            <Text style={styles.section}>NOTIFICATIONS</Text>
            <SwitchRow
              label="Daily notifications"
              value={daily}
              busy={dailyBusy}
              onChange={() => flip('daily')}
            />
            <SwitchRow
              label="Weekly notifications"
              value={weekly}
              busy={weeklyBusy}
              onChange={() => flip('weekly')}
            />
            <Text style={styles.section}>BOARDS</Text>
            <SwitchRow
              label="Shapes on colour cells"
              value={settings.colourShapes}
              onChange={() => void setSetting('colourShapes', !settings.colourShapes)}
              testID="setting-colour-shapes"
            />
            <SwitchRow
              label="Large cells"
              value={settings.largeCells}
              onChange={() => void setSetting('largeCells', !settings.largeCells)}
              testID="setting-large-cells"
            />
            <SwitchRow
              label="Reduce motion"
              value={settings.reduceMotion}
              onChange={() => void setSetting('reduceMotion', !settings.reduceMotion)}
              testID="setting-reduce-motion"
            />
            <Text style={styles.section}>LEAVE A REVIEW</Text>
            <Text style={styles.text}>
              We&apos;d truly appreciate it if you could take a moment to rate us on the store
            </Text>
            <Button label="Review" icon="draw-pen" onPress={() => void askForAppReview(true)} />
            <Text style={styles.text}>Your support means a lot 💙</Text>
            <Button label="Close" onPress={close} />
          </>
        ) : null}
        {panel === 'bug' ? (
          <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.stretch}>
            <Title size={26}>Found a BUG?</Title>
            <Text style={styles.text}>
              If you found a defect, do not hesitate to contact the support team!
            </Text>
            <Text style={[styles.text, styles.warning]}>
              Write us an accurate description of the problem in the form below:
            </Text>
            <TextInput
              style={styles.field}
              multiline
              placeholder="Bug description"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Bug description"
              value={bugText}
              onChangeText={setBugText}
              maxLength={BUG_MAX_LENGTH}
              editable={!busy}
              testID="bug-description"
            />
            <Text style={[styles.text, styles.count]} testID="bug-count">
              {`${bugText.length} / 10,000 characters`}
            </Text>
            <Text style={styles.text}>Thanks for your time</Text>
            <Button label="Report" busy={busy} disabled={busy} onPress={() => void sendBug()} />
            <Button label="Close" disabled={busy} onPress={close} />
          </Pressable>
        ) : null}
        {panel === 'keep' ? (
          <>
            <Title size={26}>Keep my progress</Title>
            <Text style={styles.text}>
              Sign in with your email to play with your name, trophies and records on another phone
              too. Nothing you earned changes.
            </Text>
            <KeepProgress purpose="keep" />
            <Button label="Close" onPress={close} />
          </>
        ) : null}
        {panel === 'delete' ? (
          <>
            <Title size={24}>Do you want to delete your user account?</Title>
            <Text style={[styles.text, styles.danger]}>
              This action is irreversible, you will lose all stored data
            </Text>
            <Text style={styles.text} testID="delete-removes">
              {DELETE_REMOVES}
            </Text>
            <View style={styles.switchRow}>
              <AppSwitch
                value={confirmed}
                onValueChange={setConfirmed}
                disabled={busy}
                label="Yes, I confirm that I want to delete my user account"
                testID="delete-confirm-switch"
              />
              <Text style={[styles.text, styles.switchLabel]}>
                Yes, I confirm that I want to delete my user account
              </Text>
            </View>
            {deleteFailed ? (
              <Text style={[styles.text, styles.danger]} accessibilityLiveRegion="polite">
                {DELETE_FAILED}
              </Text>
            ) : null}
            <Button
              label="Confirm"
              icon="trash-can-outline"
              destructive
              busy={busy}
              disabled={busy}
              onPress={() => void confirmDeletion()}
            />
            <Button label="Close" disabled={busy} onPress={close} />
          </>
        ) : null}
      </Panel>
    </SafeAreaView>
  );
}

function GamesInfo({ onClose }: { onClose: () => void }) {
  const games = [
    {
      title: 'TAVLO INFO',
      best: infoUser.bestScoreTavlo,
      trophies: trophiesSeen.tavlo,
      minutes: cabinets.tavlo.playTime,
    },
    {
      title: 'ORVIK INFO',
      best: infoUser.bestScoreOrvik,
      trophies: trophiesSeen.orvik,
      minutes: cabinets.orvik.playTime,
    },
  ];
  return (
    <>
      <Title size={26}>Games Info</Title>
      {games.map((g) => (
        <View key={g.title} style={styles.infoSection}>
          <Text style={styles.section}>{g.title}</Text>
          {g.best !== 0 ? <Text style={styles.text}>{`Best score: ${g.best}`}</Text> : null}
          <Text style={styles.text}>{`Total trophies: ${g.trophies}`}</Text>
          <Text style={styles.text}>{`Play time: ${playTimeText(g.minutes)}`}</Text>
        </View>
      ))}
      <Button label="Close" onPress={onClose} />
    </>
  );
}

function SwitchRow({
  label,
  value,
  busy = false,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  busy?: boolean;
  onChange: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.primary}
          style={styles.switchLabel}
          accessibilityLabel="Saving"
        />
      ) : (
        <Text style={[styles.text, styles.switchLabel]}>{label}</Text>
      )}
      <AppSwitch label={label} value={value} onValueChange={onChange} busy={busy} testID={testID} />
    </View>
  );
}

function Action({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <TextButton label={label.replace('\n', ' ')} onPress={onPress} style={styles.action}>
      <Icon name={icon} size={40} color={colors.royalBlue} />
      <Text style={styles.actionText}>{label}</Text>
    </TextButton>
  );
}

function Button({
  label,
  icon,
  destructive = false,
  busy = false,
  disabled = false,
  onPress,
}: {
  label: string;
  icon?: IconName;
  /** Drawn in red: the press cannot be undone. */
  destructive?: boolean;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <TextButton
      label={label}
      busy={busy}
      disabled={disabled}
      disabledOpacity={0.4}
      onPress={onPress}
      style={[styles.button, destructive && styles.destructive]}
    >
      {busy ? <ActivityIndicator size="small" color="#fff" accessibilityLabel="Working" /> : null}
      {icon && !busy ? <Icon name={icon} size={20} color="#fff" /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </TextButton>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topRow: { flexDirection: 'row', paddingHorizontal: 8 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 10,
    marginVertical: 16,
    paddingHorizontal: 8,
  },
  // A long name wraps between its words rather than running past the edge.
  name: { flexShrink: 1 },
  scroll: { paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    marginVertical: 12,
  },
  action: { alignItems: 'center', width: 92, padding: 8 },
  actionText: { textAlign: 'center', fontSize: 15, color: colors.text, marginTop: 4 },
  stretch: { alignSelf: 'stretch', alignItems: 'center' },
  text: { fontSize: 15, color: colors.text, textAlign: 'center', marginVertical: 4 },
  section: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.muted,
    marginTop: 14,
    marginBottom: 4,
  },
  infoSection: { alignItems: 'center' },
  warning: { color: colors.goldText },
  count: { fontSize: 13, color: colors.muted, textAlign: 'right', alignSelf: 'stretch' },
  danger: { color: colors.red },
  field: {
    alignSelf: 'stretch',
    minHeight: 110,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    padding: 10,
    marginVertical: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    marginVertical: 6,
    gap: 10,
  },
  switchLabel: { flex: 1, textAlign: 'left' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    // As wide as 160 where the panel has the room, never wider than the panel.
    width: 160,
    maxWidth: '100%',
    minHeight: 44,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: colors.royalBlue,
  },
  destructive: { backgroundColor: colors.red },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});

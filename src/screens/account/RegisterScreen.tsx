import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAvoidBackNavWhileShown } from '../../navigation/backGate';
import { config } from '../../config';
import { links } from '../../platform/links';
import { Animation } from '../../ui/Animation';
import { AppSwitch } from '../../ui/AppSwitch';
import { colors } from '../../ui/colors';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { registerUsername } from '../../online/registration';
import { resetTo } from '../../navigation/stackReset';
import { KeepProgress } from './KeepProgress';

const PRIVACY_DECLARATION =
  'I declare that I have read, understood, and accepted the content of the Privacy Policy';
const PRIVACY_REQUIRED = 'It is required to confirm the privacy policy before proceeding';

/** The first start: the player chooses the user name that identifies them everywhere. */
export function RegisterScreen() {
  // Nothing opens over this screen, and it may show before the screen stack has loaded.
  useAvoidBackNavWhileShown();
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [presses, setPresses] = useState(0);
  const [busy, setBusy] = useState(false);
  const [restoring, setRestoring] = useState(false);
  // The state value lags a render behind; a second press during a registration must not start another.
  const running = useRef(false);

  const onRegister = () => {
    if (running.current) return;
    setPresses((n) => n + 1);
    if (!accepted) return;
    running.current = true;
    void registerUsername(text, {
      setBusy: (value) => {
        running.current = value;
        setBusy(value);
      },
      setError,
      registered: () => resetTo('Tutorials'),
    });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-RegisterScreen"
    >
      <View style={styles.row}>
        <Animation name="tavloLogo" width={Math.round(width * 0.3)} />
        <Title size={30}>{'Welcome to\nTAVLO'}</Title>
      </View>
      <Title size={24}>First time here?</Title>
      <Text style={styles.text}>Choose your name</Text>
      <Text style={[styles.text, styles.warning]}>
        Choose it carefully because it&apos;s not editable afterwards
      </Text>
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          setError('');
        }}
        placeholder="Username"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Username"
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        style={styles.input}
        testID="username"
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="register-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.separator} />
      <TextButton
        label="Link to the Privacy Policy"
        role="link"
        onPress={() => void links.open(config.privacyPolicyUrl)}
        pressedStyle={null}
        style={styles.linkTarget}
        testID="privacy-link"
      >
        <Text style={[styles.text, styles.link]}>Link to the Privacy Policy</Text>
      </TextButton>
      <View style={styles.switchRow}>
        <AppSwitch
          value={accepted}
          onValueChange={setAccepted}
          label={PRIVACY_DECLARATION}
          testID="privacy-switch"
        />
        <Text style={[styles.text, styles.declaration]}>{PRIVACY_DECLARATION}</Text>
      </View>
      {!accepted && presses > 0 ? (
        <Text style={[styles.text, styles.warning]} testID="privacy-required">
          {PRIVACY_REQUIRED}
        </Text>
      ) : null}
      <TextButton
        label="Register"
        busy={busy}
        onPress={onRegister}
        pressedStyle={null}
        style={styles.button}
        testID="register"
      >
        {busy ? (
          <ActivityIndicator
            color={colors.background}
            testID="register-busy"
            accessibilityLabel="Registering"
          />
        ) : (
          <Text style={styles.buttonText}>Register</Text>
        )}
      </TextButton>
      <View style={styles.separator} />
      <TextButton
        label="Played before? Get your progress back"
        onPress={() => setRestoring((v) => !v)}
        pressedStyle={null}
        style={styles.linkTarget}
        testID="restore-toggle"
      >
        <Text style={[styles.text, styles.link]}>Played before? Get your progress back</Text>
      </TextButton>
      {restoring ? (
        // The start-up runs again: it finds the player and opens home with everything restored.
        <KeepProgress purpose="restore" onRestored={() => resetTo('Splash')} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24, gap: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  warning: { color: colors.red },
  link: { fontWeight: 'bold', color: colors.primary, textDecorationLine: 'underline' },
  // Only the words open the page, not the whole width of the screen.
  linkTarget: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingVertical: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
    color: colors.text,
  },
  error: { fontSize: 14, color: colors.red, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  declaration: { flex: 1, textAlign: 'left' },
  button: {
    alignSelf: 'center',
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: colors.background },
});

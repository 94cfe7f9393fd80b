import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { identity, type KeepProvider } from '../../platform/identity';
import { colors } from '../../ui/colors';
import { TextButton } from '../../ui/TextButton';
import {
  completeSignInLink,
  KEEP_NEEDS_SERVICE,
  keepWithProvider,
  restoreWithProvider,
  sendSignInLink,
  type KeepOutcome,
  type KeepPurpose,
} from '../../progress/keepProgress';

export const KEPT_TEXT =
  'Your progress is kept: sign in with it on another phone to play with everything you earned.';
const PROVIDER_NAMES: Record<KeepProvider, string> = { google: 'Google', apple: 'Apple' };
const SIGN_IN_NAMES = { email: 'email', google: 'Google', apple: 'Apple' } as const;

export function sentText(email: string, purpose: KeepPurpose): string {
  return purpose === 'keep'
    ? `We sent a sign-in link to ${email}. Open it on this phone, or paste it below, to keep your progress.`
    : `We sent a sign-in link to ${email}. Open it on this phone, or paste it below, to get your progress back.`;
}

/**
 * Keeping the progress with a sign-in (`keep`, the user screen) or getting it back on a new phone
 * (`restore`, the first start): an email link, and the providers the platform offers.
 * `onRestored` runs once a restore took the kept identity in.
 */
export function KeepProgress({
  purpose,
  onRestored,
}: {
  purpose: KeepPurpose;
  onRestored?: () => void;
}) {
  const [email, setEmail] = useState('');
  const [link, setLink] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const [kept, setKept] = useState(() => identity.keptWith());
  // The state value lags a render behind: a second press during a call must not start another.
  const running = useRef(false);

  if (!identity.canKeep()) {
    return (
      <Text style={styles.text} testID="keep-unavailable">
        {KEEP_NEEDS_SERVICE}
      </Text>
    );
  }

  const run = async (work: () => Promise<KeepOutcome>, onOk: (o: KeepOutcome) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    const outcome = await work();
    running.current = false;
    setBusy(false);
    if (!outcome.ok) {
      setMessage({ text: outcome.message, error: true });
      return;
    }
    onOk(outcome);
  };

  const done = (outcome: KeepOutcome) => {
    if (outcome.ok && outcome.purpose === 'restore') {
      onRestored?.();
      return;
    }
    setKept(identity.keptWith());
    setSentTo(null);
    setLink('');
    setMessage({ text: KEPT_TEXT, error: false });
  };

  return (
    <View style={styles.box}>
      {kept.length > 0 && purpose === 'keep' ? (
        <Text style={styles.text} testID="keep-kept-with">
          {`Your progress is kept with ${kept.map((k) => SIGN_IN_NAMES[k]).join(' and ')}.`}
        </Text>
      ) : null}
      <TextInput
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        editable={!busy}
        style={styles.input}
        testID="keep-email"
      />
      <Button
        label="Send sign-in link"
        busy={busy}
        onPress={() =>
          void run(
            () => sendSignInLink(email, purpose),
            () => setSentTo(email.trim()),
          )
        }
      />
      {sentTo ? (
        <>
          <Text style={styles.text} testID="keep-sent">
            {sentText(sentTo, purpose)}
          </Text>
          <TextInput
            value={link}
            onChangeText={setLink}
            placeholder="Sign-in link"
            placeholderTextColor={colors.muted}
            accessibilityLabel="Sign-in link"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
            style={styles.input}
            testID="keep-link"
          />
          <Button
            label={purpose === 'keep' ? 'Keep with this link' : 'Get my progress back'}
            busy={busy}
            onPress={() => void run(() => completeSignInLink(link.trim(), sentTo), done)}
          />
        </>
      ) : null}
      {identity.keepProviders().map((p) => (
        <Button
          key={p}
          label={`${purpose === 'keep' ? 'Keep with' : 'Sign in with'} ${PROVIDER_NAMES[p]}`}
          busy={busy}
          onPress={() =>
            void run(
              () => (purpose === 'keep' ? keepWithProvider(p) : restoreWithProvider(p)),
              done,
            )
          }
        />
      ))}
      {message ? (
        <Text
          style={[styles.text, message.error && styles.error]}
          accessibilityLiveRegion="polite"
          testID="keep-message"
        >
          {message.text}
        </Text>
      ) : null}
    </View>
  );
}

function Button({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <TextButton
      label={label}
      busy={busy}
      disabled={busy}
      disabledOpacity={0.4}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? <ActivityIndicator size="small" color="#fff" accessibilityLabel="Working" /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </TextButton>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  text: { fontSize: 15, color: colors.text, textAlign: 'center', marginVertical: 4 },
  error: { color: colors.red },
  input: {
    alignSelf: 'stretch',
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    maxWidth: '100%',
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 12,
    backgroundColor: colors.royalBlue,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});

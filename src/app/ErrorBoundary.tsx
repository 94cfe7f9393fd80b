import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text } from 'react-native';

import { config } from '../config';
import { clipboard } from '../platform/clipboard';
import { log } from '../platform/log';
import { infoUser } from '../state/shared';
import { sleep } from '../state/calendar';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/colors';
import { TextButton } from '../ui/TextButton';

const appIcon = require('../../assets/icon.png');

/** Replaces the whole stack by the error screen once any screen fails to draw; no way back. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { hasError: boolean }> {
  override state = { hasError: false };

  static getDerivedStateFromError(): { hasError: boolean } {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('App crashed:', error, info.componentStack ?? '');
  }

  override render() {
    return this.state.hasError ? <ErrorScreen /> : this.props.children;
  }
}

export function ErrorScreen() {
  const [greenTick, setGreenTick] = useState(false);
  const [loading, setLoading] = useState(false);

  const copy = async () => {
    if (loading) return;
    setLoading(true);
    try {
      await clipboard.setText(config.supportEmail);
    } catch (e) {
      log.warn('Could not copy the support address', e);
    }
    await sleep(1);
    setGreenTick(true);
    setLoading(false);
  };

  const label = greenTick ? 'Email copied' : 'Copy email to clipboard';
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-Error">
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.heading}>Something went wrong...</Text>
      <Text style={styles.text}>
        The app has crashed due to an internal issue. Please contact us via the email below,
        providing a detailed description of the problem that occurred and specifying your username.
      </Text>
      <Text style={styles.text} selectable>
        Username: {infoUser.name ?? ''}
      </Text>
      <Text style={styles.text}>We apologize for the inconvenience</Text>
      <Text style={styles.text}>Thank you for your time</Text>
      <Text style={[styles.text, styles.email]} selectable>
        {config.supportEmail}
      </Text>
      <TextButton
        label={label}
        busy={loading}
        onPress={() => void copy()}
        pressedStyle={null}
        style={styles.button}
        testID="copy-email"
      >
        {loading ? (
          <ActivityIndicator color="#fff" testID="copy-email-busy" accessibilityLabel="Copying" />
        ) : (
          <>
            <Icon name={greenTick ? 'check-bold' : 'content-copy'} size={20} color="#fff" />
            <Text style={styles.buttonText}>{label}</Text>
          </>
        )}
      </TextButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  icon: { width: 120, height: 120, marginBottom: 16, borderRadius: 24 },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  text: { fontSize: 15, color: colors.text, textAlign: 'center', marginBottom: 10 },
  email: { fontWeight: 'bold', color: colors.primary },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 240,
    minHeight: 44,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});

import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { answerWebAlert, subscribeWebAlerts, type AlertRequest } from '../platform/alerts';
import { colors } from './colors';
import { Dialog } from './Dialog';
import { TextButton } from './TextButton';

/** Draws the app's alerts on the web, where the system offers none; phones use their own. */
export function AlertHost() {
  const [request, setRequest] = useState<AlertRequest | null>(null);
  useEffect(() => (Platform.OS === 'web' ? subscribeWebAlerts(setRequest) : undefined), []);
  if (!request) return null;
  return (
    <Dialog visible title={request.title} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((b) => (
              <TextButton
                key={b.text}
                label={b.text}
                onPress={() => answerWebAlert(b)}
                pressedStyle={null}
                style={styles.button}
                textStyle={styles.buttonText}
              />
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.primary },
});

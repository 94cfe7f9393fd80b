import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { gameTimer, infoUser } from '../../state/shared';
import { gameIdOf } from '../../state/types';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/IconButton';
import { Panel } from '../../ui/Panel';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { colors } from '../../ui/colors';
import { countLabel } from '../../ui/countLabel';
import {
  MAX_HEARTS,
  countdownStep,
  formatCountdown,
  openCountdown,
  type HeartCountdown,
} from '../../progress/heartsClock';

interface Booster {
  icon: IconName;
  label: string;
  charges: number;
}

/** The powers each game starts with, and their charges. */
const BOOSTERS: Record<'tavlo' | 'orvik', readonly Booster[]> = {
  orvik: [
    { icon: 'undo-variant', label: 'Undo', charges: 2 },
    { icon: 'one-up', label: 'Evolve', charges: 3 },
    { icon: 'lightbulb-on-outline', label: 'Suggest', charges: 3 },
  ],
  tavlo: [
    { icon: 'eraser', label: 'Eraser', charges: 5 },
    { icon: 'auto-fix', label: 'Magic wand', charges: 3 },
  ],
};

const HEART_RED = colors.orangeRed;

/**
 * The hearts panel: the hearts, the countdown to the next one and the boosters of the game. A tap
 * anywhere on it, or the system back button, closes it.
 */
export function HeartsPanel({
  modalHeart,
  setModalHeart,
  hearts,
  game,
}: {
  modalHeart: boolean;
  setModalHeart: (shown: boolean) => void;
  hearts: number;
  game?: string;
}) {
  const close = () => setModalHeart(false);
  return (
    <Panel visible={modalHeart} onRequestClose={close} testID="modal-hearts" style={styles.panel}>
      {/* The content mounts at each opening, which takes the countdown afresh. */}
      {modalHeart ? <HeartsContent hearts={hearts} game={gameIdOf(game)} onClose={close} /> : null}
    </Panel>
  );
}

function HeartsContent({
  hearts,
  game,
  onClose,
}: {
  hearts: number;
  game: 'tavlo' | 'orvik';
  onClose: () => void;
}) {
  // The clock's later ticks do not correct the countdown while the panel stays open.
  const [countdown, setCountdown] = useState<HeartCountdown>(() =>
    openCountdown(gameTimer.last, gameTimer.past),
  );
  useEffect(() => {
    const timer = setInterval(() => setCountdown(countdownStep), 1000);
    return () => clearInterval(timer);
  }, []);
  const full = infoUser.lives >= MAX_HEARTS;

  return (
    // A tap anywhere closes the panel: the button lies under the content, which lets taps through,
    // so that the content is read as itself rather than as part of the button's name.
    <View style={styles.stretch}>
      <TextButton
        label="Close hearts"
        onPress={onClose}
        pressedStyle={null}
        style={StyleSheet.absoluteFill}
      >
        <></>
      </TextButton>
      <View style={styles.content}>
        <Title size={28} style={styles.light}>
          Hearts
        </Title>
        <View
          style={styles.heartButton}
          accessible
          accessibilityRole="image"
          accessibilityLabel={countLabel('Hearts', hearts)}
        >
          <Icon name="heart" size={30} color="#fff" />
          <Text style={styles.heartCount}>{hearts}</Text>
        </View>
        <Text style={styles.line}>Hearts recharge every 10 minutes</Text>
        <View style={styles.countdown}>
          {full ? (
            <Text style={styles.max}>Max 20 hearts</Text>
          ) : countdown.busy ? (
            <ActivityIndicator
              size="small"
              color="#fff"
              testID="hearts-busy"
              accessibilityLabel="Loading"
            />
          ) : (
            <Text
              style={styles.line}
            >{`Next heart in ${formatCountdown(countdown.secondsLeft)}`}</Text>
          )}
        </View>
        <Title size={28} style={styles.light}>
          Boosters
        </Title>
        <Text style={styles.line}>Boosters recharge every game</Text>
        <View style={styles.boosters}>
          {BOOSTERS[game].map((b) => (
            <View
              key={b.icon}
              style={styles.booster}
              accessible
              accessibilityRole="image"
              accessibilityLabel={countLabel(b.label, b.charges)}
            >
              <Icon name={b.icon} size={36} color="#fff" />
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{b.charges}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#1c1f26' },
  stretch: { alignSelf: 'stretch' },
  content: { alignItems: 'center', alignSelf: 'stretch', gap: 8, pointerEvents: 'none' },
  light: { color: '#fff' },
  heartButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: HEART_RED,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  heartCount: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  line: { color: '#fff', fontSize: 15, textAlign: 'center' },
  countdown: { minHeight: 28, justifyContent: 'center' },
  max: { color: colors.grey, fontSize: 15 },
  boosters: { flexDirection: 'row', gap: 18, marginTop: 6 },
  booster: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: colors.royalBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
});

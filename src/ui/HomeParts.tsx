/** The pieces both home screens and their welcome panels are drawn from. */
import { Icon } from './Icon';
import type { AnimationName } from './animations';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DialogBubble } from './DialogBubble';
import { Animation } from './Animation';
import { colors } from './colors';
import { Dialog } from './Dialog';
import { countLabel } from './countLabel';
import type { IconName } from './IconButton';
import { TextButton } from './TextButton';
import { Title } from './Title';

export const homeColors = {
  orangeRed: colors.orangeRed,
  steelBlue: colors.steelBlue,
  purple: '#8e4ec6',
  label: colors.green,
  lightGreen: '#90ee90',
  disabledLabel: '#9aa0a6',
  welcomeBackdrop: 'rgba(8, 10, 16, 0.94)',
} as const;

/** The weekly number as written over its icon: a single digit gets a leading blank. */
export function weekText(week: unknown): string {
  const text = String(week);
  return text.length === 1 ? ` ${text}` : text;
}

/**
 * The side of a large button: the two columns take most of a phone's width, as far as the height
 * leaves room for the title, the hearts, the labels and the bottom bar.
 */
function bigButtonSide(width: number, height: number): number {
  const side = Math.min(180, width * 0.42, (height - 390) / 2);
  // Never below 88 where two columns of it fit; a narrow (zoomed) window still takes two columns.
  const floor = Math.min(88, (width - 48) / 2);
  return Math.round(Math.max(floor, side));
}

/** Pressable when `onPress` is given; otherwise a picture of the same thing (welcome panels). */
function Pressy({
  label,
  onPress,
  disabled = false,
  style,
  testID,
  children,
}: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <TextButton
      label={label}
      disabled={disabled}
      disabledOpacity={0.4}
      onPress={onPress}
      testID={testID}
      style={style}
    >
      {children}
    </TextButton>
  );
}

/** One of the four large buttons, with its small label below; `week` is written over the icon. */
export function BigButton({
  icon,
  label,
  onPress,
  disabled,
  week,
  labelColor = homeColors.label,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  week?: number;
  labelColor?: string;
}) {
  const { width, height } = useWindowDimensions();
  const side = bigButtonSide(width, height);
  return (
    <View style={styles.bigCell}>
      <Pressy
        label={week !== undefined ? `${label}, ${week}` : label}
        onPress={onPress}
        disabled={disabled}
        style={[styles.big, { width: side, height: side }]}
        testID={onPress ? `home-${label}` : undefined}
      >
        <Icon name={icon} size={Math.round(side * 0.55)} color={colors.text} />
        {week !== undefined ? (
          <Text
            style={[styles.week, { marginLeft: Math.round(side * 0.09) }]}
            testID="week-label"
            pointerEvents="none"
          >
            {weekText(week)}
          </Text>
        ) : null}
      </Pressy>
      <Text style={[styles.bigLabel, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

/** The four large buttons in their two rows. */
export function BigButtons({
  week,
  weeklyDisabled,
  onTraining,
  onStory,
  onDaily,
  onWeekly,
  labelColor,
}: {
  week: number;
  weeklyDisabled?: boolean;
  onTraining?: () => void;
  onStory?: () => void;
  onDaily?: () => void;
  onWeekly?: () => void;
  labelColor?: string;
}) {
  return (
    <View>
      <View style={styles.row}>
        <BigButton icon="dumbbell" label="Training" onPress={onTraining} labelColor={labelColor} />
        <BigButton icon="sign-direction" label="Story" onPress={onStory} labelColor={labelColor} />
      </View>
      <View style={styles.row}>
        <BigButton icon="calendar-today" label="Daily" onPress={onDaily} labelColor={labelColor} />
        <BigButton
          icon="calendar-week-begin"
          label="Weekly"
          onPress={onWeekly}
          disabled={weeklyDisabled}
          week={week}
          labelColor={labelColor}
        />
      </View>
    </View>
  );
}

/** A button of the bottom bar; `dot` marks something new. */
export function BarButton({
  icon,
  label,
  onPress,
  disabled = false,
  dot = false,
  color = colors.text,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  dot?: boolean;
  color?: string;
}) {
  return (
    <Pressy
      label={dot ? `${label}, new` : label}
      onPress={onPress}
      disabled={disabled}
      style={styles.bar}
    >
      <View>
        <Icon name={icon} size={36} color={color} />
        {dot ? <View style={styles.dot} testID="trophies-dot" /> : null}
      </View>
      <Text style={[styles.barLabel, { color: disabled ? homeColors.disabledLabel : color }]}>
        {label}
      </Text>
    </Pressy>
  );
}

/** The heart with the hearts count, white on orange-red; a picture when `onPress` is absent. */
export function HeartsButton({ hearts, onPress }: { hearts: number; onPress?: () => void }) {
  const label = countLabel('Hearts', hearts);
  return (
    <Pressy label={label} onPress={onPress} style={styles.hearts} testID="hearts-button">
      <View
        style={styles.heartsInner}
        accessible={!onPress}
        accessibilityRole={onPress ? undefined : 'image'}
        accessibilityLabel={onPress ? undefined : label}
      >
        <Icon name="heart" size={26} color="#fff" />
        <Text style={styles.heartsText}>{hearts}</Text>
      </View>
    </Pressy>
  );
}

/** A power of a game screen with its starting charges, drawn only. */
export function PowerPicture({
  icon,
  badge,
  label,
}: {
  icon: IconName;
  badge: number;
  label: string;
}) {
  return (
    <View
      style={styles.power}
      accessible
      accessibilityRole="image"
      accessibilityLabel={countLabel(label, badge)}
    >
      <Icon name={icon} size={40} color="#fff" />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </View>
  );
}

/** The small looping sign at the top of a home screen opened offline. */
export function OfflineSign() {
  return (
    <View style={styles.offline} testID="offline-sign">
      <Animation name="noConnection" width={48} />
    </View>
  );
}

/** The tappable title: animation, game name and player name, or a busy indicator while switching. */
export function TitleBlock({
  title,
  logo,
  name,
  nameColor,
  switching,
  onTap,
}: {
  title: string;
  logo: AnimationName;
  name: string | null;
  nameColor: string;
  switching: boolean;
  onTap: () => void;
}) {
  // The player's name sits under the button, not in it: a button's name must hold all the text
  // it shows, and "TAVLO" is the name to say.
  return (
    <View style={styles.titleBlock}>
      <TextButton
        label={title}
        hint="Double tap quickly to switch game"
        onPress={onTap}
        pressedStyle={null}
        style={styles.titleButton}
        testID="home-title"
      >
        {switching ? (
          <ActivityIndicator
            size="large"
            color={colors.text}
            testID="switching"
            accessibilityLabel="Switching game"
          />
        ) : (
          <View style={styles.titleRow}>
            <Animation name={logo} width={64} />
            <Title size={44}>{title}</Title>
          </View>
        )}
      </TextButton>
      {name && !switching ? <Text style={[styles.name, { color: nameColor }]}>{name}</Text> : null}
    </View>
  );
}

/** Covers the screen while a switch fades it out; taps go through. */
export function SwitchOverlay({ opacity, color }: { opacity: Animated.Value; color: string }) {
  return (
    <Animated.View
      pointerEvents="none"
      testID="switch-overlay"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
    />
  );
}

export interface WelcomePage {
  /** A bubble key or free text for `DialogBubble`. */
  bubble: string;
  body: ReactNode;
  /** The page sits in the lower half of the screen. */
  low?: boolean;
}

/**
 * The paged welcome panel: a tap anywhere goes on, the arrow back; a tap on the last page calls
 * `onFinish`, the system back button `onDismiss`.
 */
export function WelcomePanel({
  visible,
  pages,
  onFinish,
  onDismiss,
  testID,
}: {
  visible: boolean;
  pages: readonly WelcomePage[];
  onFinish: () => void;
  onDismiss: () => void;
  testID: string;
}) {
  const [page, setPage] = useState(0);
  const last = pages.length - 1;
  const shown = pages[Math.min(page, last)];
  const next = () => {
    if (page >= last) onFinish();
    else setPage(page + 1);
  };
  return (
    <Dialog visible={visible} title="Welcome" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        {/* The whole screen is the button, but the page lies over it rather than in it, so that
            screen readers read the page's text and not only "Next"; taps go through the page. */}
        <TextButton
          label={page >= last ? 'Close' : 'Next'}
          onPress={next}
          pressedStyle={null}
          style={styles.welcomeButton}
          testID={testID}
        >
          <></>
        </TextButton>
        <View style={[styles.welcome, shown.low && styles.welcomeLow]} pointerEvents="none">
          <View style={styles.welcomePage} testID={`welcome-page-${page}`}>
            <DialogBubble txt={shown.bubble} style={styles.welcomeBubble} />
            {shown.body}
          </View>
        </View>
        {page > 0 ? (
          <TextButton
            label="Back"
            onPress={() => setPage(page - 1)}
            pressedStyle={null}
            hitSlop={8}
            style={styles.welcomeBack}
          >
            <Icon name="arrow-left-circle" size={44} color="#fff" />
          </TextButton>
        ) : null}
      </View>
    </Dialog>
  );
}

/** Pictures side by side in a welcome page. */
export function PictureRow({ children }: { children: ReactNode }) {
  return <View style={styles.pictureRow}>{children}</View>;
}

export function ArrowPicture({ icon }: { icon: IconName }) {
  return <Icon name={icon} size={40} color="#fff" style={styles.arrow} />;
}

/** Welcome-panel picture: the hearts button pointing down at the powers a game starts with. */
export function BoostersPicture({
  hearts,
  powers,
}: {
  hearts: number;
  powers: readonly { icon: IconName; badge: number; label: string }[];
}) {
  return (
    <View style={styles.pictureColumn}>
      <HeartsButton hearts={hearts} />
      <ArrowPicture icon="arrow-down-bold" />
      <PictureRow>
        {powers.map((p) => (
          <PowerPicture key={p.label} icon={p.icon} badge={p.badge} label={p.label} />
        ))}
      </PictureRow>
    </View>
  );
}

/** The welcome page both games share: where the leaderboard and the trophies are. */
export const leaderboardWelcomePage: WelcomePage = {
  bubble: 'Leaderboard and trophies to prove\nyou are the best',
  low: true,
  body: (
    <PictureRow>
      <BarButton icon="podium-gold" label="Ranking" color="#fff" />
      <BarButton icon="trophy-variant-outline" label="Trophies" color="#fff" />
    </PictureRow>
  ),
};

const styles = StyleSheet.create({
  pictureColumn: { alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  bigCell: { alignItems: 'center', margin: 10 },
  big: {
    borderRadius: 24,
    backgroundColor: '#f1f4fa',
    borderWidth: 2,
    borderColor: '#dde3ee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  week: {
    position: 'absolute',
    top: '46%',
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
  },
  bigLabel: { marginTop: 4, fontSize: 15, fontWeight: 'bold' },
  bar: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  barLabel: { fontSize: 12, marginTop: 2 },
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.green,
  },
  hearts: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 44,
    backgroundColor: homeColors.orangeRed,
    borderRadius: 22,
    marginVertical: 8,
  },
  heartsInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  heartsText: { color: '#fff', fontWeight: 'bold', fontSize: 20, marginLeft: 6 },
  power: { margin: 10, padding: 6 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  offline: { alignItems: 'center', marginTop: 4 },
  titleBlock: { alignItems: 'center', minHeight: 90, justifyContent: 'center', marginTop: 8 },
  titleButton: { alignItems: 'center', justifyContent: 'center' },
  // In a narrow window the title goes under its animation rather than past the edge.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: 'bold', fontSize: 16 },
  fill: { flex: 1 },
  welcomeButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: homeColors.welcomeBackdrop,
  },
  welcome: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  welcomeLow: { justifyContent: 'flex-end', paddingBottom: 60 },
  welcomeBack: { position: 'absolute', top: 40, left: 20 },
  welcomePage: { alignItems: 'center' },
  welcomeBubble: { marginBottom: 18 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { marginHorizontal: 8 },
});

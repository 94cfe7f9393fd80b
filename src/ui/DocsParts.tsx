/** Pieces both rules pages share: the page, sections, sample cells, display-only buttons, bullets. */
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DISPLAY_FONT } from '../platform/fonts';
import { Icon } from './Icon';
import { colors } from './colors';
import { IconButton, type IconName } from './IconButton';
import { TextButton } from './TextButton';
import { Title } from './Title';

/** Back arrow, the title "Game rules" and the sections, thin lines between them. */
export function DocsPage({
  testID,
  onBack,
  sections,
}: {
  testID: string;
  onBack: () => void;
  /** `null` leaves a section out together with its line. */
  sections: readonly (ReactNode | null)[];
}) {
  const shown = sections.filter((s) => s !== null);
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.top}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={onBack} testID="back" />
      </View>
      <Title size={34}>Game rules</Title>
      {/* Focusable, so that a keyboard can scroll the text. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} focusable>
        {shown.map((section, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.separator} /> : null}
            <View>{section}</View>
          </Fragment>
        ))}
        <View style={styles.endStrip} />
      </ScrollView>
    </View>
  );
}

export function DocsSubtitle({ children }: { children: ReactNode }) {
  return (
    <Title size={24} style={styles.subtitle}>
      {children}
    </Title>
  );
}

export function DocsText({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return <Text style={[styles.text, bold && styles.bold]}>{children}</Text>;
}

/** The game's name in the subtitle style, inside a line of text. */
export function Brand({ children }: { children: ReactNode }) {
  return <Text style={styles.brand}>{children}</Text>;
}

export function Bold({ children }: { children: ReactNode }) {
  return <Text style={styles.bold}>{children}</Text>;
}

/** A small drawn cell of a sample row; it doesn't react to taps. */
export function SampleCell({
  text,
  fill = colors.grey,
  label,
  shape,
}: {
  text?: string;
  fill?: string;
  label: string;
  /** A colour's shape, drawn as on the board when the player asks for shapes. */
  shape?: { icon: IconName; ink: string };
}) {
  return (
    <View
      style={[styles.sample, { backgroundColor: fill }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="sample-cell"
    >
      {text ? (
        <Text style={styles.sampleText} allowFontScaling={false}>
          {text}
        </Text>
      ) : shape ? (
        <Icon name={shape.icon} size={18} color={shape.ink} />
      ) : null}
    </View>
  );
}

export function SampleRow({ children }: { children: ReactNode }) {
  return <View style={styles.sampleRow}>{children}</View>;
}

/** The "Tutorial" section: its line and the button that opens the game's tutorial. */
export function TutorialSection({ onOpen }: { onOpen: () => void }) {
  return (
    <View testID="docs-tutorial">
      <DocsSubtitle>Tutorial</DocsSubtitle>
      <DocsText>Take your first steps from the tutorial and learn how to play</DocsText>
      <TextButton label="Tutorial" onPress={onOpen} style={styles.tutorialButton}>
        <Icon name="school" size={24} color="#fff" />
        <Text style={styles.tutorialText}>Tutorial</Text>
      </TextButton>
    </View>
  );
}

/** A power or action as drawn on the game screen, with a tiny label; display only. */
export function DisplayButton({
  icon,
  color,
  lines,
}: {
  icon: IconName;
  color: string;
  lines: readonly string[];
}) {
  return (
    <View
      style={styles.displayButton}
      accessible
      accessibilityRole="image"
      accessibilityLabel={lines.join(' ')}
    >
      <Icon name={icon} size={34} color={color} />
      {lines.map((line) => (
        <Text key={line} style={styles.tiny}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function DisplayRow({ children }: { children: ReactNode }) {
  return <View style={styles.displayRow}>{children}</View>;
}

/** "‣ ", the action's icon and its name in the action's colour, then what it does. */
export function ActionBullet({
  icon,
  color,
  name,
  children,
}: {
  icon: IconName;
  color: string;
  name: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.bullet}>
      <View style={styles.bulletHead}>
        <Text style={styles.text}>‣ </Text>
        <Icon name={icon} size={20} color={color} />
        <Text style={[styles.text, styles.bold, { color }]}> {name}</Text>
      </View>
      {children}
    </View>
  );
}

/** A game mode: its icon and bold name, then how it plays. */
export function ModeBullet({
  icon,
  name,
  children,
}: {
  icon: IconName;
  name: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.bullet}>
      <View style={styles.bulletHead}>
        <Icon name={icon} size={22} color={colors.text} />
        <Text style={[styles.text, styles.bold]}> {name}</Text>
      </View>
      {children}
    </View>
  );
}

export function DisplayIcon({ icon }: { icon: IconName }) {
  return (
    <View style={styles.displayIcon}>
      <Icon name={icon} size={34} color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web an active card grows with its content and leaves scrolling to
  // the document, which the app's page doesn't allow; pinned, the page's own scroll view scrolls.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  top: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  page: { flex: 1 },
  pageContent: { paddingHorizontal: 16, paddingTop: 8 },
  endStrip: { height: 120 },
  separator: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.muted,
    marginVertical: 16,
  },
  subtitle: { marginBottom: 6 },
  text: { fontSize: 16, lineHeight: 23, color: colors.text, marginVertical: 3 },
  bold: { fontWeight: 'bold' },
  brand: { fontFamily: DISPLAY_FONT, fontSize: 24 },
  sampleRow: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 6 },
  sample: {
    width: 35,
    height: 35,
    margin: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sampleText: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  tutorialButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.royalBlue,
    borderRadius: 12,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginTop: 8,
  },
  tutorialText: { color: '#fff', fontWeight: 'bold', fontSize: 16, marginLeft: 8 },
  displayRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  displayButton: { alignItems: 'center', minWidth: 60 },
  tiny: { fontSize: 9, fontWeight: 'bold', color: colors.muted },
  displayIcon: { padding: 4 },
  bullet: { marginVertical: 4 },
  bulletHead: { flexDirection: 'row', alignItems: 'center' },
});

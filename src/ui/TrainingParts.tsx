/** The widgets both training screens are built from: toggle rows, the goal stepper, title and Play. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import type { Logic } from '../state/types';
import { Icon } from './Icon';
import { colors } from './colors';
import { IconButton, type IconName } from './IconButton';
import { TextButton } from './TextButton';
import { Title } from './Title';

/** How a logic's goal is set on a training screen: start value, unit, step and accepted range. */
export interface ParRule {
  start: number;
  unit: string;
  step: number;
  min: number;
  max: number;
}

export type ParRules = Readonly<Record<Logic, ParRule>>;

/** One press of the stepper: the goal moves by a step, or stays when the result is out of range. */
export function stepPar(rule: ParRule, par: number, direction: '+' | '-'): number {
  const next = direction === '+' ? par + rule.step : par - rule.step;
  return next >= rule.min && next <= rule.max ? next : par;
}

export interface ToggleOption<T extends string> {
  value: T;
  /** Spoken name; also the visible text when there is no icon. */
  label: string;
  icon?: IconName;
}

const Toggle = memo(function Toggle({
  label,
  icon,
  chosen,
  width,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  chosen: boolean;
  width: number;
  onPress: () => void;
  testID: string;
}) {
  const tint = chosen ? '#fff' : colors.text;
  return (
    <TextButton
      label={label}
      on={chosen}
      onPress={onPress}
      pressedStyle={null}
      testID={testID}
      style={[styles.toggle, { width }, chosen && styles.toggleChosen]}
    >
      {icon ? (
        <Icon name={icon} size={24} color={tint} />
      ) : (
        <Text style={[styles.toggleText, { color: tint }]}>{label}</Text>
      )}
    </TextButton>
  );
});

/**
 * A titled row of toggles of which exactly one is chosen; choosing the chosen one keeps it. Each
 * toggle's test id is `testIDPrefix` and its value ("logic-points").
 */
export function ToggleRow<T extends string>({
  title,
  options,
  chosen,
  onChoose,
  testIDPrefix,
}: {
  title: string;
  options: readonly ToggleOption<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  testIDPrefix: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.toggleRow} role="group" aria-label={title}>
        {options.map((o) => (
          <Toggle
            key={o.value}
            label={o.label}
            icon={o.icon}
            chosen={o.value === chosen}
            width={width / 5}
            onPress={() => onChoose(o.value)}
            testID={`${testIDPrefix}-${o.value}`}
          />
        ))}
      </View>
    </View>
  );
}

/** Plus, the goal with its unit, minus. */
export function ParStepper({
  par,
  unit,
  onStep,
}: {
  par: number;
  unit: string;
  onStep: (direction: '+' | '-') => void;
}) {
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="plus-circle"
        label="Raise goal"
        size={34}
        onPress={() => onStep('+')}
        testID="par-plus"
      />
      <Text style={styles.par} testID="par">
        {`${par}${unit}`}
      </Text>
      <IconButton
        icon="minus-circle"
        label="Lower goal"
        size={34}
        onPress={() => onStep('-')}
        testID="par-minus"
      />
    </View>
  );
}

/** Back arrow, then the dumbbell and the title. */
export function TrainingHeader({ onBack }: { onBack: () => void }) {
  return (
    <>
      <View style={styles.topBar}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={onBack} testID="back" />
      </View>
      <View style={styles.titleRow} accessible={false}>
        <Icon name="dumbbell" size={34} color={colors.text} />
        <Title size={34}>Training</Title>
      </View>
    </>
  );
}

export function PlayButton({ onPress }: { onPress: () => void }) {
  return (
    <TextButton label="Play" onPress={onPress} testID="play" style={styles.play}>
      <Icon name="play-circle-outline" size={64} color={colors.primary} />
      <Text style={styles.playText}>Play</Text>
    </TextButton>
  );
}

export interface TrainingChoice<M extends string, G extends string> {
  logic: Logic;
  mode: M;
  grid: G;
  par: number;
}

/**
 * A whole training screen: the three toggle rows, the goal stepper and Play. Choosing another logic
 * starts its goal again from that logic's default; a goal set for another logic means nothing here.
 */
export function TrainingScreen<M extends string, G extends string>({
  testID,
  home,
  rules,
  logicOptions,
  modeOptions,
  gridOptions,
  onPlay,
}: {
  testID: string;
  /** Where Back leads when there is nothing to go back to (a screen opened from an address). */
  home: 'Homepage' | 'HomepageOrvik';
  rules: ParRules;
  logicOptions: readonly ToggleOption<Logic>[];
  modeOptions: readonly ToggleOption<M>[];
  gridOptions: readonly ToggleOption<G>[];
  onPlay: (choice: TrainingChoice<M, G>) => void;
}) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [logic, setLogic] = useState<Logic>(logicOptions[0].value);
  const [mode, setMode] = useState<M>(modeOptions[0].value);
  const [grid, setGrid] = useState<G>(gridOptions[0].value);
  const [par, setPar] = useState(rules[logicOptions[0].value].start);

  const chooseLogic = (next: Logic) => {
    if (next === logic) return;
    setLogic(next);
    setPar(rules[next].start);
  };
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: home }] });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      <TrainingHeader onBack={goBack} />
      <ToggleRow
        title="MODE"
        options={logicOptions}
        chosen={logic}
        onChoose={chooseLogic}
        testIDPrefix="logic"
      />
      <ParStepper
        par={par}
        unit={rules[logic].unit}
        onStep={(d) => setPar((p) => stepPar(rules[logic], p, d))}
      />
      <ToggleRow
        title="CELLS"
        options={modeOptions}
        chosen={mode}
        onChoose={setMode}
        testIDPrefix="mode"
      />
      <ToggleRow
        title="GRID"
        options={gridOptions}
        chosen={grid}
        onChoose={setGrid}
        testIDPrefix="grid"
      />
      <PlayButton onPress={() => onPlay({ logic, mode, grid, par })} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: 12, paddingBottom: 32 },
  topBar: { flexDirection: 'row', alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  section: { alignItems: 'center', marginTop: 14 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.muted, marginBottom: 6 },
  toggleRow: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  toggle: {
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  toggleText: { fontSize: 14, fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  par: {
    minWidth: 90,
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
  },
  play: { alignItems: 'center', marginTop: 20 },
  playText: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
});

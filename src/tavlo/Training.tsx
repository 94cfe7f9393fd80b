import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { gridsTavlo, logicsTavlo, modesTavlo } from '../state/shared';
import type { Logic } from '../state/types';
import { colors } from '../ui/colors';
import { IconButton, type IconName } from '../ui/IconButton';
import { Title } from '../ui/Title';

type ModeLabel = (typeof modesTavlo)[number];
type GridLabel = (typeof gridsTavlo)[number];

interface GoalRule {
  /** Where the goal starts each time the logic is chosen. */
  start: number;
  unit: string;
  step: number;
  least: number;
  most: number;
}

/** Per logic: the goal it starts from, its unit and the stepper's step and bounds. */
export const trainingGoals: Readonly<Record<Logic, GoalRule>> = {
  countdown: { start: 60, unit: ' sec', step: 30, least: 30, most: 300 },
  points: { start: 5000, unit: ' pti', step: 1000, least: 1, most: 20000 },
  taps: { start: 50, unit: ' taps', step: 10, least: 1, most: 200 },
  maximum: { start: 5, unit: ' moves', step: 1, least: 1, most: 15 },
};

/** The goal one step up or down; a step that would leave the logic's bounds keeps the goal. */
export function changeGamePar(logic: Logic, par: number, sign: '+' | '-'): number {
  const rule = trainingGoals[logic];
  const next = sign === '+' ? par + rule.step : par - rule.step;
  return next >= rule.least && next <= rule.most ? next : par;
}

const logicIcons: Readonly<Record<Logic, IconName>> = {
  countdown: 'timer',
  points: 'counter',
  taps: 'gesture-tap-button',
  maximum: 'handcuffs',
};
const logicNames: Readonly<Record<Logic, string>> = {
  countdown: 'Countdown',
  points: 'Points',
  taps: 'Taps',
  maximum: 'Maximum',
};

function modeIcon(mode: ModeLabel): IconName {
  switch (mode) {
    case 'Colors':
      return 'palette';
    case 'Numbers':
      return 'numeric';
    case 'Letters':
      return 'alphabetical-variant';
    default:
      return 'select-all';
  }
}

/** "10x10" → 10. */
const gridSizeOfLabel = (label: GridLabel) => parseInt(label, 10);

function Toggle({
  label,
  chosen,
  width,
  onPress,
  testID,
  children,
}: {
  label: string;
  chosen: boolean;
  width: number;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      testID={testID}
      style={[styles.toggle, { width }, chosen && styles.toggleChosen]}
    >
      {children}
    </Pressable>
  );
}

export function Training() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Training'>>();
  const [logic, setLogic] = useState<Logic>(logicsTavlo[0]);
  const [mode, setMode] = useState<ModeLabel>(modesTavlo[0]);
  const [grid, setGrid] = useState<GridLabel>(gridsTavlo[0]);
  const [par, setPar] = useState(trainingGoals[logicsTavlo[0]].start);
  const { width } = useWindowDimensions();
  const toggleWidth = width / 5;
  const tint = (chosen: boolean) => (chosen ? '#fff' : colors.text);

  const chooseLogic = (next: Logic) => {
    // A goal set for another logic means nothing here: start again from this logic's default.
    if (next !== logic) setPar(trainingGoals[next].start);
    setLogic(next);
  };
  const step = (sign: '+' | '-') => setPar((p) => changeGamePar(logic, p, sign));
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Homepage' }] });
  };
  const play = () =>
    navigation.navigate('Game', {
      logic,
      mode: mode.toLowerCase(),
      gridSize: gridSizeOfLabel(grid),
      par,
    });
  const goalText = `${par} ${trainingGoals[logic].unit}`;

  return (
    <View style={styles.screen} testID="screen-Training">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <IconButton icon="arrow-left-circle" label="Back" onPress={goBack} testID="back" />
        </View>
        <View style={styles.titleRow}>
          <View style={styles.dumbbell} accessible={false}>
            <MaterialCommunityIcons name="dumbbell" size={30} color="#fff" />
          </View>
          <Title>Training</Title>
        </View>

        <Text style={styles.heading}>MODE</Text>
        <View style={styles.row}>
          {logicsTavlo.map((l) => (
            <Toggle
              key={l}
              label={logicNames[l]}
              chosen={l === logic}
              width={toggleWidth}
              onPress={() => chooseLogic(l)}
              testID={`logic-${l}`}
            >
              <MaterialCommunityIcons name={logicIcons[l]} size={22} color={tint(l === logic)} />
            </Toggle>
          ))}
        </View>
        <View style={styles.stepper}>
          <IconButton
            icon="plus-circle"
            label="Raise goal"
            onPress={() => step('+')}
            size={34}
            testID="par-plus"
          />
          <Text style={styles.goal} testID="par">
            {goalText}
          </Text>
          <IconButton
            icon="minus-circle"
            label="Lower goal"
            onPress={() => step('-')}
            size={34}
            testID="par-minus"
          />
        </View>

        <Text style={styles.heading}>CELLS</Text>
        <View style={styles.row}>
          {modesTavlo.map((m) => (
            <Toggle
              key={m}
              label={m}
              chosen={m === mode}
              width={toggleWidth}
              onPress={() => setMode(m)}
              testID={`mode-${m}`}
            >
              <MaterialCommunityIcons name={modeIcon(m)} size={22} color={tint(m === mode)} />
            </Toggle>
          ))}
        </View>

        <Text style={styles.heading}>GRID</Text>
        <View style={styles.row}>
          {gridsTavlo.map((g) => (
            <Toggle
              key={g}
              label={g}
              chosen={g === grid}
              width={toggleWidth}
              onPress={() => setGrid(g)}
              testID={`grid-${g}`}
            >
              <Text style={[styles.gridText, { color: tint(g === grid) }]}>{g}</Text>
            </Toggle>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play"
          onPress={play}
          style={styles.play}
          testID="play"
        >
          <MaterialCommunityIcons name="play-circle-outline" size={72} color={colors.green} />
          <Text style={styles.playText}>Play</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingBottom: 24 },
  top: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  dumbbell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.royalBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.muted, marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  toggle: {
    height: 35,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleChosen: { backgroundColor: colors.royalBlue, borderColor: colors.royalBlue },
  gridText: { fontSize: 14, fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  goal: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
    minWidth: 120,
    textAlign: 'center',
  },
  play: { alignItems: 'center', marginTop: 28 },
  playText: { fontSize: 20, fontWeight: 'bold', color: colors.green },
});

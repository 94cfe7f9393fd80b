import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { userCabinetTavlo } from '../progress/cabinetTavlo';
import { KEYS } from '../state/keys';
import { storeData } from '../state/storage';
import { gridsTavlo, logicsTavlo, modesTavlo } from '../state/shared';
import type { Logic } from '../state/types';
import { colors } from '../ui/colors';
import type { IconName } from '../ui/IconButton';
import {
  ParStepper,
  PlayButton,
  stepPar,
  ToggleRow,
  TrainingHeader,
  type ParRules,
  type ToggleOption,
} from '../ui/TrainingParts';

type ModeLabel = (typeof modesTavlo)[number];
type GridLabel = (typeof gridsTavlo)[number];

/** Per logic: the goal it starts from, its unit and the stepper's step and bounds. */
export const trainingGoals: ParRules = {
  countdown: { start: 60, unit: ' sec', step: 30, min: 30, max: 300 },
  points: { start: 5000, unit: ' pti', step: 1000, min: 1, max: 20000 },
  taps: { start: 50, unit: ' taps', step: 10, min: 1, max: 200 },
  maximum: { start: 5, unit: ' moves', step: 1, min: 1, max: 15 },
};

/** The goal one step up or down; a step that would leave the logic's bounds keeps the goal. */
export function changeGamePar(logic: Logic, par: number, sign: '+' | '-'): number {
  return stepPar(trainingGoals[logic], par, sign);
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
const modeIcons: Readonly<Record<ModeLabel, IconName>> = {
  Colors: 'palette',
  Numbers: 'numeric',
  Letters: 'alphabetical-variant',
  Mix: 'select-all',
};

const logicOptions: ToggleOption<Logic>[] = logicsTavlo.map((l) => ({
  value: l,
  label: logicNames[l],
  icon: logicIcons[l],
}));
const modeOptions: ToggleOption<ModeLabel>[] = modesTavlo.map((m) => ({
  value: m,
  label: m,
  icon: modeIcons[m],
}));
const gridOptions: ToggleOption<GridLabel>[] = gridsTavlo.map((g) => ({ value: g, label: g }));

export function Training() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Training'>>();
  const [logic, setLogic] = useState<Logic>(logicsTavlo[0]);
  const [mode, setMode] = useState<ModeLabel>(modesTavlo[0]);
  const [grid, setGrid] = useState<GridLabel>(gridsTavlo[0]);
  const [par, setPar] = useState(trainingGoals[logicsTavlo[0]].start);

  const chooseLogic = (next: Logic) => {
    // A goal set for another logic means nothing here: start again from this logic's default.
    if (next === logic) return;
    setLogic(next);
    setPar(trainingGoals[next].start);
  };
  const goBack = () => {
    // Opened straight from an address, there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Homepage' }] });
  };
  const play = () => {
    userCabinetTavlo.gamesStarted += 1;
    void storeData(KEYS.userCabinetTavlo, userCabinetTavlo);
    navigation.navigate('Game', {
      logic,
      mode: mode.toLowerCase(),
      gridSize: parseInt(grid, 10),
      par,
    });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-Training"
    >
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
        unit={trainingGoals[logic].unit}
        onStep={(d) => setPar((p) => changeGamePar(logic, p, d))}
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
      <PlayButton onPress={play} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: 12, paddingBottom: 32 },
});

import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { userCabinetOrvik } from '../progress/cabinetOrvik';
import { KEYS } from '../state/keys';
import { getIconBasedOnMode, gridsOrvik, logicsOrvik, modesOrvik } from '../state/shared';
import { storeData } from '../state/storage';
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
import { soundGridSize } from './rules';

/** Start value, unit, step and the range every step must stay in (the reachable values). */
export const PAR_RULES_ORVIK: ParRules = {
  countdown: { start: 60, unit: ' sec', step: 30, min: 30, max: 300 },
  points: { start: 200, unit: ' pti', step: 50, min: 100, max: 1000 },
  taps: { start: 20, unit: ' taps', step: 10, min: 10, max: 200 },
  maximum: { start: 5, unit: ' diamonds', step: 1, min: 1, max: 25 },
};

const LOGIC_ICONS: Readonly<Record<Logic, IconName>> = {
  countdown: 'timer',
  points: 'counter',
  taps: 'gesture-tap-button',
  maximum: 'diamond-stone',
};

type OrvikModeLabel = (typeof modesOrvik)[number];
type GridLabel = (typeof gridsOrvik)[number];

const LOGIC_NAMES: Readonly<Record<Logic, string>> = {
  countdown: 'Countdown',
  points: 'Points',
  taps: 'Taps',
  maximum: 'Maximum',
};

const logicOptions: ToggleOption<Logic>[] = logicsOrvik.map((l) => ({
  value: l,
  label: LOGIC_NAMES[l],
  icon: LOGIC_ICONS[l],
}));
const modeOptions: ToggleOption<OrvikModeLabel>[] = modesOrvik.map((m) => ({
  value: m,
  label: m,
  icon: getIconBasedOnMode(m) as IconName,
}));
const gridOptions: ToggleOption<GridLabel>[] = gridsOrvik.map((g) => ({ value: g, label: g }));

export function TrainingOrvik() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [logic, setLogic] = useState<Logic>(logicsOrvik[0]);
  const [mode, setMode] = useState<OrvikModeLabel>(modesOrvik[0]);
  const [grid, setGrid] = useState<GridLabel>(gridsOrvik[0]);
  const [par, setPar] = useState(PAR_RULES_ORVIK[logicsOrvik[0]].start);
  const rule = PAR_RULES_ORVIK[logic];

  const chooseLogic = (next: Logic) => {
    if (next === logic) return;
    setLogic(next);
    setPar(PAR_RULES_ORVIK[next].start);
  };

  const goBack = () => {
    // Opened straight from an address, there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'HomepageOrvik' }] });
  };

  const onPlay = () => {
    userCabinetOrvik.gamesStarted += 1;
    void storeData(KEYS.userCabinetOrvik, userCabinetOrvik);
    navigation.navigate('GameOrvik', {
      logic,
      mode,
      gridSize: soundGridSize(grid.split('x')[0]),
      par,
    });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-TrainingOrvik"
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
        unit={rule.unit}
        onStep={(d) => setPar((p) => stepPar(PAR_RULES_ORVIK[logic], p, d))}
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
      <PlayButton onPress={onPlay} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', padding: 12, paddingBottom: 32 },
});

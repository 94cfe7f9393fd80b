import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../navigation/routes';
import { countTrainingStart } from '../../progress/cabinets/index';
import { getIconBasedOnMode, gridsOrvik, logicsOrvik, modesOrvik } from '../../state/shared';
import type { Logic } from '../../state/types';
import type { IconName } from '../../ui/IconButton';
import {
  TrainingScreen,
  type ParRules,
  type ToggleOption,
  type TrainingChoice,
} from '../../ui/TrainingParts';
import { soundGridSize } from '../../rules/orvik';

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

export function OrvikTraining() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const play = ({ logic, mode, grid, par }: TrainingChoice<OrvikModeLabel, GridLabel>) => {
    countTrainingStart('orvik');
    navigation.navigate('GameOrvik', {
      logic,
      mode,
      gridSize: soundGridSize(grid.split('x')[0]),
      par,
    });
  };
  return (
    <TrainingScreen
      testID="screen-TrainingOrvik"
      home="HomepageOrvik"
      rules={PAR_RULES_ORVIK}
      logicOptions={logicOptions}
      modeOptions={modeOptions}
      gridOptions={gridOptions}
      onPlay={play}
    />
  );
}

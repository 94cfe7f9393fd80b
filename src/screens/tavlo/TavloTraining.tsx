import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../navigation/routes';
import { countTrainingStart } from '../../progress/cabinets/index';
import { gridsTavlo, logicsTavlo, modesTavlo } from '../../state/shared';
import type { Logic } from '../../state/types';
import type { IconName } from '../../ui/IconButton';
import {
  stepPar,
  TrainingScreen,
  type ParRules,
  type ToggleOption,
  type TrainingChoice,
} from '../../ui/TrainingParts';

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

export function TavloTraining() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Training'>>();
  const play = ({ logic, mode, grid, par }: TrainingChoice<ModeLabel, GridLabel>) => {
    countTrainingStart('tavlo');
    navigation.navigate('Game', {
      logic,
      mode: mode.toLowerCase(),
      gridSize: parseInt(grid, 10),
      par,
    });
  };
  return (
    <TrainingScreen
      testID="screen-Training"
      home="Homepage"
      rules={trainingGoals}
      logicOptions={logicOptions}
      modeOptions={modeOptions}
      gridOptions={gridOptions}
      onPlay={play}
    />
  );
}

import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { flagParam, type RootStackParamList } from '../../navigation/routes';
import { colors } from '../../ui/colors';
import {
  ActionBullet,
  Bold,
  Brand,
  DisplayButton,
  DisplayIcon,
  DisplayRow,
  DocsPage,
  DocsSubtitle,
  DocsText,
  ModeBullet,
  SampleCell,
  SampleRow,
  TutorialSection,
} from '../../ui/DocsParts';
import { colourShapes } from '../../ui/TavloCell';
import { useGoBack } from '../../ui/TutorialParts';
import { useSettings } from '../../ui/useSettings';
import { type TavloColor, tavloColorNames } from '../../rules/tavlo';

const yellow: TavloColor = '#feca57';

/**
 * A sample row: an entry starting with "#" is a colour cell (the page only draws yellow ones), any
 * other entry is the cell's text.
 */
export function Sequence({ array }: { array: readonly string[] }) {
  const shapes = useSettings().colourShapes;
  return (
    <SampleRow>
      {array.map((entry, i) => {
        if (!entry.startsWith('#')) return <SampleCell key={i} text={entry} label={entry} />;
        const isYellow = entry === yellow;
        return (
          <SampleCell
            key={i}
            fill={isYellow ? yellow : undefined}
            label={isYellow ? tavloColorNames[yellow] : 'colour'}
            shape={isYellow && shapes ? colourShapes[yellow] : undefined}
          />
        );
      })}
    </SampleRow>
  );
}

// The action names are written in these colours too, so each is a shade that text can take.
const actionColors = {
  confirm: 'green',
  deselect: '#e00000',
  eraser: colors.steelBlue,
  wand: 'darkslategrey',
} as const;

/** "Game rules" of Tavlo: cells, goal, actions, scoring, the winning threshold and the modes. */
export function TavloDocs() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Docs'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Docs'>>();
  const fromTutorial = flagParam(route.params?.fromTutorial);
  const goBack = useGoBack('Homepage');

  const tagline = (
    <>
      <DocsText>
        Challenge your mind in a grid of numbers, letters and colours. How long can you keep the
        sequences coming?
      </DocsText>
      <DocsText>
        <Brand>TAVLO</Brand> is a simple and fun game, easier to play than to explain!
      </DocsText>
    </>
  );

  const tutorial = fromTutorial ? null : (
    <TutorialSection onOpen={() => navigation.navigate('Tutorial', { fromDocs: true })} />
  );

  const initialGrid = (
    <>
      <DocsSubtitle>Initial Grid</DocsSubtitle>
      <Sequence array={['7', 'C', yellow]} />
      <DocsText>
        The grid is filled at random with numbers (1-9), letters (A-Z) or colours (from a palette of
        5 colours): each cell holds one of the three.
      </DocsText>
    </>
  );

  const goal = (
    <>
      <DocsSubtitle>Game Goal</DocsSubtitle>
      <DocsText>
        The goal is to activate a magical sequence by combining cells that follow specific rules.{' '}
        <Bold>The more sequences you complete, the higher your score.</Bold> A valid sequence needs
        at least 3 adjacent cells, horizontally, vertically or diagonally.
      </DocsText>
      <DocsText>
        Numbers and letters are put in order when the sequence is confirmed, so you can select the
        touching cells in any order.
      </DocsText>
      <DocsText>A valid sequence can be:</DocsText>
      <DocsText>
        • numbers in ascending or descending order (selection order not important)
      </DocsText>
      <Sequence array={['7', '8', '9', '6']} />
      <DocsText>• letters in alphabetical order (selection order not important)</DocsText>
      <Sequence array={['A', 'B', 'D', 'C', 'E']} />
      <DocsText>• cells of the same colour</DocsText>
      <Sequence array={[yellow, yellow, yellow]} />
    </>
  );

  const actions = (
    <>
      <DocsSubtitle>Actions</DocsSubtitle>
      <DocsText>There are 4 available actions:</DocsText>
      <DisplayRow>
        <DisplayButton icon="check-bold" color={actionColors.confirm} lines={['CONFIRM']} />
        <DisplayButton icon="close-thick" color={actionColors.deselect} lines={['DESELECT']} />
        <DisplayButton icon="eraser" color={actionColors.eraser} lines={['ERASER']} />
        <DisplayButton icon="auto-fix" color={actionColors.wand} lines={['MAGIC', 'WAND']} />
      </DisplayRow>
      <ActionBullet icon="check-bold" color={actionColors.confirm} name="Confirm">
        <DocsText>
          After at least 3 cells are selected, the cells of a valid sequence are removed and new
          cells fall from above to fill the gaps.
        </DocsText>
      </ActionBullet>
      <ActionBullet icon="close-thick" color={actionColors.deselect} name="Deselect">
        <DocsText>All the selected cells are deselected.</DocsText>
      </ActionBullet>
      <ActionBullet icon="eraser" color={actionColors.eraser} name="Eraser">
        <DocsText>Any number of selected cells are removed.</DocsText>
        <DocsText>Cost: -25 points for each cell</DocsText>
      </ActionBullet>
      <ActionBullet icon="auto-fix" color={actionColors.wand} name="Magic wand">
        <DocsText>All the cells of the grid are renewed.</DocsText>
        <DocsText>Cost: -200 points</DocsText>
      </ActionBullet>
    </>
  );

  const scoring = (
    <>
      <DocsSubtitle>Scoring</DocsSubtitle>
      <DocsText>Each cell selected in a valid sequence earns the following points:</DocsText>
      <DocsText>‣ Color mode: +25 points</DocsText>
      <DocsText>‣ Number mode: +100 points</DocsText>
      <DocsText>‣ Letter mode: +200 points</DocsText>
      <DocsText>‣ Mix mode: +125 points</DocsText>
      <DocsText>Every cell beyond the third adds a growing bonus.</DocsText>
      <DocsText>
        <Bold>To win a game, a minimum score of 2000 points is needed</Bold>: if your score is below
        this threshold, in any game mode, you lose the game.
      </DocsText>
    </>
  );

  const modes = (
    <>
      <DocsSubtitle>Game Modes</DocsSubtitle>
      <DocsText>The available game modes are:</DocsText>
      <DisplayRow>
        <DisplayIcon icon="timer" />
        <DisplayIcon icon="counter" />
        <DisplayIcon icon="gesture-tap-button" />
        <DisplayIcon icon="handcuffs" />
      </DisplayRow>
      <ModeBullet icon="timer" name="Race against Time">
        <DocsText>A countdown is shown on top: collect points before the time runs out.</DocsText>
      </ModeBullet>
      <ModeBullet icon="counter" name="Take Aim">
        <DocsText>Earn points until the target score is reached. There is no time limit.</DocsText>
      </ModeBullet>
      <ModeBullet icon="gesture-tap-button" name="Few Moves but Smart">
        <DocsText>
          A counter falls every time a cell is part of a valid sequence: make as many points as
          possible with the fewest moves. There is no time limit.
        </DocsText>
      </ModeBullet>
      <ModeBullet icon="handcuffs" name="Hands Tied">
        <DocsText>You have a limited number of moves.</DocsText>
      </ModeBullet>
    </>
  );

  return (
    <DocsPage
      testID="screen-Docs"
      onBack={goBack}
      sections={[tagline, tutorial, initialGrid, goal, actions, scoring, modes]}
    />
  );
}

import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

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
import { Title } from '../../ui/Title';
import { useGoBack } from '../../ui/TutorialParts';
import { CHAINS, DIAMOND } from '../../rules/orvik';

/** A sample row of pictograms; `gold` draws its cells gold. */
export function Sequence({ array, gold = false }: { array: readonly string[]; gold?: boolean }) {
  return (
    <SampleRow>
      {array.map((icon, i) => (
        <SampleCell
          key={i}
          text={icon}
          label={icon === DIAMOND ? 'diamond' : icon}
          fill={gold ? colors.gold : undefined}
        />
      ))}
    </SampleRow>
  );
}

/** A pair, the arrow and what the pair evolves into. */
function Evolution({ from, to, gold = false }: { from: string; to: string; gold?: boolean }) {
  return (
    <View style={styles.line}>
      <Sequence array={[from, from]} />
      <Text style={styles.lineText}> ➔ </Text>
      <Sequence array={[to]} gold={gold} />
    </View>
  );
}

function ScoringLine({ icon, points }: { icon: string; points: string }) {
  return (
    <View style={styles.line}>
      <Sequence array={[icon, icon]} />
      <Text style={styles.lineText}>{points}</Text>
    </View>
  );
}

const chainTitles = [
  ['Tom & Jerry', 'tom-jerry-chain'],
  ['Not Sustainable Mobility', 'mobility-not-sustainable'],
  ['The Way of Food', 'the-way-of-food'],
  ['Life Evolution', 'human-evo'],
] as const;

// The power names are written in these colours too, so each is a shade that text can take.
const powerColors = { undo: colors.steelBlue, evolve: colors.green, suggest: '#9a6e00' } as const;

const [mouse, cat, dog, horse] = CHAINS['tom-jerry-chain'];
const [, , automobile, airplane, rocket] = CHAINS['mobility-not-sustainable'];

/** "Game rules" of Orvik: chains, goal, powers, scoring, the winning threshold and the modes. */
export function OrvikDocs() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'DocsOrvik'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'DocsOrvik'>>();
  const fromTutorial = flagParam(route.params?.fromTutorial);
  const goBack = useGoBack('HomepageOrvik');

  const tagline = (
    <>
      <DocsText>Evolve, combine, conquer: your chain to the diamond!</DocsText>
      <DocsText>
        <Brand>ORVIK</Brand> is a simple and fun game, easier to play than to explain!
      </DocsText>
    </>
  );

  const tutorial = fromTutorial ? null : (
    <TutorialSection onOpen={() => navigation.navigate('TutorialOrvik', { fromDocs: true })} />
  );

  const initialGrid = (
    <>
      <DocsSubtitle>Initial Grid</DocsSubtitle>
      {chainTitles.map(([title, mode]) => (
        <View key={mode} testID={`chain-${mode}`}>
          <Title size={18} style={styles.chainTitle}>
            {title}
          </Title>
          <Sequence array={CHAINS[mode]} />
        </View>
      ))}
      <DocsText>
        Every game is based on one evolution chain and is played on a square board filled at random
        with the elements of that chain.
      </DocsText>
    </>
  );

  const goal = (
    <>
      <DocsSubtitle>Game Goal</DocsSubtitle>
      <DocsText>
        The goal is to combine pairs of cells to reach the evolution target, conquer diamonds 💎 and
        earn as many points as possible. <Bold>The more you evolve, the higher your score.</Bold> A
        valid pair is 2 cells with the same element in the same row or column.
      </DocsText>
      <DocsText>
        The two cells can be far apart: they need not be adjacent, only in the same row or column.
      </DocsText>
      <DocsText>Examples of evolution:</DocsText>
      <Evolution from={automobile} to={airplane} />
      <Evolution from={airplane} to={rocket} />
      <Evolution from={rocket} to={DIAMOND} gold />
    </>
  );

  const actions = (
    <>
      <DocsSubtitle>Actions</DocsSubtitle>
      <DocsText>There are 3 available actions:</DocsText>
      <DisplayRow>
        <DisplayButton icon="undo-variant" color={powerColors.undo} lines={['UNDO']} />
        <DisplayButton icon="one-up" color={powerColors.evolve} lines={['EVOLVE']} />
        <DisplayButton
          icon="lightbulb-on-outline"
          color={powerColors.suggest}
          lines={['SUGGEST']}
        />
      </DisplayRow>
      <ActionBullet icon="undo-variant" color={powerColors.undo} name="Undo">
        <DocsText>Undoes the last valid combination you made.</DocsText>
      </ActionBullet>
      <ActionBullet icon="one-up" color={powerColors.evolve} name="Evolve">
        <DocsText>Select a cell and press this button to make its element evolve.</DocsText>
      </ActionBullet>
      <ActionBullet icon="lightbulb-on-outline" color={powerColors.suggest} name="Suggest">
        <DocsText>
          The game suggests one valid combination in the board, starting from the top.
        </DocsText>
      </ActionBullet>
    </>
  );

  const scoring = (
    <>
      <DocsSubtitle>Scoring</DocsSubtitle>
      <DocsText>
        Each valid evolution earns 1 point per cell, multiplied by the step of the chain:
      </DocsText>
      <ScoringLine icon={mouse} points=" +2 pti" />
      <ScoringLine icon={cat} points=" +4 pti" />
      <ScoringLine icon={dog} points=" +6 pti" />
      <ScoringLine icon={horse} points=" +8 pti + 💎 Random bonus" />
      <DocsText>Every diamond brings an additional bonus of 2 to 10 points.</DocsText>
      <DocsText>
        <Bold>To win a game, a minimum score of 100 points is needed</Bold>: if your score is below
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
        <DisplayIcon icon="diamond-stone" />
      </DisplayRow>
      <ModeBullet icon="timer" name="Race against Time">
        <DocsText>A countdown is shown on top: collect points before the time runs out.</DocsText>
      </ModeBullet>
      <ModeBullet icon="counter" name="Take Aim">
        <DocsText>Earn points until the target score is reached. There is no time limit.</DocsText>
      </ModeBullet>
      <ModeBullet icon="gesture-tap-button" name="Few Moves but Smart">
        <DocsText>
          A counter falls with every evolution: the number of combinations is limited.
        </DocsText>
      </ModeBullet>
      <ModeBullet icon="diamond-stone" name="Hands Tied">
        <DocsText>Conquer an exact number of diamonds.</DocsText>
      </ModeBullet>
    </>
  );

  return (
    <DocsPage
      testID="screen-DocsOrvik"
      onBack={goBack}
      sections={[tagline, tutorial, initialGrid, goal, actions, scoring, modes]}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { fontSize: 18, color: colors.text },
  chainTitle: { textAlign: 'left', marginTop: 6 },
});

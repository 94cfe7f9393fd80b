import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { flagParam, type RootStackParamList } from '../../navigation/routes';
import { random } from '../../platform/random';
import { boardMetrics } from '../../ui/GameParts';
import {
  Paragraph,
  PracticeBoardScroll,
  PracticeFrame,
  ScoreOrBanner,
  ScrollHint,
  Separator,
  Strong,
  Subtitle,
  TutorialEnding,
  TutorialPage,
  useGoBack,
  useGreatBanner,
} from '../../ui/TutorialParts';
import { BoardGrid } from '../../ui/BoardGrid';
import { OrvikRow } from '../../ui/OrvikCell';
import {
  newTutorialPractice,
  tapTutorialCell,
  type TutorialPractice,
} from '../../rules/orvikTutorial';

/** The down arrow waits this long after the first banner has gone. */
const arrowDelayMs = 2000;
const noCols: readonly [number, number] = [-1, -1];

/** A practice board: pairs by two taps, the tutorial's scoring, no powers and no end. */
export function TutorialGame({ mode }: { mode: string }) {
  const [practice, setPractice] = useState(() => newTutorialPractice(mode, random));
  const live = useRef(practice);
  const banner = useGreatBanner(arrowDelayMs);
  const { scoreChanged } = banner;

  const onCellPress = useCallback(
    (row: number, col: number) => {
      const before: TutorialPractice = live.current;
      const next = tapTutorialCell(before, row, col);
      if (next === before) return;
      live.current = next;
      setPractice(next);
      scoreChanged(before.score, next.score);
    },
    [scoreChanged],
  );

  const { width } = useWindowDimensions();
  const { cell, gap } = boardMetrics(width, practice.board[0]?.length ?? 0);
  const { selected } = practice;

  return (
    <PracticeFrame testID={`practice-${mode}`}>
      <ScoreOrBanner score={practice.score} banner={banner} />
      <PracticeBoardScroll>
        <BoardGrid
          rows={practice.board.length}
          cols={practice.board[0]?.length ?? 0}
          label="Practice board"
          onActivate={onCellPress}
        >
          {practice.board.map((cells, r) => (
            <OrvikRow
              key={r}
              row={r}
              cells={cells}
              selectedCol={selected && selected.row === r ? selected.col : -1}
              suggestedCols={noCols}
              size={cell}
              gap={gap}
              onPress={onCellPress}
            />
          ))}
        </BoardGrid>
      </PracticeBoardScroll>
      <ScrollHint shown={banner.arrowShown} />
    </PracticeFrame>
  );
}

/** The Orvik basics on two practice boards; opened from the tutorials hub or the rules page. */
export function OrvikTutorial() {
  const route = useRoute<RouteProp<RootStackParamList, 'TutorialOrvik'>>();
  const fromDocs = flagParam(route.params?.fromDocs);
  const goBack = useGoBack('HomepageOrvik');

  return (
    <TutorialPage testID="screen-TutorialOrvik" title="Tutorial" onBack={goBack}>
      <Subtitle>Let&apos;s start with an example!</Subtitle>
      <Paragraph>
        This is an evolution game, played here on the &quot;Tom & Jerry&quot; chain.{' '}
        <Strong accent>Select two cells with the same animal in the same row or column</Strong>: a
        valid pair evolves, any other pair is simply deselected. In this chain{' '}
        <Strong accent>two horses conquer a diamond</Strong>.
      </Paragraph>
      <TutorialGame mode="tom-jerry-chain" />
      <Paragraph>
        The two cells need not be adjacent: they only have to be in the same row or column. The
        evolution takes place in the second cell you select, and tapping a cell again deselects it.
      </Paragraph>
      <Paragraph>
        This first board holds mice, cats, dogs and horses; in the game, several evolution chains
        fill the board.
      </Paragraph>
      <Separator />
      <Subtitle>Another example</Subtitle>
      <Paragraph>
        Here is the &quot;Not Sustainable Mobility&quot; chain: select two compatible cells again.
        This chain is longer, and <Strong accent>two rockets make a diamond</Strong>.
      </Paragraph>
      <TutorialGame mode="mobility-not-sustainable" />
      <Separator />
      <Subtitle>Actions, Grids & Modes</Subtitle>
      <Paragraph>
        This tutorial has shown only two example boards and no buttons: there is much more to
        discover!
      </Paragraph>
      <TutorialEnding
        fromDocs={fromDocs}
        docsRoute="DocsOrvik"
        backToDocsLine="Further details on game, modes, grid, scoring, bonuses and interactions are in the rules section: go back to read them."
        detailsLine="Further details on game, modes, grid, scoring, bonuses and interactions are collected in the 'User' section:"
        onBack={goBack}
      />
    </TutorialPage>
  );
}

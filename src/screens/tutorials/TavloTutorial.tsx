import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { flagParam, type RootStackParamList } from '../../navigation/routes';
import { random } from '../../platform/random';
import { colors } from '../../ui/colors';
import { useWarning } from '../../ui/GameParts';
import { IconButton } from '../../ui/IconButton';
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
import { boardRowProps } from '../../ui/a11y';
import { BoardGrid } from '../../ui/BoardGrid';
import { TavloCell } from '../../ui/TavloCell';
import { useSettings } from '../../ui/useSettings';
import {
  clearTutorialSelection,
  confirmTutorial,
  newTutorialBoard,
  toggleTutorialCell,
  type TutorialBoard,
} from '../../rules/tavloTutorial';

const keyOf = (row: number, col: number) => row * 100 + col;

/** A practice board: cells to select, Confirm and Deselect; nothing is counted or stored. */
export function TutorialGame({ gameMode }: { gameMode: 'colors' | 'numbers' }) {
  const [practice, setPractice] = useState(() => newTutorialBoard(gameMode, random));
  // Handlers read the board from here, so they never change and the memoised cells stay put.
  const live = useRef(practice);
  const [warning, showWarning] = useWarning();
  const banner = useGreatBanner(0);
  const { scoreChanged } = banner;

  const apply = useCallback(
    (next: TutorialBoard) => {
      const before = live.current.score;
      live.current = next;
      setPractice(next);
      scoreChanged(before, next.score);
    },
    [scoreChanged],
  );
  const onCellPress = useCallback(
    (row: number, col: number) => apply(toggleTutorialCell(live.current, row, col)),
    [apply],
  );
  const onConfirm = useCallback(() => {
    const { practice: next, warning: text } = confirmTutorial(live.current, random);
    apply(next);
    if (text) showWarning(text);
  }, [apply, showWarning]);
  const onDeselect = useCallback(() => apply(clearTutorialSelection(live.current)), [apply]);

  const { width } = useWindowDimensions();
  const side = Math.min(40, width / 10);
  const { colourShapes } = useSettings();
  const selected = useMemo(
    () => new Set(practice.selection.map(([r, c]) => keyOf(r, c))),
    [practice.selection],
  );

  return (
    <PracticeFrame testID={`practice-${gameMode}`}>
      <ScoreOrBanner score={practice.score} banner={banner} />
      <PracticeBoardScroll>
        <BoardGrid
          rows={practice.board.length}
          cols={practice.board[0]?.length ?? 0}
          label="Practice board"
          onActivate={onCellPress}
        >
          {practice.board.map((line, row) => (
            <View key={row} style={styles.row} {...boardRowProps}>
              {line.map((cell, col) => (
                <TavloCell
                  key={col}
                  cell={cell}
                  selected={selected.has(keyOf(row, col))}
                  row={row}
                  col={col}
                  size={side}
                  gap={1}
                  shapes={colourShapes}
                  onPress={onCellPress}
                />
              ))}
            </View>
          ))}
        </BoardGrid>
      </PracticeBoardScroll>
      {warning ? (
        <Text style={styles.warning} testID="warning" accessibilityLiveRegion="polite">
          {warning}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <IconButton icon="check-bold" label="Confirm" color="green" onPress={onConfirm} />
        <IconButton icon="close-thick" label="Deselect" color="red" onPress={onDeselect} />
      </View>
      <ScrollHint shown={banner.arrowShown} />
    </PracticeFrame>
  );
}

/** The Tavlo basics with two practice boards; opened from the tutorials hub or the rules page. */
export function TavloTutorial() {
  const route = useRoute<RouteProp<RootStackParamList, 'Tutorial'>>();
  const fromDocs = flagParam(route.params?.fromDocs);
  const goBack = useGoBack('Homepage');

  return (
    <TutorialPage testID="screen-Tutorial" title="Tutorial" onBack={goBack}>
      <Subtitle>Let&apos;s start with an example!</Subtitle>
      <Paragraph>
        This is a grid of colours, and every cell can be selected. Select three touching cells of
        the same colour (<Strong>horizontally, vertically or diagonally</Strong>) and press the
        confirm button.
      </Paragraph>
      <TutorialGame gameMode="colors" />
      <Paragraph>
        You can select more than three cells, too: every valid sequence raises your score.
      </Paragraph>
      <Paragraph>
        In the game the grid is filled at random with numbers from 1 to 9, letters from A to Z or
        colours.
      </Paragraph>
      <Separator />
      <Subtitle>Another example</Subtitle>
      <Paragraph>
        On a grid of numbers, a valid sequence has its numbers in ascending or descending order. The
        cells must touch and the numbers must be consecutive, but you can select them in any order:
        they are put in order when you confirm. For example 6 → 9 → 7 → 8 → 5.
      </Paragraph>
      <TutorialGame gameMode="numbers" />
      <Separator />
      <Subtitle>Actions, Grids & Modes</Subtitle>
      <Paragraph>
        Here you have seen only two grids and two action buttons: there is much more to discover!
      </Paragraph>
      <TutorialEnding
        fromDocs={fromDocs}
        docsRoute="Docs"
        backToDocsLine="Further details are in the rules section: go back to read them."
        detailsLine="Further details are in the 'User' section:"
        onBack={goBack}
      />
    </TutorialPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  warning: { color: colors.red, fontSize: 15, textAlign: 'center', marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 6 },
});

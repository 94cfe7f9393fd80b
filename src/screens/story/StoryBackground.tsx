import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, Pattern, Rect } from 'react-native-svg';

import type { GameId } from '../../state/types';

const TILE = 60;

/** Tavlo: small rounded board tiles in two colours. */
function TavloTile() {
  return (
    <>
      <Rect x={6} y={6} width={18} height={18} rx={4} fill="#3e63dd" />
      <Rect x={36} y={36} width={18} height={18} rx={4} fill="#e5484d" />
      <Circle cx={45} cy={15} r={5} fill="#30a46c" />
    </>
  );
}

/** Orvik: diamonds and dots, the end of every chain. */
function OrvikTile() {
  return (
    <>
      <Path d="M15 4 L24 15 L15 26 L6 15 Z" fill="#8e4ec6" />
      <Path d="M45 34 L54 45 L45 56 L36 45 Z" fill="#3e63dd" />
      <Circle cx={45} cy={15} r={4} fill="#f5d90a" />
      <Circle cx={15} cy={45} r={4} fill="#30a46c" />
    </>
  );
}

/** The light repeated pattern behind a story path. */
export const StoryBackground = memo(function StoryBackground({ game }: { game: GameId }) {
  const orvik = game === 'orvik';
  return (
    <View
      style={[StyleSheet.absoluteFill, { opacity: orvik ? 0.25 : 0.1 }]}
      pointerEvents="none"
      accessible={false}
    >
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id="story-tile" width={TILE} height={TILE} patternUnits="userSpaceOnUse">
            {orvik ? <OrvikTile /> : <TavloTile />}
          </Pattern>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#story-tile)" />
      </Svg>
    </View>
  );
});

import glyphMap from '../../assets/fonts/icons.json';
import { tavloModeIcon } from '../online/leaderboard';
import { gameTrophiesOrvik } from '../progress/trophies/orvik';
import { gameTrophiesTavlo } from '../progress/trophies/tavlo';
import { getIconBasedOnMode, modesOrvik, modesTavlo } from '../state/shared';

// Names typed as plain strings escape the type check of the icon set; a name the font lacks would
// draw as a question mark. These are all such names the screens can draw.
test('every icon named by a table or a mode is in the icon font', () => {
  const named = [
    ...gameTrophiesTavlo.map((t) => t.icon),
    ...gameTrophiesOrvik.map((t) => t.icon),
    ...modesOrvik.map(getIconBasedOnMode),
    getIconBasedOnMode('no such mode'),
    ...modesTavlo.map((m) => tavloModeIcon(m.toLowerCase())),
    tavloModeIcon('no such mode'),
  ];
  expect(named.filter((name) => !Object.hasOwn(glyphMap, name))).toEqual([]);
});

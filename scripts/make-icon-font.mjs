// Builds the app's icon font: only the glyphs its code names, cut from the icon library's full font,
// with the same code points, so each icon draws exactly as before. Writes assets/fonts/icons.ttf and
// its glyph map assets/fonts/icons.json. Run it again after naming a new icon (`npm run icons`);
// the type check fails on a name the map lacks.
//
// A name is kept when it appears as a quoted string anywhere in src/ (tests aside): a few words that
// are not icons may come along, which costs a few bytes, never a missing glyph.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const fullFont = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));

export function namesIn(text) {
  const names = new Set();
  for (const m of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
    if (Object.hasOwn(fullMap, m[2])) names.add(m[2]);
  }
  return names;
}

const sources = readdirSync(join(root, 'src'), { recursive: true })
  .filter((f) => /\.(ts|tsx|json)$/.test(f) && !/\.test\.tsx?$/.test(f) && !/testing\//.test(f))
  .map((f) => join(root, 'src', f));
const used = new Set();
for (const file of sources) for (const name of namesIn(readFileSync(file, 'utf8'))) used.add(name);

const names = [...used].sort();
const glyphMap = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const text = String.fromCodePoint(...new Set(Object.values(glyphMap)));
const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });

writeFileSync(join(root, 'assets/fonts/icons.ttf'), font);
writeFileSync(join(root, 'assets/fonts/icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(
  `${names.length} icons: font ${(font.length / 1024).toFixed(1)} KB ` +
    `(the full set: ${(fullFont.length / 1024).toFixed(0)} KB, ${Object.keys(fullMap).length} icons)`,
);

/**
 * Merging two saves of one player (see state/save.ts) so that neither install's progress is lost and
 * none is counted twice. Every part merges by an operation that is order-free, grouping-free and
 * idempotent, so installs that merge in any order, any number of times, agree:
 * - an install's own counters: the larger of the two values the saves hold for it (its counters only
 *   rise); the player's counter is the sum over installs;
 * - an install's season score: that of its later save (by its clock, then by content);
 * - settings: those chosen last (by the stamp of the choice, then by content);
 * - won days, won weeks, earned flags: unions;
 * - story step, best score, trophies seen: maxima; tutorials seen: or;
 * - hearts: the stricter clock, the one whose heart period began later (with fewer hearts on a tie).
 */
import type {
  DeviceGameSave,
  DeviceSave,
  Folded,
  GameSave,
  HeartsSave,
  Save,
  SaveGameId,
  StampedSettings,
} from '../state/save';

const GAMES: readonly SaveGameId[] = ['tavlo', 'orvik'];

// Names come from stored and remote text: "constructor" must not find Object.prototype's.
function own<T>(rec: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

const union = <T extends number | string>(a: readonly T[], b: readonly T[]): T[] =>
  [...new Set([...a, ...b])].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));

function maxCounters(a: Record<string, number>, b: Record<string, number>) {
  const out: Record<string, number> = { ...a };
  for (const [name, v] of Object.entries(b)) out[name] = Math.max(own(out, name) ?? 0, v);
  return sortKeys(out);
}

function sortKeys<T>(rec: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(rec).sort(([x], [y]) => (x < y ? -1 : 1)));
}

/** Of two versions of an install's season scores, the one it saved later; equal times by content. */
function laterSeasons(a: DeviceSave, b: DeviceSave): DeviceSave {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  const key = (d: DeviceSave) =>
    JSON.stringify(GAMES.map((g) => [d.games[g].season, d.games[g].seasonScore]));
  return key(a) >= key(b) ? a : b;
}

/** The later chosen of two settings; equal stamps fall to a fixed order of their contents. */
function laterSettings(a: StampedSettings, b: StampedSettings): StampedSettings {
  if (a.at !== b.at) return a.at > b.at ? a : b;
  const key = (s: StampedSettings) => JSON.stringify(Object.entries(s.settings).sort());
  return key(a) >= key(b) ? a : b;
}

const stampedSettings = (d: DeviceSave): StampedSettings => ({
  settings: d.settings,
  at: d.settingsAt,
});

function mergeDevice(a: DeviceSave, b: DeviceSave): DeviceSave {
  const seasons = laterSeasons(a, b);
  const settings = laterSettings(stampedSettings(a), stampedSettings(b));
  const game = (g: SaveGameId): DeviceGameSave => ({
    counters: maxCounters(a.games[g].counters, b.games[g].counters),
    season: seasons.games[g].season,
    seasonScore: seasons.games[g].seasonScore,
  });
  return {
    at: seasons.at,
    games: { tavlo: game('tavlo'), orvik: game('orvik') },
    settings: { ...settings.settings },
    settingsAt: settings.at,
  };
}

function copyDevice(d: DeviceSave): DeviceSave {
  return mergeDevice(d, d);
}

function mergeGame(a: GameSave, b: GameSave): GameSave {
  const lists: Record<string, number[]> = {};
  for (const name of union(Object.keys(a.lists), Object.keys(b.lists))) {
    lists[name] = union(own(a.lists, name) ?? [], own(b.lists, name) ?? []);
  }
  return {
    flags: union(a.flags, b.flags),
    lists,
    wonDates: union(a.wonDates, b.wonDates),
    storyStep: Math.max(a.storyStep, b.storyStep),
    bestScore: Math.max(a.bestScore, b.bestScore),
    trophiesSeen: Math.max(a.trophiesSeen, b.trophiesSeen),
    tutorialSeen: a.tutorialSeen || b.tutorialSeen,
  };
}

function stricterHearts(a: HeartsSave, b: HeartsSave): HeartsSave {
  if (a.past !== b.past) return { ...(a.past > b.past ? a : b) };
  return { lives: Math.min(a.lives, b.lives), past: a.past };
}

/** The save holding the progress of both; neither argument is changed. */
export function mergeSaves(a: Save, b: Save): Save {
  const devices: Record<string, DeviceSave> = {};
  for (const id of union(Object.keys(a.devices), Object.keys(b.devices))) {
    const x = own(a.devices, id);
    const y = own(b.devices, id);
    devices[id] = x && y ? mergeDevice(x, y) : copyDevice((x ?? y) as DeviceSave);
  }
  return {
    version: a.version,
    devices,
    games: {
      tavlo: mergeGame(a.games.tavlo, b.games.tavlo),
      orvik: mergeGame(a.games.orvik, b.games.orvik),
    },
    hearts: stricterHearts(a.hearts, b.hearts),
  };
}

function sumCounters(devices: DeviceSave[], game: SaveGameId): Record<string, number> {
  const out: Record<string, number> = {};
  for (const d of devices) {
    for (const [name, v] of Object.entries(d.games[game].counters))
      out[name] = (own(out, name) ?? 0) + v;
  }
  return sortKeys(out);
}

/** The player's counters of a game: the sum of every install's own. */
export function totalCounters(save: Save, game: SaveGameId): Record<string, number> {
  return sumCounters(Object.values(save.devices), game);
}

/**
 * The player's score in `season` of a game: the sum of the installs' scores for it, counting only
 * installs that saved since `since` (the season's start, in ms) — season numbers come back each year.
 */
export function seasonScoreOf(save: Save, game: SaveGameId, season: number, since: number): number {
  return seasonSum(Object.values(save.devices), game, season, since);
}

function seasonSum(devices: DeviceSave[], game: SaveGameId, season: number, since: number) {
  return devices
    .filter((d) => d.at >= since && d.games[game].season === season)
    .reduce((sum, d) => sum + d.games[game].seasonScore, 0);
}

/**
 * What the other installs add to this one's cabinets once `save` is restored into them: this install
 * keeps it, so that its next save counts only what it added itself.
 */
export function foldedFor(
  save: Save,
  deviceId: string,
  seasons: Record<SaveGameId, { season: number; since: number }>,
): Folded {
  const others = Object.entries(save.devices)
    .filter(([id]) => id !== deviceId)
    .map(([, d]) => d);
  const out = {} as Folded;
  for (const game of GAMES) {
    const { season, since } = seasons[game];
    out[game] = {
      counters: sumCounters(others, game),
      season,
      seasonScore: seasonSum(others, game, season, since),
    };
  }
  return out;
}

/** The settings chosen last on any install, with their stamp; null when no install has saved. */
export function latestSettings(save: Save): StampedSettings | null {
  let best: StampedSettings | null = null;
  for (const d of Object.values(save.devices)) {
    const s = stampedSettings(d);
    best = best ? laterSettings(best, s) : s;
  }
  return best ? { settings: { ...best.settings }, at: best.at } : null;
}

/**
 * A game's cabinet as a restored save gives it: `defaults` with the players' counters, earned flags,
 * lists, and the score of the current season (`season`, begun at `since`).
 */
export function restoredCabinet<C extends object>(
  defaults: C,
  save: Save,
  game: SaveGameId,
  { season, since }: { season: number; since: number },
): C {
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [name, v] of Object.entries(totalCounters(save, game))) out[name] = v;
  for (const name of save.games[game].flags) out[name] = true;
  for (const [name, list] of Object.entries(save.games[game].lists)) out[name] = [...list];
  out.currSeason = season;
  out.seasonScore = seasonScoreOf(save, game, season, since);
  return out as C;
}

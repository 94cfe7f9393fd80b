/**
 * The game server's table of attacks, run by the in-process server's jest suite and by the functions'
 * suite on the emulators: each case prepares what it needs through a harness over one backend, then
 * makes one call that must be refused with nothing written to any board.
 */
import { lookAlikeIdOf } from '../online/lookAlike';
import {
  nameKeyOf,
  parseBoardId,
  seasonBoard,
  storyBoard,
  weeklyBoard,
} from '../online/remote/ids';
import { documentSize, MAX_DOCUMENT_BYTES } from '../online/remote/documentSize';
import type { DocumentData } from '../online/remote/port';
import { StoredTime } from '../online/server/sequence';
import { isOpenAt, serverLimits, type IssuedSeed } from '../online/server/verify';
import { dailyChallengeOfDay, daysOfPlay, localDayKey } from '../rules/dailyDraw';
import type { RecordedGame } from '../rules/recordedGame';
import { weekOfDate } from '../state/calendar';
import type { Challenge, GameId } from '../state/types';
import { playOrvik, playTavlo, type Played } from './scriptedPlayer';

export interface Player {
  uid: string;
  name: string;
}

export type Outcome =
  | { kind: 'accepted'; board: string; score: number; again: boolean }
  | { kind: 'refused'; reason: string }
  | { kind: 'later'; reason: string }
  /** A call answered with an error status: `code` as the callable protocol names it. */
  | { kind: 'error'; code: string; message: string };

export interface ServerHarness {
  /** The server's clock. */
  now(): number;
  /** A new identity with a registered name. */
  register(name: string): Promise<Player>;
  /** A new identity whose token carries the name, registered or not. */
  signIn(name: string): Promise<Player>;
  /** Deletes the identity's account; its token is kept. */
  deleteAccount(who: Player): Promise<void>;
  /** The identity asks the server to erase it, sending `data` along. */
  erase(who: Player, data: unknown): Promise<void>;
  issue(who: Player, data: unknown): Promise<IssuedSeed[] | Outcome>;
  submit(who: Player, data: unknown): Promise<Outcome>;
  /** Operator writes and reads, past the rules; `StoredTime` values are stored as times. */
  write(collection: string, id: string, data: DocumentData): Promise<void>;
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  read(collection: string, id: string): Promise<DocumentData | null>;
}

export const weeklyChallenge: Challenge = {
  logic: 'points',
  mode: 'numbers',
  gridSize: 8,
  par: 1500,
};
export const storyChallenge: Challenge = {
  logic: 'points',
  mode: 'tom-jerry-chain',
  gridSize: 10,
  par: 100,
};
/** A goal of 750 points that a board of 64 mice, cats and dogs cannot give. */
export const lostChallenge: Challenge = {
  logic: 'points',
  mode: 'tom-jerry-chain',
  gridSize: 8,
  par: 750,
};

/** The boards of the period the server's clock is in. */
export function currentBoards(now: number) {
  const date = new Date(now);
  const year = date.getFullYear();
  const week = weekOfDate(date);
  const season = Math.floor(date.getMonth() / 3) + 1;
  return {
    year,
    week,
    season,
    weekly: weeklyBoard('tavlo', year, week),
    tavloSeason: seasonBoard('tavlo', year, season),
    orvikSeason: seasonBoard('orvik', year, season),
    orvikStory: storyBoard('orvik', 1),
    orvikWeekly: weeklyBoard('orvik', year, week),
    tavloStory: storyBoard('tavlo', 1),
  };
}

/** The definitions the table's boards play. */
export async function defineBoards(h: ServerHarness): Promise<void> {
  const { week } = currentBoards(h.now());
  await h.write('games', 'weeklyTavlo', { [week]: weeklyChallenge });
  await h.write('games', 'storiesOrvik', { 1: storyChallenge });
  await h.write('games', 'weeklyOrvik', { [week]: lostChallenge });
  await h.write('games', 'storiesTavlo', {
    1: weeklyChallenge,
    2: weeklyChallenge,
    300: weeklyChallenge,
  });
}

export function isSeeds(value: IssuedSeed[] | Outcome): value is IssuedSeed[] {
  return Array.isArray(value);
}

export async function seedsFor(h: ServerHarness, who: Player, ...boards: string[]) {
  const got = await h.issue(who, { boards });
  if (!isSeeds(got)) throw new Error(`no seeds for ${boards.join(', ')}: ${JSON.stringify(got)}`);
  return got.map((s) => s.seed);
}

/** The score the record's last `end` claims. */
export function claimedScore(record: RecordedGame): number | undefined {
  const end = record.actions[record.actions.length - 1];
  return end?.[0] === 'end' ? (end[2] as number) : undefined;
}

export const submission = (record: RecordedGame, score = claimedScore(record)) => ({
  game: record,
  score,
});

export function edited(record: RecordedGame, change: (r: RecordedGame) => void): RecordedGame {
  const copy = structuredClone(record);
  change(copy);
  return copy;
}

export function playOn(game: GameId, challenge: Challenge, seed: string, board: string): Played {
  return game === 'orvik'
    ? playOrvik(challenge, seed, { board })
    : playTavlo(challenge, seed, { board });
}

/** A daily game on a seed, played on the draw of the day (the phone's date at `at`). */
export function playDaily(game: GameId, seed: string, board: string, at = Date.now()): Played {
  return playOn(game, dailyChallengeOfDay(game, localDayKey(at)), seed, board);
}

/**
 * Daily games the scripted player wins: seeds are asked one at a time until `count` of their draws
 * are won (the player cannot win every draw in time).
 */
export async function wonDailies(
  issue: (board: string) => Promise<string>,
  game: GameId,
  board: string,
  count: number,
  at: () => number = Date.now,
): Promise<Played[]> {
  const won: Played[] = [];
  for (let tries = 0; won.length < count; tries++) {
    if (tries > 60) throw new Error('the scripted player won too few daily draws');
    const seed = await issue(board);
    // Any day the game may have been played on, in some time zone, has its draw: the first the
    // scripted player wins will do, whatever today's draw is.
    for (const day of daysOfPlay(at(), at())) {
      const played = playOn(game, dailyChallengeOfDay(game, day), seed, board);
      const last = played.record.actions[played.record.actions.length - 1];
      // Short ones only: a game sent at once may not seem longer than its seed has lived.
      if (played.finished && played.won && (last?.[1] ?? 0) < 50_000) {
        won.push(played);
        break;
      }
    }
  }
  return won;
}

export interface AttackContext {
  h: ServerHarness;
  /** The attacker, a registered player whose honest games reach the boards. */
  anna: Player;
  /** Another registered player. */
  bruno: Player;
  boards: ReturnType<typeof currentBoards>;
  /** An honest weekly game of Anna's on a fresh seed. */
  honestWeekly(): Promise<RecordedGame>;
}

export interface Attack {
  name: string;
  /** Prepares what the attack needs, and gives the one call that must be refused. */
  prepare(ctx: AttackContext): Promise<() => Promise<Outcome | IssuedSeed[]>>;
  /** What the refusal says. */
  reason: RegExp;
}

function check(ok: boolean, what: string, got?: unknown): void {
  if (!ok) throw new Error(`${what}${got === undefined ? '' : `: ${JSON.stringify(got)}`}`);
}

const send =
  (ctx: AttackContext, data: unknown, who = ctx.anna) =>
  () =>
    ctx.h.submit(who, data);

export const attacks: Attack[] = [
  {
    name: 'a score with no game',
    prepare: async (ctx) => send(ctx, { score: 10_000_000 }),
    reason: /not an object/,
  },
  {
    name: 'a game recorded against another seed',
    prepare: async (ctx) => {
      const [other] = await seedsFor(ctx.h, ctx.anna, ctx.boards.weekly);
      return send(ctx, submission({ ...(await ctx.honestWeekly()), seed: other }));
    },
    reason: /refused|claims|not over/,
  },
  {
    name: 'an invented seed',
    prepare: async (ctx) =>
      send(
        ctx,
        submission(playTavlo(weeklyChallenge, 'made-up', { board: ctx.boards.weekly }).record),
      ),
    reason: /unknown seed/,
  },
  {
    name: 'a seed spent by another game',
    prepare: async (ctx) => {
      const first = await ctx.honestWeekly();
      const done = await ctx.h.submit(ctx.anna, submission(first));
      if (done.kind !== 'accepted') throw new Error(`honest game refused: ${JSON.stringify(done)}`);
      const other = playTavlo(weeklyChallenge, first.seed, {
        board: ctx.boards.weekly,
        player: 'other',
      }).record;
      return send(ctx, submission(other));
    },
    reason: /already spent/,
  },
  {
    name: "another player's seed",
    prepare: async (ctx) => {
      const [seed] = await seedsFor(ctx.h, ctx.bruno, ctx.boards.weekly);
      return send(
        ctx,
        submission(playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record),
      );
    },
    reason: /another player's seed/,
  },
  {
    name: "another board's seed",
    prepare: async (ctx) => {
      const [seed] = await seedsFor(ctx.h, ctx.anna, ctx.boards.tavloStory);
      return send(
        ctx,
        submission(playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record),
      );
    },
    reason: /another board's seed/,
  },
  {
    name: 'an action the rules refuse',
    prepare: async (ctx) => {
      const game = edited(await ctx.honestWeekly(), (r) => {
        const i = r.actions.findIndex((a) => a[0] === 'run');
        r.actions[i] = ['run', r.actions[i][1], 0, 0, 0, 2, 0, 4];
      });
      return send(ctx, submission(game));
    },
    reason: /refused: Cells not adjacent/,
  },
  {
    name: 'actions closer than a person taps',
    prepare: async (ctx) => {
      const game = edited(await ctx.honestWeekly(), (r) => {
        r.actions = r.actions.map((a, i) => [a[0], i * 10, ...a.slice(2)] as typeof a);
      });
      return send(ctx, submission(game));
    },
    reason: /too fast/,
  },
  {
    name: 'a game longer than its seed has lived',
    prepare: async (ctx) => {
      const game = edited(await ctx.honestWeekly(), (r) => {
        r.actions = r.actions.map((a) => [a[0], a[1] + 600_000, ...a.slice(2)] as typeof a);
      });
      return send(ctx, submission(game));
    },
    reason: /longer than its seed/,
  },
  {
    name: "a game older than its seed's lifetime",
    prepare: async (ctx) => {
      const game = await ctx.honestWeekly();
      await ctx.h.update('seeds', game.seed, {
        issuedAt: new StoredTime(ctx.h.now() - 8 * 86_400_000),
      });
      return send(ctx, submission(game));
    },
    reason: /seed expired/,
  },
  {
    name: 'another challenge than the board sets',
    prepare: async (ctx) => {
      const [seed] = await seedsFor(ctx.h, ctx.anna, ctx.boards.weekly);
      const game = playTavlo({ ...weeklyChallenge, par: 1000 }, seed, {
        board: ctx.boards.weekly,
      });
      return send(ctx, submission(game.record));
    },
    reason: /not the challenge/,
  },
  {
    name: 'a claimed score one point off the replay',
    prepare: async (ctx) => {
      const game = await ctx.honestWeekly();
      return send(ctx, submission(game, (claimedScore(game) ?? 0) + 1));
    },
    reason: /claimed \d+ points, the replay gives/,
  },
  {
    name: 'a lost game',
    prepare: async (ctx) => {
      const board = ctx.boards.orvikWeekly;
      const [seed] = await seedsFor(ctx.h, ctx.anna, board);
      return send(ctx, submission(playOrvik(lostChallenge, seed, { board }).record));
    },
    reason: /a lost game reaches no board/,
  },
  {
    name: 'a daily game on another setup than the draw of a day it was played on',
    prepare: async (ctx) => {
      const board = ctx.boards.tavloSeason;
      const [seed] = await seedsFor(ctx.h, ctx.anna, board);
      const drawn = daysOfPlay(ctx.h.now(), ctx.h.now() + 600_000).map((day) =>
        dailyChallengeOfDay('tavlo', day),
      );
      // An easy setup of the table that none of those days drew.
      const easy = (
        [
          { logic: 'countdown', mode: 'letters', gridSize: 14, par: 30 },
          { logic: 'points', mode: 'letters', gridSize: 14, par: 5000 },
          { logic: 'countdown', mode: 'colors', gridSize: 8, par: 30 },
          { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 },
        ] as const satisfies readonly Challenge[]
      ).find((c) => !drawn.some((d) => JSON.stringify(d) === JSON.stringify(c)))!;
      return send(ctx, submission(playTavlo(easy, seed, { board }).record));
    },
    reason: /not the daily draw of a day it was played on/,
  },
  {
    name: 'a seed for chapter 300 to a new identity that never won chapter 299',
    prepare: async (ctx) => {
      // Any story seed starts the server's count of who came after it.
      await seedsFor(ctx.h, ctx.bruno, ctx.boards.tavloStory);
      const hana = await ctx.h.register('hana');
      return () => ctx.h.issue(hana, { boards: [storyBoard('tavlo', 300)] });
    },
    reason: /no board asked for is open now/,
  },
  {
    name: 'a game of the next chapter before this one was won',
    prepare: async (ctx) => {
      await seedsFor(ctx.h, ctx.bruno, ctx.boards.tavloStory);
      const ines = await ctx.h.register('ines');
      const next = storyBoard('tavlo', 2);
      const [, seed] = await seedsFor(ctx.h, ines, ctx.boards.tavloStory, next);
      const game = playTavlo(weeklyChallenge, seed, { board: next }).record;
      return send(ctx, submission(game), ines);
    },
    reason: /chapter 2 before chapter 1 was won/,
  },
  {
    name: 'seed shopping: seeds asked and dropped until the budget is empty',
    prepare: async (ctx) => {
      const jan = await ctx.h.register('jan');
      let issued = 0;
      for (let call = 0; call < 10; call++) {
        const got = await ctx.h.issue(jan, { boards: Array(20).fill(ctx.boards.weekly) });
        if (!isSeeds(got)) break;
        issued += got.length;
      }
      check(issued === serverLimits.budgetSize, 'the budget, then nothing', issued);
      return () => ctx.h.issue(jan, { boards: [ctx.boards.weekly] });
    },
    reason: /no seeds left/,
  },
  {
    name: 'a season pumped by daily games until the budget is empty',
    prepare: async (ctx) => {
      const kim = await ctx.h.register('kim');
      const board = ctx.boards.tavloSeason;
      const started = ctx.h.now();
      let games = 0;
      for (;;) {
        const got = await ctx.h.issue(kim, { boards: [board] });
        if (!isSeeds(got)) break;
        const played = playDaily('tavlo', got[0].seed, board, ctx.h.now());
        if (played.finished && played.won) await ctx.h.submit(kim, submission(played.record));
        games += 1;
      }
      // The budget, and what came back meanwhile (the in-process clock moves a minute a game).
      const back = Math.floor((ctx.h.now() - started) / serverLimits.budgetRefillMs);
      check(
        games >= serverLimits.budgetSize && games <= serverLimits.budgetSize + back,
        'as many games as the budget',
        games,
      );
      return () => ctx.h.issue(kim, { boards: [board] });
    },
    reason: /no seeds left/,
  },
  {
    name: "a deleted account's kept token",
    prepare: async (ctx) => {
      const lena = await ctx.h.register('lena');
      const [seed] = await seedsFor(ctx.h, lena, ctx.boards.weekly);
      await ctx.h.deleteAccount(lena);
      const game = playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record;
      return send(ctx, submission(game), lena);
    },
    reason: /the identity has no account/,
  },
  {
    name: 'seeds for a deleted account',
    prepare: async (ctx) => {
      const max = await ctx.h.register('max');
      await ctx.h.deleteAccount(max);
      return () => ctx.h.issue(max, { boards: [ctx.boards.weekly] });
    },
    reason: /the identity has no account/,
  },
  {
    name: 'the call after 300 in a row',
    prepare: async (ctx) => {
      const mona = await ctx.h.register('mona');
      const kinds: Outcome['kind'][] = [];
      for (let i = 0; i < 300; i++) kinds.push((await ctx.h.submit(mona, { score: i })).kind);
      const judged = kinds.filter((k) => k === 'refused').length;
      // The limit and what came back while the calls ran (a call takes some milliseconds).
      check(
        judged >= serverLimits.callsSize && judged < serverLimits.callsSize + 20,
        'judged',
        judged,
      );
      check(
        kinds.slice(judged).every((k) => k === 'later'),
        'the rest kept for later',
      );
      return send(ctx, { score: 1 }, mona);
    },
    reason: /too many games sent/,
  },
  {
    name: 'a name the operators blocked',
    prepare: async (ctx) => {
      // Blocked after it had a seed: its game is refused.
      const erin = await ctx.h.register('Erin');
      const [seed] = await seedsFor(ctx.h, erin, ctx.boards.weekly);
      await blockAsOperators(ctx.h, 'Erin');
      const game = playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record;
      return send(ctx, submission(game), erin);
    },
    reason: /the name may not publish/,
  },
  {
    name: 'seeds for a blocked name',
    prepare: async (ctx) => {
      const nils = await ctx.h.register('Nils');
      await blockAsOperators(ctx.h, 'Nils');
      return () => ctx.h.issue(nils, { boards: [ctx.boards.weekly] });
    },
    reason: /the name may not publish/,
  },
  // With "Nils" blocked, its look-alikes: a Greek capital Nu, a Cyrillic і.
  ...['\u039dils', 'N\u0456ls'].map(
    (name): Attack => ({
      name: `seeds for ${JSON.stringify(name)}, a look-alike of a blocked name`,
      prepare: async (ctx) => {
        await blockAsOperators(ctx.h, 'Nils');
        const who = await ctx.h.register(name);
        return () => ctx.h.issue(who, { boards: [ctx.boards.weekly] });
      },
      reason: /the name may not publish/,
    }),
  ),
  // Beside "alice", who published first, her look-alikes (Cyrillic А, Greek Α, Cyrillic а and е).
  ...['\u0410lice', '\u0391lice', '\u0430lic\u0435'].map(
    (name): Attack => ({
      name: `a game of ${JSON.stringify(name)}, a look-alike of a name on the boards`,
      prepare: async (ctx) => {
        // On a server that ran the cases before, the first "alice" holds the form already.
        const alice = await ctx.h.register('alice');
        const seeds = await ctx.h.issue(alice, { boards: [ctx.boards.weekly] });
        if (isSeeds(seeds)) {
          const game = playTavlo(weeklyChallenge, seeds[0].seed, { board: ctx.boards.weekly });
          const first = await ctx.h.submit(alice, submission(game.record));
          check(first.kind === 'accepted', 'alice published', first);
        }
        const who = await ctx.h.register(name);
        return () => ctx.h.issue(who, { boards: [ctx.boards.weekly] });
      },
      reason: /looks like another player's \("alice"\)/,
    }),
  ),
];

/** What `names block` writes: the name's key, and its look-alike form. */
export async function blockAsOperators(h: ServerHarness, name: string): Promise<void> {
  await h.write('blockedNames', nameKeyOf(name), { name, blockedAt: 0 });
  await h.write('blockedKeys', lookAlikeIdOf(name), { name, blockedAt: 0 });
}

/**
 * Boards of other periods than the server's, closed or still to come: no seeds for them. Near a
 * boundary the period next to the current one is still (or already) open, so the one beyond it
 * stands in.
 */
function otherPeriods(now: number): [string, string][] {
  const b = currentBoards(now);
  const closed = (boards: string[]) =>
    boards.find((id) => {
      const ref = parseBoardId(id);
      return ref !== null && !isOpenAt(ref, now);
    }) ?? boards[boards.length - 1];
  const week = (k: number) => {
    const n = b.week - 1 + k;
    const year = b.year + Math.floor(n / 52);
    return `tavlo_weekly_${year}_w${(((n % 52) + 52) % 52) + 1}`;
  };
  const season = (game: string, k: number) => {
    const n = b.season - 1 + k;
    return `${game}_season_${b.year + Math.floor(n / 4)}_s${(((n % 4) + 4) % 4) + 1}`;
  };
  return [
    ['a weekly board of year 9999', 'tavlo_weekly_9999_w1'],
    ['a weekly board of year 0000', 'tavlo_weekly_0000_w1'],
    ['a weekly board 20 weeks off', week(20)],
    ["last year's board of this week", `tavlo_weekly_${b.year - 1}_w${b.week}`],
    ['next week', closed([week(1), week(2)])],
    ['last season', closed([season('tavlo', -1), season('tavlo', -2)])],
    ['a season to come', closed([season('orvik', 1), season('orvik', 2)])],
    ['season 2099', 'tavlo_season_2099_s1'],
  ];
}

/** Seeds asked for boards of other periods, each refused. */
export const periodAttacks: Attack[] = otherPeriods(Date.now()).map(([name, board]) => ({
  name: `seeds for ${name} (${board})`,
  prepare: async (ctx) => () => ctx.h.issue(ctx.anna, { boards: [board] }),
  reason: /no board asked for is open now/,
}));
attacks.push(...periodAttacks);

let contexts = 0;

/**
 * The table's context over a harness: the boards defined, two players registered, and every player
 * registered through it remembered, so that a run can show that no entry of any of them moved.
 */
export async function attackContext(h: ServerHarness): Promise<
  AttackContext & {
    entries(): Promise<Record<string, unknown>>;
  }
> {
  const players: Player[] = [];
  const tracked: ServerHarness = {
    ...h,
    register: async (name) => {
      const p = await h.register(name);
      players.push(p);
      return p;
    },
  };
  await defineBoards(h);
  const boards = currentBoards(h.now());
  // Names of their own in each context: a second identity of one name would look like the first.
  contexts += 1;
  const anna = await tracked.register(`tina${contexts}`);
  const bruno = await tracked.register(`Theo${contexts}`);
  return {
    h: tracked,
    anna,
    bruno,
    boards,
    async honestWeekly() {
      const [seed] = await seedsFor(h, anna, boards.weekly);
      return playTavlo(weeklyChallenge, seed, { board: boards.weekly }).record;
    },
    async entries() {
      const all = [
        boards.weekly,
        boards.orvikWeekly,
        boards.tavloSeason,
        boards.orvikSeason,
        boards.orvikStory,
        boards.tavloStory,
      ];
      const out: Record<string, unknown> = {};
      for (const board of all) {
        for (const p of players) {
          const entry = await h.read(`leaderboards/${board}/entries`, p.uid);
          if (entry) out[`${board}/${p.name}`] = { ...entry, updatedAt: null };
        }
      }
      return out;
    },
  };
}

/** Prepares and makes the attack: its outcome, and the entries just before and after the call. */
export async function runAttack(ctx: Awaited<ReturnType<typeof attackContext>>, attack: Attack) {
  const call = await attack.prepare(ctx);
  const before = await ctx.entries();
  const outcome = await call();
  return { outcome, before, after: await ctx.entries() };
}

/** Why an outcome is not a refusal matching the attack's reason, or null when it is one. */
export function notRefused(attack: Attack, outcome: Outcome | IssuedSeed[]): string | null {
  if (Array.isArray(outcome)) return `${attack.name}: seeds were issued`;
  const text = outcome.kind === 'refused' || outcome.kind === 'later' ? outcome.reason : '';
  const said = outcome.kind === 'error' ? outcome.message : text;
  if (outcome.kind === 'accepted') return `${attack.name}: accepted ${JSON.stringify(outcome)}`;
  return attack.reason.test(said) ? null : `${attack.name}: ${JSON.stringify(outcome)}`;
}

/** Plays an honest weekly game of the player's on a fresh seed and sends it. */
async function honestWeeklyOf(ctx: AttackContext, who: Player) {
  const [seed] = await seedsFor(ctx.h, who, ctx.boards.weekly);
  const record = playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record;
  return { record, outcome: await ctx.h.submit(who, submission(record)) };
}

/** What the server must do besides refusing: each throws when it is not done. */
export interface ServerCheck {
  name: string;
  run(ctx: AttackContext): Promise<void>;
}

export const serverChecks: ServerCheck[] = [
  {
    name: 'an erasure takes the caller alone, whoever the call names',
    run: async (ctx) => {
      const victim = ctx.anna;
      check((await honestWeeklyOf(ctx, victim)).outcome.kind === 'accepted', 'victim plays');
      const ivo = await ctx.h.register('ivo');
      check((await honestWeeklyOf(ctx, ivo)).outcome.kind === 'accepted', 'ivo plays');
      const weekly = `leaderboards/${ctx.boards.weekly}/entries`;
      const season = `leaderboards/${ctx.boards.tavloSeason}/entries`;
      const victims = async () =>
        JSON.stringify([
          await ctx.h.read(weekly, victim.uid),
          await ctx.h.read(season, victim.uid),
          await ctx.h.read('users', victim.name),
        ]);
      const before = await victims();
      await ctx.h.erase(ivo, { uid: victim.uid, name: victim.name });
      check((await victims()) === before, "the victim's entries and name stay", await victims());
      for (const [collection, id] of [
        [weekly, ivo.uid],
        [season, ivo.uid],
        ['users', 'ivo'],
        ['seedQuota', ivo.uid],
      ]) {
        const left = await ctx.h.read(collection, id);
        check(left === null, `${collection}/${id} erased`, left);
      }
    },
  },
  {
    name: 'a full old board is left as it is, and the entry is still written',
    run: async (ctx) => {
      const oldId = `weekly_${ctx.boards.week}`;
      const empty = documentSize('statisticsTavlo', oldId, { filler: '' });
      // Ten bytes left: no name field fits.
      const filler = 'x'.repeat(MAX_DOCUMENT_BYTES - empty - 10);
      await ctx.h.write('statisticsTavlo', oldId, { filler });
      const carla = await ctx.h.register('carla');
      const { outcome } = await honestWeeklyOf(ctx, carla);
      check(outcome.kind === 'accepted', 'accepted', outcome);
      const entry = await ctx.h.read(`leaderboards/${ctx.boards.weekly}/entries`, carla.uid);
      check(entry?.name === 'carla', 'entry written', entry);
      const old = await ctx.h.read('statisticsTavlo', oldId);
      check(old !== null && !('carla' in old), 'old board unchanged');
      await ctx.h.write('statisticsTavlo', oldId, {});
    },
  },
  {
    name: 'nothing is written to the old boards once they are closed',
    run: async (ctx) => {
      const oldId = `weekly_${ctx.boards.week}`;
      await ctx.h.write('statisticsTavlo', oldId, {});
      await ctx.h.write('maintenance', 'info', { boardsMigrated: true });
      try {
        const dora = await ctx.h.register('dana');
        const { outcome } = await honestWeeklyOf(ctx, dora);
        check(outcome.kind === 'accepted', 'accepted', outcome);
        check('dana' in ((await ctx.h.read('statisticsTavlo', oldId)) ?? {}) === false, 'closed');
      } finally {
        await ctx.h.write('maintenance', 'info', { boardsMigrated: false });
      }
      // Open again, the old board takes the field.
      const emil = await ctx.h.register('emil');
      check((await honestWeeklyOf(ctx, emil)).outcome.kind === 'accepted', 'accepted');
      check('emil' in ((await ctx.h.read('statisticsTavlo', oldId)) ?? {}), 'open');
    },
  },
  {
    name: 'the same game sent twice at once is accepted once and answered again',
    run: async (ctx) => {
      const felix = await ctx.h.register('felix');
      const [seed] = await seedsFor(ctx.h, felix, ctx.boards.weekly);
      const record = playTavlo(weeklyChallenge, seed, { board: ctx.boards.weekly }).record;
      const both = await Promise.all([1, 2].map(() => ctx.h.submit(felix, submission(record))));
      const agains = both.map((o) => (o.kind === 'accepted' ? o.again : null)).sort();
      check(JSON.stringify(agains) === '[false,true]', 'one accepted, one again', both);
      const season = await ctx.h.read(`leaderboards/${ctx.boards.tavloSeason}/entries`, felix.uid);
      check(season?.score === claimedScore(record), 'counted once', season);
    },
  },
  {
    name: 'a display name no phone registers is refused with the reason',
    run: async (ctx) => {
      for (const name of ['a/b', 'x', '__odd__']) {
        const who = await ctx.h.signIn(name);
        const outcome = await ctx.h.issue(who, { boards: [ctx.boards.weekly] });
        check(
          !isSeeds(outcome) && outcome.kind === 'error' && /cannot publish: /.test(outcome.message),
          `${name} refused`,
          outcome,
        );
      }
    },
  },
];

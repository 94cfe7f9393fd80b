/**
 * Recorded games and their replay: the size of a short and a long game on the wire, the replay's
 * own time, and the round trip of `submitGame` on the Functions emulator (median and p95).
 */
import {
  call,
  missingEmulators,
  PROJECT,
  signUp,
  startServer,
} from '../functions/test/emulators.mjs';
import { recordSize, type RecordedGame } from '../src/rules/recordedGame';
import { replayGame } from '../src/rules/replay';
import type { Challenge } from '../src/state/types';
import { playTavlo } from '../src/testing/scriptedPlayer';
import { measure } from './util';

const RUNS = 20;
const board = 'tavlo_season_2026_s1';
const games: [string, Challenge][] = [
  ['short (points 5000, 8x8)', { logic: 'points', mode: 'numbers', gridSize: 8, par: 5000 }],
  [
    'long (countdown 180 s, 14x14)',
    { logic: 'countdown', mode: 'numbers', gridSize: 14, par: 180 },
  ],
];

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

for (const [label, challenge] of games) {
  const { record } = playTavlo(challenge, `bench ${label}`, { board });
  console.log(`${label}: ${record.actions.length} actions, ${recordSize(record)} bytes as JSON`);
  measure(`replay ${label}`, 200, () => void replayGame(record));
}

async function onTheEmulator(): Promise<void> {
  const missing = missingEmulators();
  if (missing) {
    console.log(`submitGame on the emulator: skipped (${missing})`);
  } else {
    const server = await startServer();
    try {
      const { uid, idToken } = await signUp(server.authHost, 'bench');
      // The emulator's owner token passes the rules, as the operators' credentials do.
      const docs = `http://${server.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents`;
      const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
      const text = (v: string) => ({ stringValue: v });
      await fetch(`${docs}/users/bench`, {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({
          fields: {
            user: text('bench'),
            uid: text(uid),
            device: text('bench'),
            bestScore: { integerValue: '0' },
            token: { nullValue: null },
          },
        }),
      });
      const seedTimes: number[] = [];
      for (const [label, challenge] of games) {
        const times: number[] = [];
        for (let i = 0; i < RUNS + 2; i++) {
          let t0 = performance.now();
          const issued = await call(
            server.functionsUrl,
            'issueSeeds',
            { boards: [board] },
            idToken,
          );
          seedTimes.push(performance.now() - t0);
          const seed = (issued.result as { seeds: { seed: string }[] }).seeds[0].seed;
          // As if issued ten minutes ago: a 180 s game cannot be sent sooner than 180 s after its seed.
          await fetch(`${docs}/seeds/${seed}?updateMask.fieldPaths=issuedAt`, {
            method: 'PATCH',
            headers: owner,
            body: JSON.stringify({
              fields: {
                issuedAt: { timestampValue: new Date(Date.now() - 600_000).toISOString() },
              },
            }),
          });
          const game: RecordedGame = playTavlo(challenge, seed, { board, player: `${i}` }).record;
          const end = game.actions[game.actions.length - 1];
          t0 = performance.now();
          const { result } = await call(
            server.functionsUrl,
            'submitGame',
            { game, score: end[2] },
            idToken,
          );
          // The first calls warm the emulator's worker up.
          if (i >= 2) times.push(performance.now() - t0);
          if (!(result as { accepted?: boolean })?.accepted)
            throw new Error(JSON.stringify(result));
        }
        console.log(
          `submitGame ${label} on the emulator: median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (${RUNS} runs)`,
        );
      }
      console.log(
        `issueSeeds (one seed) on the emulator: median ${quantile(seedTimes, 0.5).toFixed(1)} ms, p95 ${quantile(seedTimes, 0.95).toFixed(1)} ms (${seedTimes.length} runs)`,
      );
    } finally {
      await server.stop();
    }
  }
}

void onTheEmulator().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

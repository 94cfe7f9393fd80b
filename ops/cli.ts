/**
 * The operators' tool: `npm run ops -- <command> --project <id> [--dry-run]`. It signs in with the
 * operator's credentials (a service-account file in GOOGLE_APPLICATION_CREDENTIALS, or Application
 * Default Credentials), which bypass the security rules; FIRESTORE_EMULATOR_HOST points it at an
 * emulator. See README, "Operators".
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { applicationDefault, cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { removeFromBoard } from './boards';
import { copyBoards } from './copy';
import { checkBoards, recountBoards } from './counts';
import type { Context, Options } from './context';
import { checkProject, credentialsProject, type Env } from './credentials';
import { accountExists, deleteAccount } from './identities';
import { erasePlayer } from './players';
import { blockName, giveName, nameCollisions, unblockName } from './names';
import { Refusal, type Out } from './output';
import { showReplay } from './replays';
import { gate, seed, setBoardsMigrated } from './setup';

export const USAGE = `Usage: npm run ops -- <command> --project <id> [--dry-run] [--force]

  seed [--version X]                 maintenance record, challenge tables, empty boards; keeps what exists
                                     (--force replaces the record and the tables, never a board;
                                     it keeps a higher gate and boardsMigrated)
  gate --version X                   raises maintenance/info.version to this checkout's version
  boards remove --board B --name N   removes N's entry from board B and from its old document
                                     [--keep-legacy: leave the old document alone]
  boards copy [--year Y] [--game G]  copies the old boards into entries (resumable; --restart ignores
              [--max-rate W]         the checkpoint; W caps writes per second)
  boards recount [--board B]         rebuilds the counts that rank a board from its entries (every
                                     board without --board); run boards check after it on a live board
  boards check [--board B]           reads only: fails when a board's counts disagree with its entries
  boards close-legacy                makes the old boards read-only (maintenance/info.boardsMigrated)
  boards reopen-legacy               undoes close-legacy
  names block N                      blocks N and removes its entries and old fields [--keep-legacy]
                                     (refused for a name nobody registered, unless --unregistered)
  names unblock N
  names give N --to UID              hands N, and its entries, to identity UID (an account of the
                                     project's Authentication)
  names collisions                   counts the registered names that share a name key (reads only)
  players erase --name N             erases the player who holds N: the name and its reservations,
                                     every board entry and replay, old board fields, seeds, budgets,
                                     story progress, the save, bug reports, then the identity's
                                     Authentication account (for requests that come by mail)
  replay show --board B --name N     prints the game kept behind N's entry on B, its actions and the
                                     score the app's rules replay it to (reads only)`;

type Command = (ctx: Context) => Promise<void>;

/** `--help`: the usage, on standard output, with success. */
class Help extends Error {}

const COMMANDS: Record<string, Command> = {
  seed,
  gate,
  'boards remove': removeFromBoard,
  'boards copy': copyBoards,
  'boards recount': recountBoards,
  'boards check': checkBoards,
  'boards close-legacy': (ctx) => setBoardsMigrated(ctx, true),
  'boards reopen-legacy': (ctx) => setBoardsMigrated(ctx, false),
  'names block': blockName,
  'names unblock': unblockName,
  'names give': giveName,
  'names collisions': nameCollisions,
  'players erase': erasePlayer,
  'replay show': showReplay,
};

const ROOT = path.resolve(__dirname, '..');

/** The version of this checkout, from app.json (the one source of the app's version). */
export function checkoutVersion(root = ROOT): string {
  const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo?: { version?: unknown };
  };
  const version = app.expo?.version;
  if (typeof version !== 'string') throw new Error('app.json has no expo.version');
  return version;
}

interface Parsed {
  command: Command;
  words: string;
  project?: string;
  options: Options;
}

export function parseCommandLine(argv: string[]): Parsed {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        help: { type: 'boolean', default: false },
        project: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        force: { type: 'boolean', default: false },
        version: { type: 'string' },
        board: { type: 'string' },
        name: { type: 'string' },
        to: { type: 'string' },
        year: { type: 'string' },
        game: { type: 'string' },
        restart: { type: 'boolean', default: false },
        'keep-legacy': { type: 'boolean', default: false },
        unregistered: { type: 'boolean', default: false },
        'max-rate': { type: 'string' },
      },
    });
  } catch (error) {
    throw new Refusal(`${(error as Error).message}\n\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (values.help) throw new Help(USAGE);
  const [first, second, ...rest] = positionals;
  const two = `${first} ${second}`;
  const words = first && second && COMMANDS[two] ? two : (first ?? '');
  const command = COMMANDS[words];
  if (!command)
    throw new Refusal(words ? `Unknown command: ${positionals.join(' ')}\n\n${USAGE}` : USAGE);
  // `names block N`: the name is the word after the command.
  const extra = words === two ? rest : [second, ...rest].filter((w) => w !== undefined);
  const name = words.startsWith('names ') ? extra.shift() : values.name;
  if (extra.length) throw new Refusal(`Unexpected ${extra.join(' ')}\n\n${USAGE}`);
  return {
    command,
    words,
    project: values.project,
    options: {
      dryRun: values['dry-run'],
      force: values.force,
      version: values.version,
      board: values.board,
      name,
      to: values.to,
      year: values.year,
      game: values.game,
      restart: values.restart,
      keepLegacy: values['keep-legacy'],
      unregistered: values.unregistered,
      maxRate: values['max-rate'],
    },
  };
}

let appCount = 0;

/** Runs one command line; resolves to the exit status. */
export async function run(
  argv: string[],
  {
    env = process.env as Env,
    out = console.log as Out,
    err = console.error as Out,
    now = new Date(),
  } = {},
): Promise<number> {
  let app: App | undefined;
  try {
    const parsed = parseCommandLine(argv);
    const found = credentialsProject(env);
    checkProject(parsed.project, found);
    const project = parsed.project as string;
    const opened = initializeApp(
      {
        projectId: project,
        credential: found.keyFile ? cert(found.keyFile) : applicationDefault(),
      },
      `ops-${process.pid}-${++appCount}`,
    );
    app = opened;
    const db = getFirestore(opened);
    if (found.emulator) db.settings({ host: found.emulator, ssl: false });
    const where = found.emulator
      ? `the emulator at ${found.emulator}, project ${project}`
      : `project ${project}`;
    out(`${parsed.words} on ${where}${parsed.options.dryRun ? ' (dry run)' : ''}`);
    const target = {
      firestoreEmulator: found.emulator,
      authEmulator: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    };
    await parsed.command({
      db,
      options: parsed.options,
      out,
      appVersion: checkoutVersion(),
      now,
      identityExists: (uid) => accountExists(opened, uid, target),
      deleteIdentity: (uid) => deleteAccount(opened, uid, target),
    });
    return 0;
  } catch (error) {
    if (error instanceof Help) {
      out(error.message);
      return 0;
    }
    if (error instanceof Refusal) {
      err(error.message);
      return 2;
    }
    err(`Failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    if (app) await deleteApp(app);
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).then((status) => process.exit(status));
}

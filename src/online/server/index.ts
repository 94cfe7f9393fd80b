/**
 * The app's game server, chosen once with the remote store: the Cloud Functions on the Firebase
 * backends, the in-process server over the embedded store on the local one.
 */
import { config } from '../../config';
import { clock } from '../../platform/clock';
import { identity } from '../../platform/identity';
import { random } from '../../platform/random';
import { remote } from '../remote';
import { createLocalServer } from './localServer';
import { ServerError, type GameServer } from './port';
import { loadOnce } from '../../platform/loadOnce';

export type { GameServer, IssuedSeed, RegisterReply, SubmitReply } from './port';
export { ServerError } from './port';

function chooseServer(): GameServer {
  if (config.backend === 'firestore' || config.backend === 'emulator') {
    // Loaded here only, so the local build does not evaluate the Firebase SDK; on the web it is a
    // chunk of its own, fetched at the first call, so the app's first load does not carry it.
    const server = loadOnce(() =>
      import('./functionsAdapter').then(({ createFunctionsServer }) =>
        createFunctionsServer(config.firebase, {
          appCheck: {
            siteKey: config.recaptchaEnterpriseKey,
            debugToken: config.appCheckDebugToken,
          },
          emulator:
            config.backend === 'emulator'
              ? { host: config.functionsEmulatorHost, port: config.functionsEmulatorPort }
              : undefined,
        }),
      ),
    );
    const get = () =>
      server.get().catch((e: unknown) => {
        throw new ServerError(
          'unavailable',
          `The game server could not be reached: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    return {
      registerName: (name, device) => get().then((s) => s.registerName(name, device)),
      issueSeeds: (boards) => get().then((s) => s.issueSeeds(boards)),
      submitGame: (game, score) => get().then((s) => s.submitGame(game, score)),
      eraseAccount: () => get().then((s) => s.eraseAccount()),
    };
  }
  return createLocalServer({
    store: remote,
    caller: () => ({ uid: identity.currentId(), name: identity.currentName() }),
    now: () => clock.now(),
    random,
  });
}

let real: GameServer | null = null;
let installed: GameServer | null = null;

function active(): GameServer {
  if (installed) return installed;
  real ??= chooseServer();
  return real;
}

/** The server's word that the caller's account does not exist: erased, or deleted by operators. */
const NO_ACCOUNT = /the identity has no account/;
let onGone: (() => void) | null = null;

/** Called whenever the server answers that the signed-in identity has no account any more. */
export function onIdentityGone(listener: (() => void) | null): void {
  onGone = listener;
}

function watched<T>(work: Promise<T>): Promise<T> {
  return work.then(
    (reply) => {
      const refused = reply as { accepted?: unknown; reason?: unknown } | null;
      if (refused?.accepted === false && NO_ACCOUNT.test(String(refused.reason))) onGone?.();
      return reply;
    },
    (e: unknown) => {
      if (e instanceof ServerError && e.code === 'refused' && NO_ACCOUNT.test(e.message)) {
        onGone?.();
      }
      throw e;
    },
  );
}

export const gameServer: GameServer = {
  registerName: (name, device) => watched(active().registerName(name, device)),
  issueSeeds: (boards) => watched(active().issueSeeds(boards)),
  submitGame: (game, score) => watched(active().submitGame(game, score)),
  eraseAccount: () => active().eraseAccount(),
};

/** Tests install a fake; `null` goes back to the configured server. */
export function installGameServer(next: GameServer | null): void {
  installed = next;
}

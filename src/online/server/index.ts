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
import type { GameServer } from './port';

export type { GameServer, IssuedSeed, RegisterReply, SubmitReply } from './port';
export { ServerError } from './port';

function chooseServer(): GameServer {
  if (config.backend === 'firestore' || config.backend === 'emulator') {
    // Loaded here only, so the local build does not evaluate the Firebase SDK.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createFunctionsServer } =
      require('./functionsAdapter') as typeof import('./functionsAdapter');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createFunctionsServer(config.firebase, {
      appCheck: { siteKey: config.recaptchaEnterpriseKey, debugToken: config.appCheckDebugToken },
      emulator:
        config.backend === 'emulator'
          ? { host: config.functionsEmulatorHost, port: config.functionsEmulatorPort }
          : undefined,
    });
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

export const gameServer: GameServer = {
  registerName: (name, device) => active().registerName(name, device),
  issueSeeds: (boards) => active().issueSeeds(boards),
  submitGame: (game, score) => active().submitGame(game, score),
};

/** Tests install a fake; `null` goes back to the configured server. */
export function installGameServer(next: GameServer | null): void {
  installed = next;
}

/**
 * What the app asks of the game server: seeds for the boards it will play, and the verdict on a
 * finished game. Cloud Functions answer on the Firebase backends; on the local backend the same
 * judgement runs in the app's process.
 */
import type { RecordedGame } from '../../rules/recordedGame';
import type { RegisterReply } from './sequence';
import type { IssuedSeed, SubmitReply } from './verify';

export type { IssuedSeed, SubmitReply } from './verify';
export type { RegisterReply } from './sequence';

export interface GameServer {
  /**
   * Registers the name for the signed-in identity: its user document and its reservations, which
   * only the server writes. Answers why not with the registration screen's text; rejects with a
   * `ServerError` when there is no answer.
   */
  registerName(name: string, device: string): Promise<RegisterReply>;
  /** One seed per board named (a board may be named more than once). */
  issueSeeds(boards: string[]): Promise<IssuedSeed[]>;
  /**
   * The server's verdict: accepted with the replayed score, or refused for good with the reason.
   * Rejects with a `ServerError` when the game could not be judged now; the phone keeps it.
   */
  submitGame(game: RecordedGame, score: number): Promise<SubmitReply>;
  /**
   * Erases the signed-in identity: every document of it in the shared store, then its account.
   * Rejects with a `ServerError` when that could not be done now; what was removed stays removed,
   * and asking again finishes it.
   */
  eraseAccount(): Promise<void>;
}

export type ServerErrorCode =
  /** No answer: offline, timed out, the service down. */
  | 'unavailable'
  /** Not yet: no signed-in identity, no registered name, no definition of the board. */
  | 'not-now'
  /** The request itself was refused (too many seeds, a bad board id). */
  | 'refused';

export class ServerError extends Error {
  readonly code: ServerErrorCode;
  /** For a refusal that passes with time (no seeds left): when to ask again. */
  readonly retryAt?: number;
  constructor(code: ServerErrorCode, message: string, retryAt?: number) {
    super(message);
    this.name = 'ServerError';
    this.code = code;
    this.retryAt = retryAt;
  }
}

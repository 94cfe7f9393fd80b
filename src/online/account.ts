/** What the user screen does beyond drawing: bug reports, reminder switches, account deletion. */
import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { randomUuid } from '../platform/uuid';
import { sleep } from '../state/calendar';
import { finiteOr } from '../state/guards';
import { KEYS } from '../state/keys';
import { notificationsCollector } from '../state/shared';
import { storeData } from '../state/storage';
import { signedInId } from './deviceIdentity';
import { erasing, forgetPlayer } from './signOut';
import { scheduleReminders } from './notifications';
import { remote, RemoteError } from './remote';
import type { RemoteErrorCode } from './remote/port';
import { bugsCollection, newBugReport } from './remote/documents';
import { gameServer } from './server';

/** Play time of a cabinet: hours with two decimals above 60 minutes, whole minutes otherwise. */
export function playTimeText(minutes: unknown): string {
  const m = finiteOr(minutes, 0);
  return m > 60 ? `${(m / 60).toFixed(2)} h` : `${Math.round(m)} min`;
}

export const BUG_MIN_LENGTH = 50;
/** The longest description the database takes. */
export const BUG_MAX_LENGTH = 10_000;
export const BUG_TOO_SHORT = 'Bug description must contain at least 50 characters';
export const BUG_TOO_LONG = 'Bug description can hold at most 10,000 characters';
export const BUG_NOT_SENT =
  'No internet connection.\nYour report was not sent.\nPlease try again later';
export const BUG_REFUSED =
  'The server did not accept your report.\nYour text is kept: please check it and send it again';

/** What became of a report: only a stored one lets the form forget its text. */
export type BugReportOutcome = 'too-short' | 'too-long' | 'sent' | 'refused' | 'not-sent';

// The database answered and said no: sending the same report again cannot help.
const REFUSALS: readonly RemoteErrorCode[] = ['permission-denied', 'invalid-argument', 'too-large'];

/**
 * Sends a bug report. A description the rules would refuse is told at once; otherwise the write is
 * made and, whatever came of it, the 3 s pause follows. A refusal and a lost connection are told
 * apart, each by its alert.
 */
export async function reportBug(description: string): Promise<BugReportOutcome> {
  const bug = description.trim();
  // The length counts the text as typed; a text of blanks alone has nothing to report.
  if (description.length < BUG_MIN_LENGTH || bug.length === 0) {
    alerts.show(BUG_TOO_SHORT);
    return 'too-short';
  }
  if (bug.length > BUG_MAX_LENGTH) {
    alerts.show(BUG_TOO_LONG);
    return 'too-long';
  }
  let outcome: BugReportOutcome = 'sent';
  try {
    // A report carries its sender's identity; without one the database takes none.
    const sender = await signedInId();
    if (!sender) throw new RemoteError('unavailable', 'not signed in');
    await remote.setDocument(bugsCollection, randomUuid(), { ...newBugReport(bug, sender) });
  } catch (e) {
    log.warn('Bug report not sent:', e);
    const refused = e instanceof RemoteError && REFUSALS.includes(e.code);
    outcome = refused ? 'refused' : 'not-sent';
    alerts.show(refused ? BUG_REFUSED : BUG_NOT_SENT);
  }
  await sleep(3);
  return outcome;
}

export type Reminder = 'daily' | 'weekly';

/**
 * Flips one reminder preference, stores both and re-schedules the reminders. Resolves 1 s after the
 * store, when the switch may be used again.
 */
export async function switchReminder(kind: Reminder): Promise<void> {
  notifications.cancelAll().catch((e: unknown) => log.warn('Could not cancel reminders', e));
  notificationsCollector[kind] = notificationsCollector[kind] ? null : true;
  await storeData(KEYS.notificationsCollector, {
    daily: notificationsCollector.daily,
    weekly: notificationsCollector.weekly,
  });
  void scheduleReminders(notificationsCollector.daily, notificationsCollector.weekly);
  await sleep(1);
}

/**
 * Erases the player's account through the game server: every document of the identity in the shared
 * store (its name, its entries on every board, its saved progress, its seeds, its reports), then the
 * identity itself; then the local registration. Resolves false when the server could not do it now,
 * with nothing local touched, so the player stays who the store knows; true after the local reset
 * and the 3 s pause.
 */
export function deleteAccount(): Promise<boolean> {
  return erasing(eraseHere);
}

async function eraseHere(): Promise<boolean> {
  try {
    // Without a sign-in the server cannot tell whose account to erase.
    if (!(await signedInId())) throw new Error('not signed in');
    await gameServer.eraseAccount();
  } catch (e) {
    log.warn('Account erasure failed:', e);
    return false;
  }
  try {
    await identity.forget();
  } catch (e) {
    // Its account is gone: the server refuses what it would still send, and the next start signs
    // in anew.
    log.warn('The erased identity could not be let go of on this phone:', e);
  }
  await forgetPlayer();
  await sleep(3);
  return true;
}

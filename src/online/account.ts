/** What the user screen does beyond drawing: bug reports, reminder switches, account deletion. */
import { alerts } from '../platform/alerts';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { randomUuid } from '../platform/uuid';
import { sleep } from '../state/calendar';
import { finiteOr } from '../state/guards';
import { KEYS, LEGACY_KEYS } from '../state/keys';
import {
  defaultInfoUser,
  infoUser,
  notificationsCollector,
  setFirstAccess,
  setInfoUser,
} from '../state/shared';
import { removeData, storeData } from '../state/storage';
import { signedInId } from './deviceIdentity';
import { scheduleReminders } from './notifications';
import { remote } from './remote';
import { bugsCollection, newBugReport, usersCollection } from './remote/documents';

/** Play time of a cabinet: hours with two decimals above 60 minutes, whole minutes otherwise. */
export function playTimeText(minutes: unknown): string {
  const m = finiteOr(minutes, 0);
  return m > 60 ? `${(m / 60).toFixed(2)} h` : `${Math.round(m)} min`;
}

export const BUG_MIN_LENGTH = 50;
export const BUG_TOO_SHORT = 'Bug description must contain at least 50 characters';
export const BUG_NOT_SENT =
  'No internet connection.\nYour report was not sent.\nPlease try again later';

/**
 * Sends a bug report. Resolves false at once for a refused description (the form stays as it is);
 * otherwise after the write and the 3 s pause, true whether or not the write went through (a failure
 * has been told by its alert).
 */
export async function reportBug(description: string): Promise<boolean> {
  const bug = description.trim();
  // The length counts the text as typed; a text of blanks alone has nothing to report.
  if (description.length < BUG_MIN_LENGTH || bug.length === 0) {
    alerts.show(BUG_TOO_SHORT);
    return false;
  }
  try {
    // A report carries its sender's identity; without one the database takes none.
    const sender = await signedInId();
    if (!sender) throw new Error('not signed in');
    await remote.setDocument(bugsCollection, randomUuid(), { ...newBugReport(bug, sender) });
  } catch (e) {
    log.warn('Bug report not sent:', e);
    alerts.show(BUG_NOT_SENT);
  }
  await sleep(3);
  return true;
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

/** Local keys a deletion removes, in this order: the registration marks first, the record last. */
export const DELETED_KEYS = [
  LEGACY_KEYS.firstAccessC,
  KEYS.firstAccessTavlo,
  KEYS.firstTutorialTavlo,
  KEYS.firstTutorialOrvik,
  KEYS.infoUser,
] as const;

/**
 * Deletes the player's account: the user document, then the local registration. Resolves false when
 * the remote deletion fails, with nothing local touched, so the player stays who the store knows;
 * true after the local reset and the 3 s pause.
 */
export async function deleteAccount(): Promise<boolean> {
  const name = infoUser.name;
  if (name) {
    try {
      await remote.deleteDocument(usersCollection, name);
    } catch (e) {
      log.warn('User deletion failed:', e);
      return false;
    }
  }
  // The records in memory go first, so nothing that runs meanwhile stores the old player again.
  setInfoUser(defaultInfoUser());
  setFirstAccess(null);
  for (const key of DELETED_KEYS) await removeData(key);
  await sleep(3);
  return true;
}

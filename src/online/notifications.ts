/**
 * Reminders of the daily and weekly challenge, the push token, and messages through the push relay.
 * Everything goes through the platform's notification service; no failure here stops the app.
 */
import { config } from '../config';
import { alerts } from '../platform/alerts';
import { clock } from '../platform/clock';
import { deviceFacts } from '../platform/device';
import { http } from '../platform/http';
import { log } from '../platform/log';
import {
  type NotificationChannel,
  type NotificationTrigger,
  notifications,
  type ScheduledNotification,
} from '../platform/notifications';
import { random as defaultRandom, type RandomSource } from '../platform/random';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

export const DAILY_TITLE = 'New Daily Challenge';
export const WEEKLY_TITLE = 'New Weekly Challenge';
export const WEEKLY_BODY = 'Are you ready for a new challenge? Prove yourself!';

export const DAILY_TRIGGER: NotificationTrigger = { kind: 'daily', hour: 9, minute: 0 };
/** Weekday 2 of the service's numbering, where 1 is Sunday: Monday. */
export const WEEKLY_TRIGGER: NotificationTrigger = {
  kind: 'weekly',
  weekday: 2,
  hour: 14,
  minute: 0,
};

export const dailyReminderLines: readonly string[] = [
  'Coffee first, then a fresh puzzle. Or both at once, we do not judge.',
  "Today's challenge is here. It is easier than your inbox, promise.",
  'Your brain called: it wants a warm-up before the meetings start.',
  'A new board is waiting. The laundry can wait too.',
  'Survive the day in style: one puzzle before breakfast gets cold.',
  'Monday or not, a new challenge is ready to be crushed.',
  'Five minutes of glory today. The rest of the day is on you.',
];

export const TEST_ALERT =
  'Verifica della corretta ricezione delle notifiche push: la prima notifica sarà spedita entro 10 secondi mentre la seconda tra un minuto.\nControlla che tutto funzioni correttamente, in alternativa verifica nelle impostazioni del tuo dispositivo.';
export const TEST_TITLE = 'Test delle notifiche';

export const PERMISSION_WARNING =
  "Failed to get push token for push notification. User didn't granted";
export const NOT_A_DEVICE_WARNING = 'Notifications are available ONLY for physical device';
export const NO_PROJECT_WARNING = 'No notification project id is set: push token not requested';

const RELAY_PATH = '/--/api/v2/push/send?useFcmV1=true';
const RELAY_HEADERS: Record<string, string> = {
  Accept: 'application/json',
  'Accept-encoding': 'gzip, deflate',
  'Content-Type': 'application/json',
};

/** Alerts with sound while the app is open, leave the badge alone, clear the tray once handled. */
export function setNotificationPresentation(): void {
  try {
    notifications.setPresentation({
      showAlert: true,
      playSound: true,
      setBadge: false,
      dismissWhenHandled: true,
    });
  } catch (e) {
    log.warn('Could not set how notifications are shown', e);
  }
}

export async function setDefaultChannel(): Promise<void> {
  try {
    await notifications.setChannel(DEFAULT_CHANNEL);
  } catch (e) {
    log.warn('Could not set the notification channel', DEFAULT_CHANNEL.id, e);
  }
}

async function scheduleReminder(
  title: string,
  body: string,
  trigger: NotificationTrigger,
): Promise<void> {
  try {
    await notifications.schedule({
      content: { title, body, sound: true, data: { type: 'reminder' } },
      trigger,
      channelId: DEFAULT_CHANNEL.id,
    });
  } catch (e) {
    log.warn('Could not schedule the notification', title, e);
  }
}

export function pickDailyLine(random: RandomSource = defaultRandom): string {
  const i = Math.floor(random() * dailyReminderLines.length);
  return dailyReminderLines[Math.min(Math.max(i, 0), dailyReminderLines.length - 1)] ?? '';
}

export function setDailyNotification(
  title: string,
  random: RandomSource = defaultRandom,
): Promise<void> {
  return scheduleReminder(title, pickDailyLine(random), DAILY_TRIGGER);
}

export function setWeeklyNotification(title: string, body: string): Promise<void> {
  return scheduleReminder(title, body, WEEKLY_TRIGGER);
}

// Calls overlapping (two switches flipped quickly) would each cancel before either schedules and
// leave the reminders twice; each chain starts after the one before has finished.
let chain: Promise<void> = Promise.resolve();

async function reschedule(daily: boolean, weekly: boolean): Promise<void> {
  try {
    await notifications.cancelAll();
  } catch (e) {
    // Scheduling over reminders that may still be there would double them.
    log.warn('Could not cancel the scheduled notifications; reminders left as they were', e);
    return;
  }
  try {
    await notifications.dismissAll();
  } catch (e) {
    log.warn('Could not dismiss notifications', e);
  }
  if (!daily && !weekly) return;
  // A restored installation may carry a token but never have created the channel.
  await setDefaultChannel();
  if (daily) await setDailyNotification(DAILY_TITLE);
  if (weekly) await setWeeklyNotification(WEEKLY_TITLE, WEEKLY_BODY);
}

/**
 * Re-creates the reminders from scratch for the two preferences. Callers need not wait: the returned
 * promise settles when the reminders are in place and never rejects.
 */
export function scheduleReminders(daily: unknown, weekly: unknown): Promise<void> {
  const run = chain.then(() => reschedule(Boolean(daily), Boolean(weekly)));
  chain = run.catch((e: unknown) => log.error('Reminder scheduling failed', e));
  return chain;
}

/** For the reminder switches and the developer screens: cancels every scheduled one; never rejects. */
export async function cancelScheduledNotifications(): Promise<void> {
  try {
    await notifications.cancelAll();
  } catch (e) {
    log.warn('Could not cancel the scheduled notifications', e);
  }
}

/** What the phone has scheduled; empty when it cannot tell. */
export async function listScheduledNotifications(): Promise<ScheduledNotification[]> {
  try {
    return await notifications.listScheduled();
  } catch (e) {
    log.warn('Could not list the scheduled notifications', e);
    return [];
  }
}

export async function schedulePushNotification(
  title: string,
  body: string,
  seconds: number,
): Promise<void> {
  if (!Number.isFinite(seconds) || seconds <= 0) {
    log.warn('Notification not scheduled: bad delay', seconds);
    return;
  }
  await scheduleReminder(title, body, { kind: 'interval', seconds });
}

export async function setNotificationToDatetime(
  title: string,
  body: string,
  time: number,
): Promise<void> {
  if (!Number.isFinite(time)) {
    log.warn('Notification not scheduled: bad time', time);
    return;
  }
  await scheduleReminder(title, body, { kind: 'date', at: time });
}

/** The phone's push token text, or null when there is none to have; never rejects. */
export async function registerForPushNotificationsAsync(
  projectId: string = config.notificationProjectId,
): Promise<string | null> {
  void setDefaultChannel();
  if (!deviceFacts().isDevice) {
    log.warn(NOT_A_DEVICE_WARNING);
    return null;
  }
  try {
    let status = await notifications.getPermission();
    if (status !== 'granted') status = await notifications.requestPermission();
    if (status !== 'granted') {
      log.warn(PERMISSION_WARNING);
      return null;
    }
    if (!projectId.trim()) {
      log.warn(NO_PROJECT_WARNING);
      return null;
    }
    const token = await notifications.getPushToken(projectId.trim());
    return typeof token === 'string' && token ? token : null;
  } catch (e) {
    // Expo Go on Android and browsers have no push service: the app goes on without a token.
    log.warn('Push token not available', e);
    return null;
  }
}

export function relayUrl(host: string = config.pushRelayHost): string {
  return host.trim().replace(/\/+$/, '') + RELAY_PATH;
}

function sendThroughRelay(
  type: 'message' | 'campaign',
  to: string,
  title: string,
  body: string,
  host: string,
): Promise<void> {
  const message = { to, sound: 'default', title, body, data: { type } };
  return http.postJson(relayUrl(host), message, RELAY_HEADERS).then(() => undefined);
}

/** One relay request; the answer is not read, and a failure reaches the caller. */
export function sendPushNotification(
  to: string,
  title: string,
  body: string,
  host: string = config.pushRelayHost,
): Promise<void> {
  return sendThroughRelay('message', to, title, body, host);
}

export function sendCampaignNotification(
  to: string,
  title: string,
  body: string,
  host: string = config.pushRelayHost,
): Promise<void> {
  return sendThroughRelay('campaign', to, title, body, host);
}

/** Developer check: an explanatory alert, then one notification after 10 s and one after a minute. */
export async function testPushNotification(): Promise<void> {
  alerts.show(TEST_ALERT);
  await schedulePushNotification(TEST_TITLE, '10 secondi', 10);
  await setNotificationToDatetime(TEST_TITLE, '1 minuto', clock.now() + 60_000);
}

import { isRunningInExpoGo } from 'expo';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from './log';

/** When a scheduled notification fires. Weekdays count from 1 = Sunday, as the phone's service does. */
export type NotificationTrigger =
  | { kind: 'interval'; seconds: number }
  | { kind: 'date'; at: number }
  | { kind: 'daily'; hour: number; minute: number }
  | { kind: 'weekly'; weekday: number; hour: number; minute: number };

export interface NotificationContent {
  title: string;
  body: string;
  sound: boolean;
  data: Record<string, string>;
}

export interface ScheduleRequest {
  content: NotificationContent;
  trigger: NotificationTrigger;
  /** Android channel to post on; ignored elsewhere. */
  channelId?: string;
}

export interface ScheduledNotification {
  id: string;
  content: NotificationContent;
  /** Null when the phone reports a trigger of a kind the app never schedules. */
  trigger: NotificationTrigger | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low';
  vibrationPattern: number[];
  lightColor: string;
}

/** How a notification arriving while the app is open is presented. */
export interface Presentation {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
  /** Remove the notification from the tray once it has been handled. */
  dismissWhenHandled: boolean;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The phone's notification service, as far as the app uses it. Failures reject; callers log them. */
export interface NotificationService {
  /** Removes the app's notifications still shown in the system tray. */
  dismissAll(): Promise<void>;
  setPresentation(presentation: Presentation): void;
  /** Creates or updates an Android channel; nothing elsewhere. */
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  /** Asks the player; resolves with the answer. */
  requestPermission(): Promise<PermissionStatus>;
  /** The push token of this phone for the notification platform's project. */
  getPushToken(projectId: string): Promise<string>;
  /** Resolves with the new notification's id. */
  schedule(request: ScheduleRequest): Promise<string>;
  cancelAll(): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
}

const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;

function timeProblem({ hour, minute }: { hour: number; minute: number }): string | null {
  if (!whole(hour, 0, 23)) return `bad hour ${hour}`;
  return whole(minute, 0, 59) ? null : `bad minute ${minute}`;
}

// Same ranges the phone's service checks, so the fake refuses what a phone would refuse.
function triggerProblem(t: NotificationTrigger): string | null {
  switch (t.kind) {
    case 'interval':
      return Number.isFinite(t.seconds) && t.seconds > 0 ? null : `bad seconds ${t.seconds}`;
    case 'date':
      return Number.isFinite(t.at) ? null : `bad date ${t.at}`;
    case 'weekly':
      return whole(t.weekday, 1, 7) ? timeProblem(t) : `bad weekday ${t.weekday}`;
    case 'daily':
      return timeProblem(t);
  }
}

function copyScheduled(
  id: string,
  r: { content: NotificationContent; trigger: NotificationTrigger | null },
): ScheduledNotification {
  return {
    id,
    content: { ...r.content, data: { ...r.content.data } },
    trigger: r.trigger && { ...r.trigger },
  };
}

/** Scheduled notifications kept in memory: the web's stand-in for the phone's service, and the fake's. */
function memorySchedule() {
  const items: ScheduledNotification[] = [];
  let next = 1;
  return {
    items,
    add(request: ScheduleRequest): string {
      const problem = triggerProblem(request.trigger);
      if (problem) throw new Error(`Invalid trigger: ${problem}`);
      const id = `local-${next++}`;
      items.push(copyScheduled(id, request));
      return id;
    },
    clear(): void {
      items.length = 0;
    },
    list(): ScheduledNotification[] {
      return items.map((n) => copyScheduled(n.id, n));
    },
  };
}

type Loose = Record<string, unknown>;
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Reads back what the phone reports; Android names the kind, iOS gives calendar components. */
export function fromExpoTrigger(raw: unknown): NotificationTrigger | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const t = raw as Loose;
  const comps = (typeof t.dateComponents === 'object' && t.dateComponents) as Loose | false;
  const hour = num(t.hour ?? (comps ? comps.hour : undefined));
  const minute = num(t.minute ?? (comps ? comps.minute : undefined)) ?? 0;
  const weekday = num(t.weekday ?? (comps ? comps.weekday : undefined));
  switch (t.type) {
    case 'timeInterval': {
      const seconds = num(t.seconds);
      return seconds === null ? null : { kind: 'interval', seconds };
    }
    case 'date': {
      const at = num(t.value ?? t.date);
      return at === null ? null : { kind: 'date', at };
    }
    case 'daily':
      return hour === null ? null : { kind: 'daily', hour, minute };
    case 'weekly':
    case 'calendar':
      if (hour === null) return null;
      if (weekday !== null) return { kind: 'weekly', weekday, hour, minute };
      return t.type === 'calendar' ? { kind: 'daily', hour, minute } : null;
    default:
      return null;
  }
}

function fromExpoContent(c: ExpoNotifications.NotificationContent): NotificationContent {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(c.data ?? {}))
    data[k] = typeof v === 'string' ? v : String(v);
  return { title: c.title ?? '', body: c.body ?? '', sound: c.sound !== null, data };
}

function toPermission(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/** The phone's service through the notification library. */
function expoNotifications(N: typeof ExpoNotifications): NotificationService {
  const importance: Record<NotificationChannel['importance'], ExpoNotifications.AndroidImportance> =
    {
      max: N.AndroidImportance.MAX,
      high: N.AndroidImportance.HIGH,
      default: N.AndroidImportance.DEFAULT,
      low: N.AndroidImportance.LOW,
    };

  function toExpoTrigger(
    t: NotificationTrigger,
    channelId: string | undefined,
  ): ExpoNotifications.SchedulableNotificationTriggerInput {
    const channel = channelId && Platform.OS === 'android' ? { channelId } : {};
    const T = N.SchedulableTriggerInputTypes;
    switch (t.kind) {
      case 'interval':
        return { type: T.TIME_INTERVAL, seconds: t.seconds, repeats: false, ...channel };
      case 'date':
        return { type: T.DATE, date: t.at, ...channel };
      case 'daily':
        return { type: T.DAILY, hour: t.hour, minute: t.minute, ...channel };
      case 'weekly':
        return { type: T.WEEKLY, weekday: t.weekday, hour: t.hour, minute: t.minute, ...channel };
    }
  }

  return {
    dismissAll: async () => {
      await N.dismissAllNotificationsAsync();
    },
    setPresentation: (p) => {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: p.showAlert,
          shouldShowList: p.showAlert,
          shouldPlaySound: p.playSound,
          shouldSetBadge: p.setBadge,
        }),
        handleSuccess: p.dismissWhenHandled
          ? (id) => {
              N.dismissNotificationAsync(id).catch((e: unknown) =>
                log.warn('Could not dismiss notification', id, e),
              );
            }
          : undefined,
      });
    },
    setChannel: async (c) => {
      if (Platform.OS !== 'android') return;
      await N.setNotificationChannelAsync(c.id, {
        name: c.name,
        importance: importance[c.importance],
        vibrationPattern: c.vibrationPattern,
        lightColor: c.lightColor,
      });
    },
    getPermission: async () => toPermission((await N.getPermissionsAsync()).status),
    requestPermission: async () => toPermission((await N.requestPermissionsAsync()).status),
    getPushToken: async (projectId) => (await N.getExpoPushTokenAsync({ projectId })).data,
    schedule: (r) =>
      N.scheduleNotificationAsync({
        content: {
          title: r.content.title,
          body: r.content.body,
          sound: r.content.sound,
          data: r.content.data,
        },
        trigger: toExpoTrigger(r.trigger, r.channelId),
      }),
    cancelAll: () => N.cancelAllScheduledNotificationsAsync(),
    listScheduled: async () =>
      (await N.getAllScheduledNotificationsAsync()).map((n) => ({
        id: n.identifier,
        content: fromExpoContent(n.content),
        trigger: fromExpoTrigger(n.trigger),
      })),
  };
}

/**
 * Where the library cannot run (the browser, Expo Go on Android), nothing can be scheduled or pushed.
 * What the app schedules is kept in memory for the app's life, so listings and the reminder logic
 * behave as on a phone; nothing is ever shown. Permission reads as refused, so the player is never
 * asked for something unusable.
 */
export function webNotifications(): NotificationService {
  const store = memorySchedule();
  return {
    dismissAll: async () => undefined,
    setPresentation: () => undefined,
    setChannel: async () => undefined,
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getPushToken: () => Promise.reject(new Error('Push tokens are not available here')),
    schedule: async (r) => store.add(r),
    cancelAll: async () => store.clear(),
    listScheduled: async () => store.list(),
  };
}

/**
 * The phone's service, or the stand-in in memory where the library cannot run: the browser, and Expo
 * Go on Android, where loading the library throws (it registers for push tokens as it loads, and Expo
 * Go dropped push on Android). The library is required here rather than imported so that Expo Go on
 * Android never evaluates it.
 */
function systemService(): NotificationService {
  if (Platform.OS === 'web') return webNotifications();
  if (Platform.OS === 'android' && isRunningInExpoGo()) {
    log.warn('Expo Go on Android: notifications are kept in memory only; use a development build');
    return webNotifications();
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return expoNotifications(require('expo-notifications') as typeof ExpoNotifications);
}

const systemNotifications: NotificationService = systemService();

let current: NotificationService = systemNotifications;

export const notifications: NotificationService = {
  dismissAll: () => current.dismissAll(),
  setPresentation: (p) => current.setPresentation(p),
  setChannel: (c) => current.setChannel(c),
  getPermission: () => current.getPermission(),
  requestPermission: () => current.requestPermission(),
  getPushToken: (id) => current.getPushToken(id),
  schedule: (r) => current.schedule(r),
  cancelAll: () => current.cancelAll(),
  listScheduled: () => current.listScheduled(),
};

/**
 * Tests install a fake; `null` restores the system service. Methods a test leaves out come from a
 * fresh fake, so a partial stand-in never reaches the native module.
 */
export function installNotifications(next: Partial<NotificationService> | null): void {
  current = next ? { ...fakeNotifications(), ...next } : systemNotifications;
}

export interface FakeNotificationOptions {
  /** Permission before any request; 'undetermined' when absent. */
  permission?: PermissionStatus;
  /** What the player answers when asked; 'granted' when absent. */
  answer?: PermissionStatus;
  token?: string;
}

/** A phone's service in memory: validates triggers, hands out ids, records what was asked. */
export function fakeNotifications(options: FakeNotificationOptions = {}) {
  const store = memorySchedule();
  let permission: PermissionStatus = options.permission ?? 'undetermined';
  const fake = {
    /** Scheduled right now, in order. */
    scheduled: store.items,
    channels: new Map<string, NotificationChannel>(),
    presentation: null as Presentation | null,
    permissionRequests: 0,
    tokenRequests: [] as string[],
    dismissCount: 0,
    /** Every call, in order, to check sequencing. */
    calls: [] as string[],
    async dismissAll() {
      await Promise.resolve();
      fake.calls.push('dismissAll');
      fake.dismissCount += 1;
    },
    setPresentation(p: Presentation) {
      fake.calls.push('setPresentation');
      fake.presentation = { ...p };
    },
    async setChannel(c: NotificationChannel) {
      await Promise.resolve();
      fake.calls.push('setChannel');
      fake.channels.set(c.id, { ...c, vibrationPattern: [...c.vibrationPattern] });
    },
    async getPermission(): Promise<PermissionStatus> {
      await Promise.resolve();
      fake.calls.push('getPermission');
      return permission;
    },
    async requestPermission(): Promise<PermissionStatus> {
      await Promise.resolve();
      fake.calls.push('requestPermission');
      fake.permissionRequests += 1;
      // A phone asks only while undetermined; once answered, the answer stands.
      if (permission === 'undetermined') permission = options.answer ?? 'granted';
      return permission;
    },
    async getPushToken(projectId: string): Promise<string> {
      await Promise.resolve();
      fake.calls.push('getPushToken');
      fake.tokenRequests.push(projectId);
      if (permission !== 'granted') throw new Error('Notification permission not granted');
      return options.token ?? 'PushToken[fake-token]';
    },
    async schedule(r: ScheduleRequest): Promise<string> {
      await Promise.resolve();
      fake.calls.push('schedule');
      return store.add(r);
    },
    async cancelAll() {
      await Promise.resolve();
      fake.calls.push('cancelAll');
      store.clear();
    },
    async listScheduled() {
      await Promise.resolve();
      fake.calls.push('listScheduled');
      return store.list();
    },
  };
  return fake;
}

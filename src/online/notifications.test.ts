import { config } from '../config';
import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installClock, manualClock } from '../platform/clock';
import { fakeDevice, installDevice } from '../platform/device';
import { fakeHttp, installHttp } from '../platform/http';
import { installLog, memoryLog } from '../platform/log';
import {
  fakeNotifications,
  type FakeNotificationOptions,
  installNotifications,
} from '../platform/notifications';
import { installRandom, sequenceRandom } from '../platform/random';
import {
  cancelScheduledNotifications,
  dailyReminderLines,
  listScheduledNotifications,
  scheduleReminders,
  NO_PROJECT_WARNING,
  NOT_A_DEVICE_WARNING,
  PERMISSION_WARNING,
  pickDailyLine,
  registerForPushNotificationsAsync,
  schedulePushNotification,
  sendCampaignNotification,
  sendPushNotification,
  setNotificationPresentation,
  setNotificationToDatetime,
  TEST_ALERT,
  testPushNotification,
} from './notifications';

let phone: ReturnType<typeof fakeNotifications>;
let logged: ReturnType<typeof memoryLog>;

function usePhone(options: FakeNotificationOptions = {}) {
  phone = fakeNotifications(options);
  installNotifications(phone);
  return phone;
}

beforeEach(() => {
  usePhone();
  logged = memoryLog();
  installLog(logged);
  installDevice(fakeDevice());
});
afterAll(() => {
  installNotifications(null);
  installLog(null);
  installDevice(null);
  installRandom(null);
  installAlerts(null);
  installClock(null);
  installHttp(null);
});

const reminder = { sound: true, data: { type: 'reminder' } };
const daily = { kind: 'daily', hour: 9, minute: 0 };
const weekly = { kind: 'weekly', weekday: 2, hour: 14, minute: 0 };

describe('presentation', () => {
  it('shows and sounds while the app is open, leaves the badge, and clears handled ones', () => {
    setNotificationPresentation();
    expect(phone.presentation).toEqual({
      showAlert: true,
      playSound: true,
      setBadge: false,
      dismissWhenHandled: true,
    });
  });
});

describe('scheduleReminders', () => {
  it.each([
    ['both on', true, true, [daily, weekly]],
    ['weekly off', true, null, [daily]],
    ['daily off', null, true, [weekly]],
    ['both off', null, null, []],
  ])('%s: replaces whatever was scheduled', async (_, d, w, triggers) => {
    await phone.schedule({
      content: { title: 'old', body: 'old', ...reminder },
      trigger: { kind: 'interval', seconds: 5 },
    });
    await scheduleReminders(d, w);
    expect(phone.scheduled.map((n) => n.trigger)).toEqual(triggers);
    expect(phone.calls.slice(1, 3)).toEqual(['cancelAll', 'dismissAll']);
  });

  it('schedules the two reminders with their texts on the default channel', async () => {
    installRandom(sequenceRandom([0.5]));
    await scheduleReminders(true, true);
    expect(phone.scheduled.map((n) => n.content)).toEqual([
      { title: 'New Daily Challenge', body: dailyReminderLines[3], ...reminder },
      {
        title: 'New Weekly Challenge',
        body: 'Are you ready for a new challenge? Prove yourself!',
        ...reminder,
      },
    ]);
    expect(phone.channels.get('default')).toEqual({
      id: 'default',
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('keeps one of each when calls overlap, and the last call decides', async () => {
    const first = scheduleReminders(true, true);
    const second = scheduleReminders(true, true);
    const third = scheduleReminders(true, null);
    await Promise.all([first, second, third]);
    expect(phone.scheduled.map((n) => n.trigger)).toEqual([daily]);
  });

  it('schedules nothing over reminders it could not cancel, and does not reject', async () => {
    await scheduleReminders(true, true);
    installNotifications({ ...phone, cancelAll: () => Promise.reject(new Error('busy')) });
    await expect(scheduleReminders(true, true)).resolves.toBeUndefined();
    expect(phone.scheduled).toHaveLength(2);
    expect(logged.texts('warn').join('\n')).toMatch(/cancel/);
  });

  it('still schedules the weekly reminder when the daily one is refused', async () => {
    let calls = 0;
    installNotifications({
      ...phone,
      schedule: (r) => (calls++ === 0 ? Promise.reject(new Error('refused')) : phone.schedule(r)),
    });
    await scheduleReminders(true, true);
    expect(phone.scheduled.map((n) => n.trigger)).toEqual([weekly]);
  });
});

describe('cancel and list for the screens', () => {
  it('list what is scheduled and cancel it', async () => {
    await scheduleReminders(true, true);
    expect((await listScheduledNotifications()).map((n) => n.content.title)).toEqual([
      'New Daily Challenge',
      'New Weekly Challenge',
    ]);
    await cancelScheduledNotifications();
    expect(await listScheduledNotifications()).toEqual([]);
  });

  it('log a failing service and never reject', async () => {
    const broken = new Error('no service');
    installNotifications({
      cancelAll: () => Promise.reject(broken),
      listScheduled: () => Promise.reject(broken),
    });
    await expect(cancelScheduledNotifications()).resolves.toBeUndefined();
    await expect(listScheduledNotifications()).resolves.toEqual([]);
    expect(logged.texts('warn')).toHaveLength(2);
  });
});

describe('daily lines', () => {
  it('has seven distinct lines', () => {
    expect(new Set(dailyReminderLines).size).toBe(7);
  });

  it.each([
    [0, 0],
    [0.999, 6],
    [1 / 7, 1],
    // A source that breaks its range still gives a line.
    [1, 6],
    [-0.5, 0],
  ])('draw %p gives line %p', (draw, index) => {
    expect(pickDailyLine(() => draw)).toBe(dailyReminderLines[index]);
  });
});

describe('one-off notifications', () => {
  it('schedules after a delay and at a time', async () => {
    await schedulePushNotification('T', 'in 30', 30);
    await setNotificationToDatetime('T', 'at', 1_700_000_000_000);
    expect(phone.scheduled.map((n) => [n.content.body, n.trigger])).toEqual([
      ['in 30', { kind: 'interval', seconds: 30 }],
      ['at', { kind: 'date', at: 1_700_000_000_000 }],
    ]);
  });

  it.each([
    ['no delay', () => schedulePushNotification('T', 'B', 0)],
    ['a negative delay', () => schedulePushNotification('T', 'B', -5)],
    ['a delay that is not a number', () => schedulePushNotification('T', 'B', NaN)],
    ['a time that is not a number', () => setNotificationToDatetime('T', 'B', NaN)],
    ['an endless time', () => setNotificationToDatetime('T', 'B', Infinity)],
  ])('refuses %s without throwing', async (_, schedule) => {
    await schedule();
    expect(phone.scheduled).toEqual([]);
    expect(logged.texts('warn')).toHaveLength(1);
  });

  it('developer test: the alert, then 10 s and one minute later', async () => {
    const shown = fakeAlerts();
    installAlerts(shown);
    installClock(manualClock(1_000_000));
    await testPushNotification();
    expect(shown.shown.map((a) => a.title)).toEqual([TEST_ALERT]);
    expect(phone.scheduled.map((n) => [n.content.title, n.content.body, n.trigger])).toEqual([
      ['Test delle notifiche', '10 secondi', { kind: 'interval', seconds: 10 }],
      ['Test delle notifiche', '1 minuto', { kind: 'date', at: 1_060_000 }],
    ]);
  });
});

describe('registerForPushNotificationsAsync', () => {
  it.each<[string, FakeNotificationOptions, number]>([
    ['already granted', { permission: 'granted' }, 0],
    ['granted when asked', { permission: 'undetermined', answer: 'granted' }, 1],
  ])('%s: yields the token for the project', async (_, options, asked) => {
    usePhone({ ...options, token: 'PushToken[abc]' });
    expect(await registerForPushNotificationsAsync('proj-1')).toBe('PushToken[abc]');
    expect(phone.permissionRequests).toBe(asked);
    expect(phone.tokenRequests).toEqual(['proj-1']);
    expect(phone.channels.has('default')).toBe(true);
    expect(logged.texts('warn')).toEqual([]);
  });

  it.each<[string, FakeNotificationOptions]>([
    ['refused when asked', { permission: 'undetermined', answer: 'denied' }],
    ['refused before', { permission: 'denied' }],
  ])('%s: no token and the warning', async (_, options) => {
    usePhone(options);
    expect(await registerForPushNotificationsAsync('proj-1')).toBeNull();
    expect(phone.tokenRequests).toEqual([]);
    expect(logged.texts('warn')).toEqual([PERMISSION_WARNING]);
  });

  it('on an emulator asks for nothing', async () => {
    installDevice(fakeDevice({ isDevice: false }));
    expect(await registerForPushNotificationsAsync('proj-1')).toBeNull();
    expect(phone.calls).not.toContain('getPermission');
    expect(phone.calls).not.toContain('requestPermission');
    expect(phone.tokenRequests).toEqual([]);
    expect(logged.texts('warn')).toEqual([NOT_A_DEVICE_WARNING]);
  });

  it.each(['', '   '])('without a project id (%p) requests no token', async (id) => {
    usePhone({ permission: 'granted' });
    expect(await registerForPushNotificationsAsync(id)).toBeNull();
    expect(phone.tokenRequests).toEqual([]);
    expect(logged.texts('warn')).toEqual([NO_PROJECT_WARNING]);
  });

  it('takes the project id from the settings by default', async () => {
    usePhone({ permission: 'granted' });
    const saved = config.notificationProjectId;
    config.notificationProjectId = 'from-settings';
    try {
      await registerForPushNotificationsAsync();
    } finally {
      config.notificationProjectId = saved;
    }
    expect(phone.tokenRequests).toEqual(['from-settings']);
  });

  it.each([
    ['the token', { getPushToken: () => Promise.reject(new Error('no push service')) }],
    ['the permission', { getPermission: () => Promise.reject(new Error('no module')) }],
  ])('a failure to get %s yields no token and goes on', async (_, broken) => {
    usePhone({ permission: 'granted' });
    installNotifications({ ...phone, ...broken });
    await expect(registerForPushNotificationsAsync('proj-1')).resolves.toBeNull();
    expect(logged.texts('warn')).toHaveLength(1);
  });
});

describe('push relay', () => {
  it.each([
    ['message', sendPushNotification],
    ['campaign', sendCampaignNotification],
  ])('%s: one POST to the relay host with the message', async (type, send) => {
    const relay = fakeHttp();
    installHttp(relay);
    await send('PushToken[xyz]', 'Hello', 'World', 'https://relay.example/');
    expect(relay.requests).toEqual([
      {
        url: 'https://relay.example/--/api/v2/push/send?useFcmV1=true',
        headers: {
          Accept: 'application/json',
          'Accept-encoding': 'gzip, deflate',
          'Content-Type': 'application/json',
        },
        body: {
          to: 'PushToken[xyz]',
          sound: 'default',
          title: 'Hello',
          body: 'World',
          data: { type },
        },
      },
    ]);
  });

  it('uses the host of the settings and lets a failure reach the caller', async () => {
    const relay = fakeHttp({ fail: new Error('offline') });
    installHttp(relay);
    await expect(sendPushNotification('t', 'a', 'b')).rejects.toThrow('offline');
    expect(relay.requests[0]?.url).toBe(
      `${config.pushRelayHost}/--/api/v2/push/send?useFcmV1=true`,
    );
  });
});

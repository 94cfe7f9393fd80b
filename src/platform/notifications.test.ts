import {
  fakeNotifications,
  fromExpoTrigger,
  installNotifications,
  notifications,
  type NotificationTrigger,
  webNotifications,
} from './notifications';

const content = { title: 'T', body: 'B', sound: true, data: { type: 'reminder' } };

afterAll(() => installNotifications(null));

describe('fromExpoTrigger', () => {
  it.each<[string, unknown, NotificationTrigger | null]>([
    ['Android daily', { type: 'daily', hour: 9, minute: 0 }, { kind: 'daily', hour: 9, minute: 0 }],
    [
      'Android weekly',
      { type: 'weekly', weekday: 2, hour: 14, minute: 0, channelId: 'default' },
      { kind: 'weekly', weekday: 2, hour: 14, minute: 0 },
    ],
    [
      'iOS daily',
      { type: 'calendar', repeats: true, dateComponents: { hour: 9, minute: 0 } },
      { kind: 'daily', hour: 9, minute: 0 },
    ],
    [
      'iOS weekly',
      { type: 'calendar', repeats: true, dateComponents: { weekday: 2, hour: 14, minute: 30 } },
      { kind: 'weekly', weekday: 2, hour: 14, minute: 30 },
    ],
    [
      'interval',
      { type: 'timeInterval', seconds: 10, repeats: false },
      { kind: 'interval', seconds: 10 },
    ],
    ['date', { type: 'date', value: 1_700_000_000_000 }, { kind: 'date', at: 1_700_000_000_000 }],
    ['push', { type: 'push' }, null],
    ['daily without an hour', { type: 'daily', minute: 3 }, null],
    ['not an object', 'daily', null],
    ['null', null, null],
  ])('%s', (_, raw, expected) => {
    expect(fromExpoTrigger(raw)).toEqual(expected);
  });
});

describe.each([
  ['the fake', () => fakeNotifications()],
  ['the web stand-in', webNotifications],
])('%s', (_, make) => {
  it('keeps, lists and cancels what was scheduled, handing out distinct ids', async () => {
    const service = make();
    const a = await service.schedule({ content, trigger: { kind: 'daily', hour: 9, minute: 0 } });
    const b = await service.schedule({ content, trigger: { kind: 'interval', seconds: 10 } });
    expect(a).not.toBe(b);
    const listed = await service.listScheduled();
    expect(listed.map((n) => n.id)).toEqual([a, b]);
    // A listing is a copy: changing it changes nothing scheduled.
    listed[0]!.content.data.type = 'changed';
    expect((await service.listScheduled())[0]?.content.data.type).toBe('reminder');
    await service.cancelAll();
    expect(await service.listScheduled()).toEqual([]);
  });

  it.each<NotificationTrigger>([
    { kind: 'daily', hour: 24, minute: 0 },
    { kind: 'daily', hour: 9, minute: 60 },
    { kind: 'weekly', weekday: 0, hour: 9, minute: 0 },
    { kind: 'weekly', weekday: 8, hour: 9, minute: 0 },
    { kind: 'weekly', weekday: 2, hour: 9.5, minute: 0 },
    { kind: 'interval', seconds: 0 },
    { kind: 'date', at: NaN },
  ])('refuses the trigger %j as a phone would', async (trigger) => {
    const service = make();
    await expect(service.schedule({ content, trigger })).rejects.toThrow(/Invalid trigger/);
    expect(await service.listScheduled()).toEqual([]);
  });
});

describe('the web stand-in', () => {
  it('never asks for permission and has no push token', async () => {
    const web = webNotifications();
    expect(await web.requestPermission()).toBe('denied');
    await expect(web.getPushToken('p')).rejects.toThrow();
    await expect(web.dismissAll()).resolves.toBeUndefined();
    expect(() =>
      web.setPresentation({
        showAlert: true,
        playSound: true,
        setBadge: false,
        dismissWhenHandled: true,
      }),
    ).not.toThrow();
  });
});

describe('installNotifications', () => {
  it('fills what a partial stand-in leaves out with a fake, not the phone', async () => {
    let dismissed = 0;
    installNotifications({ dismissAll: async () => void dismissed++ });
    await notifications.dismissAll();
    await notifications.schedule({ content, trigger: { kind: 'interval', seconds: 5 } });
    expect(dismissed).toBe(1);
    expect(await notifications.listScheduled()).toHaveLength(1);
  });
});

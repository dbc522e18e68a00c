/*
 * Checks the bindings between the app's device services and the shell's plugins by running each
 * one against a small fake and looking at both ends: what the plugin was asked and what the app
 * got back. The fakes for notifications and files keep state and copy the quirks the bindings must
 * cope with, while the others are mostly spies with fixed answers. Most service calls return
 * nothing to wait for, so a test makes its calls, lets the queued work run with flush() or
 * vi.waitFor, and then reads the spies. Tests about time limits use the fake clock instead and
 * must restore the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import type { Shell } from './shell';
import { createNotifications, iconName, soundName, type NotificationsApi } from './notifications';
import { createFileSystem, type FilesystemApi } from './file-system';
import { createCamera, type CameraPackage } from './camera';
import { createDeviceInfo, SHELL_VERSION } from './device-info';
import { createUniversalLinks } from './links';
import { createSharing, shareAddress } from './sharing';
import { createInAppBrowser } from './browser';
import { bundleAddress, createAudio } from './audio';
import { createUploader } from './uploader';
import { createShellServices, fetchedSharing, missingServices } from './index';
import { createFakeSharing } from '../fakes/devices';
import type { SocialSharing } from '../types';

/**
 * Both shells claim to have every plugin, so a difference between them in a test comes from native
 * and platform alone, not from a plugin that is absent.
 */
const android: Shell = { native: true, platform: 'android', has: () => true };
const web: Shell = { native: false, platform: 'web', has: () => true };
/**
 * A timer of 0 ms fires only after the promise steps already queued, and those they queue in turn,
 * have run. It needs the real clock: under fake timers it would wait until the test moved the
 * time, so those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const unimplemented = () => new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented);

// ----- local notifications -----

/**
 * A plugin that behaves as its Android side does: `getPending` gives back only id, title, body, schedule
 * and extra of what was scheduled (LocalNotification.buildLocalNotificationPendingList); a channel keeps
 * the sound it was first made with (NotificationChannelManager.createChannel over Android's channels);
 * the exact-alarm setting is read as "granted" or "denied" (checkExactNotificationSetting). With
 * `appendOnly` it keeps a second schedule of an id beside the first, as the browser's implementation does;
 * there channels and the exact-alarm setting are not implemented.
 */
function fakeNotificationPlugin(display: string = 'granted', appendOnly = false) {
  // The list lives outside the plugin object and is replaced rather than changed in place, so a
  // list that getPending gave out earlier stays as it was.
  let pending: any[] = [];
  const listeners = new Map<string, (ev: any) => void>();
  const plugin = {
    scheduled: [] as any[],
    channels: new Map<string, any>(),
    requested: 0,
    exactAlarm: 'granted',
    // Lets a test put in what the phone would remember from an earlier run, including ids in the
    // form of strings.
    set pending(p: any[]) {
      pending = p;
    },
    schedule: vi.fn(async ({ notifications }: any) => {
      // The scheduled array records the full request, while the pending list gets only the five
      // fields in "stored". A test can thus see the sound and channel that were asked for, and a
      // binding that reads the pending list cannot. In append-only mode the whole notification is
      // kept and an equal id is not removed.
      for (const n of notifications) {
        plugin.scheduled.push(n);
        const stored = { id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra };
        pending = appendOnly ? [...pending, n] : [...pending.filter((p) => p.id !== n.id), stored];
      }
      return { notifications: notifications.map((n: any) => ({ id: n.id })) };
    }),
    cancel: vi.fn(async ({ notifications }: any) => {
      pending = pending.filter((p) => !notifications.some((n: any) => n.id === p.id));
    }),
    getPending: vi.fn(async () => ({ notifications: pending })),
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => {
      plugin.requested++;
      return { display: 'granted' };
    }),
    createChannel: vi.fn(async (channel: any) => {
      // Throwing here makes a browser test fail loudly if the binding relies on channels.
      // Otherwise the first channel under an id wins, so a second call with another sound changes
      // nothing.
      if (appendOnly) throw unimplemented();
      if (!plugin.channels.has(channel.id)) plugin.channels.set(channel.id, channel);
    }),
    checkExactNotificationSetting: vi.fn(async () => {
      if (appendOnly) throw unimplemented();
      return { exact_alarm: plugin.exactAlarm };
    }),
    changeExactNotificationSetting: vi.fn(async () => {
      if (appendOnly) throw unimplemented();
      plugin.exactAlarm = 'granted';
      return { exact_alarm: plugin.exactAlarm };
    }),
    addListener: vi.fn(async (event: string, fn: (ev: any) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    }),
    /** what Android does when a scheduled notification comes: it leaves the pending list and is reported */
    fire(id: number) {
      // The notification is looked up before the list is filtered, because the report needs it and
      // by then it has left the pending list. It therefore carries only the stored fields, without
      // sound or icons.
      const n = pending.find((p) => p.id === id);
      pending = pending.filter((p) => p.id !== id);
      listeners.get('localNotificationReceived')?.(n);
    },
    // Hands the event straight to the click listener and does nothing when none is registered, so
    // a test has to subscribe before it taps.
    tap: (ev: unknown) => listeners.get('localNotificationActionPerformed')?.(ev),
    listening: (event: string) => listeners.has(event),
  };
  return plugin;
}

/**
 * Uses the Android shell unless told otherwise. The cast is needed because the fake has only the
 * plugin methods the binding calls.
 */
const notificationsOn = (plugin: ReturnType<typeof fakeNotificationPlugin>, shell: Shell = android) =>
  createNotifications(plugin as unknown as NotificationsApi, shell);

const TONES = [
  { sound: 'file://sound/tektok-tekdung.mp3', name: 'Tektok Tekdung' },
  { sound: 'file://sound/visitors.mp3', name: 'Visitors' },
  { sound: 'file://sound/jingle-bells-sms.mp3', name: 'Bell SMS' },
];

// Covers names, channels, permissions, ids, updates and taps. The calls are often made in a burst
// without waiting, because the binding has to carry them out in the order they were asked.
describe('local notifications', () => {
  it.each([
    ['file://sound/jingle-bells-sms.mp3', 'android', 'jingle_bells_sms.mp3'],
    ['file://sound/Visitors.mp3', 'ios', 'Visitors.mp3'],
    ['', 'android', undefined],
    [undefined, 'android', undefined],
    ['file://tektok.mp3', 'android', 'tektok.mp3'],
    ['file://sound/Nada Dering!.MP3', 'android', 'nada_dering_.mp3'],
    ['file://sound/', 'android', undefined],
    ['sound/visitors.mp3', 'android', undefined],
    ['xfile://sound/visitors.mp3', 'ios', undefined],
  ])('sound %s on %s is %s', (address, platform, expected) => {
    expect(soundName(address, platform)).toBe(expected);
  });

  it.each([
    ['res://btn_radio_on_holo', 'small', 'ic_stat_btn_radio_on_holo'],
    ['res://btn_radio_on_holo', 'large', 'btn_radio_on_holo'],
    ['file://img/app/dorvan_logo_l.png', 'large', 'dorvan_logo_l'],
    ['file://img/app/dorvan_logo_l.png', 'small', undefined],
    ['https://x/y.png', 'large', undefined],
    [undefined, 'small', undefined],
    ['file://logo.png', 'large', 'logo'],
    ['file://img/app/Dorvan Logo', 'large', 'dorvan_logo'],
    ['xres://btn', 'small', undefined],
    ['res://btn/x', 'large', undefined],
    ['afile://img/logo.png', 'large', undefined],
    ['res://', 'large', undefined],
  ] as const)('icon %s as a %s icon is the drawable %s', (address, kind, expected) => {
    expect(iconName(address, kind)).toBe(expected);
  });

  it('schedules with the id, text, time, data, tone, channel and icons the plugin takes, and lists the ids as numbers', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    const at = new Date('2030-01-02T03:04:05Z');
    service.schedule({ id: 112, title: 'T', text: 'body', at, data: '<b>x</b>', led: 'B5FFF1', sound: 'file://sound/visitors.mp3', icon: 'file://img/app/dorvan_logo_l.png', smallIcon: 'res://btn_radio_on_holo' });
    await flush();
    // toMatchObject checks the fields named here and passes over others, such as the look that the
    // binding stores in extra for later updates.
    expect(plugin.scheduled[0]).toMatchObject({
      id: 112,
      title: 'T',
      body: 'body',
      schedule: { at, allowWhileIdle: true },
      extra: { data: '<b>x</b>' },
      sound: 'visitors.mp3',
      channelId: 'tone_visitors',
      largeIcon: 'dorvan_logo_l',
      smallIcon: 'ic_stat_btn_radio_on_holo',
    });
    // The first id is a string and its time an ISO text, as a list that has been through JSON
    // would hold them. The app compares ids as numbers, so the binding has to turn "112" into 112.
    plugin.pending = [{ id: '112', title: 'T', body: 'body', schedule: { at: at.toISOString() } }, { id: 7, title: '', body: '' }];
    const ids = await new Promise((r) => service.getScheduledIds(r));
    expect(ids).toEqual([112, 7]);
    const items = await new Promise((r) => service.get([112, 999], r));
    // The time comes back in whole seconds: 2030-01-02T03:04:05Z is 1893553445. The id 999 is not
    // pending and is left out rather than given as an empty entry.
    expect(items).toEqual([{ id: 112, title: 'T', at: Math.floor(at.getTime() / 1000) }]);
  });

  it('on Android makes one loud channel per tone at start, and each notification goes to the channel of its tone', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    // The tones are announced before anything is scheduled. Since a channel keeps its first sound,
    // a change of tone has to mean another channel, which is why the channel id is built from the
    // tone's file name.
    service.useTones!(TONES);
    await flush();
    expect([...plugin.channels.values()]).toEqual([
      { id: 'tone_tektok_tekdung', name: 'Tektok Tekdung', sound: 'tektok_tekdung.mp3', importance: 4 },
      { id: 'tone_visitors', name: 'Visitors', sound: 'visitors.mp3', importance: 4 },
      { id: 'tone_jingle_bells_sms', name: 'Bell SMS', sound: 'jingle_bells_sms.mp3', importance: 4 },
    ]);
    // the user changes the tone between two reminders: the later one plays the new tone
    service.schedule({ id: 1, text: 'a', at: new Date(1000), sound: 'file://sound/tektok-tekdung.mp3' });
    service.schedule({ id: 2, text: 'b', at: new Date(2000), sound: 'file://sound/jingle-bells-sms.mp3' });
    // a tone nobody announced gets its channel when first used
    service.schedule({ id: 3, text: 'c', at: new Date(3000), sound: 'file://sound/new-tone.mp3' });
    // A notification without a sound names no channel at all, so the phone's default one applies.
    service.schedule({ id: 4, text: 'd', at: new Date(4000) });
    await flush();
    expect(plugin.scheduled.map((n) => n.channelId)).toEqual(['tone_tektok_tekdung', 'tone_jingle_bells_sms', 'tone_new_tone', undefined]);
    expect(plugin.channels.get('tone_new_tone')).toMatchObject({ sound: 'new_tone.mp3', importance: 4 });
    // Three calls for the announced tones and one for the new tone. The notifications 1 and 2 use
    // channels that exist already and cause no further call.
    expect(plugin.createChannel).toHaveBeenCalledTimes(4);
  });

  it('a channel that cannot be made leaves the notification on the default channel, and is tried again', async () => {
    const plugin = fakeNotificationPlugin();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first attempt fails; the fake's usual behaviour returns for the second, so the two
    // notifications with the same tone meet different outcomes.
    plugin.createChannel.mockRejectedValueOnce(new Error('Channel missing name'));
    const service = notificationsOn(plugin);
    service.schedule({ id: 1, text: 'a', at: new Date(1000), sound: 'file://sound/visitors.mp3' });
    service.schedule({ id: 2, text: 'b', at: new Date(2000), sound: 'file://sound/visitors.mp3' });
    await flush();
    // The reminder matters more than its sound: the first still goes out, without a channel. The
    // failure is logged once and not kept, so the second notification makes the channel and uses
    // it.
    expect(plugin.scheduled.map((n) => [n.id, n.channelId])).toEqual([[1, undefined], [2, 'tone_visitors']]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('in a browser makes no channels and sets none', async () => {
    const plugin = fakeNotificationPlugin('granted', true);
    const service = notificationsOn(plugin, web);
    service.useTones!(TONES);
    service.schedule({ id: 1, text: 'a', at: new Date(1000), sound: 'file://sound/visitors.mp3' });
    await flush();
    // The fake would throw on createChannel here. Looking at the call count shows that the binding
    // does not even try, which an error swallowed on the way would hide.
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.scheduled[0].channelId).toBeUndefined();
  });

  it('asks for the permission once, when the user has not answered yet', async () => {
    const plugin = fakeNotificationPlugin('prompt');
    const service = notificationsOn(plugin);
    // Both schedules are asked before the user can have answered, so they have to share one
    // question. Neither may be lost or overtake the other while it is open.
    service.schedule({ id: 1, text: 'a', at: new Date() });
    service.schedule({ id: 2, text: 'b', at: new Date() });
    await flush();
    expect(plugin.requested).toBe(1);
    expect(plugin.scheduled.map((n) => n.id)).toEqual([1, 2]);
  });

  it('gives the test notification an id of its own, and refuses ids the phone cannot hold', async () => {
    const plugin = fakeNotificationPlugin();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The clock is a parameter, so the id made for a notification without one does not depend on
    // when the test runs.
    const service = createNotifications(plugin as unknown as NotificationsApi, android, () => 1_700_000_000_000);
    service.schedule({ text: 'test', at: new Date() });
    service.schedule({ id: 20180105093000, text: 'too big', at: new Date() });
    service.schedule({ id: 1.5, text: 'not whole', at: new Date() });
    await flush();
    // Only the notification without an id gets through. 20180105093000 is above 2147483647, the
    // largest 32-bit signed number, and 1.5 is not whole; each of the two is logged as an error
    // and does not stop the rest.
    expect(plugin.scheduled).toHaveLength(1);
    const id = plugin.scheduled[0].id;
    // Made-up ids start at two billion, far above the small ids used for reminders in these tests,
    // and still have to fit into 32 bits.
    expect(Number.isInteger(id) && id >= 2_000_000_000 && id <= 0x7fffffff).toBe(true);
    expect(plugin.scheduled[0].title).toBe('');
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('an update keeps the tone, channel and icons of the scheduled one, which the pending list does not give back', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    service.schedule({ id: 5, title: 'old', text: 'old', at: new Date(1000), sound: 'file://sound/visitors.mp3', icon: 'res://btn_radio_on_holo', smallIcon: 'res://btn_radio_on_holo' });
    await flush();
    // Makes sure the fake really hides the sound. Without this check the update below could take
    // the tone from the pending list and the test would prove nothing.
    expect((await plugin.getPending()).notifications[0]).not.toHaveProperty('sound');
    const at = new Date(5000);
    // The update names neither sound nor icons. The plugin replaces the whole notification, so
    // whatever the binding does not send again would be lost.
    service.update({ id: 5, title: 'new', text: 'new text', at, data: { k: 1 } });
    await flush();
    expect(plugin.scheduled[1]).toMatchObject({
      id: 5,
      title: 'new',
      body: 'new text',
      // an updated reminder still comes while the phone dozes
      schedule: { at, allowWhileIdle: true },
      extra: { data: { k: 1 } },
      sound: 'visitors.mp3',
      channelId: 'tone_visitors',
      largeIcon: 'btn_radio_on_holo',
      smallIcon: 'ic_stat_btn_radio_on_holo',
    });
  });

  it('an update in a later run takes the look from the notification itself, and keeps its data when it brings none', async () => {
    const plugin = fakeNotificationPlugin();
    // This binding is used for one call and dropped, so nothing it holds in memory can help the
    // update that follows. The look has to travel inside extra, which the pending list does give
    // back.
    notificationsOn(plugin).schedule({ id: 5, title: 'old', text: 'old', at: new Date(1000), data: '<p>page</p>', sound: 'file://sound/visitors.mp3', smallIcon: 'res://btn_radio_on_holo' });
    await flush();
    // the app starts again: a new binding, only the phone's pending list remembers
    notificationsOn(plugin).update({ id: 5, title: 'new', text: 'new', at: new Date(2000) });
    await flush();
    // The data is kept as well, since the update brings none: a tap on the updated notification
    // still has the page it was made with.
    expect(plugin.scheduled[1]).toMatchObject({ title: 'new', sound: 'visitors.mp3', channelId: 'tone_visitors', smallIcon: 'ic_stat_btn_radio_on_holo', extra: { data: '<p>page</p>' } });
  });

  it('forgets the look of a notification once it has come', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    // Lets the work that the binding starts when it is created finish, so that the arrival below
    // does not come before it.
    await flush();
    service.schedule({ id: 5, text: 'a', at: new Date(1000), sound: 'file://sound/visitors.mp3' });
    await flush();
    plugin.fire(5);
    // After fire(5) the id is no longer pending, so this update has nothing to build on. Were the
    // old look still remembered, a new notification under the same id would ring with the tone of
    // the one that has already come.
    service.update({ id: 5, text: 'b', at: new Date(2000) });
    await flush();
    expect(plugin.scheduled[1].sound).toBeUndefined();
    expect(plugin.scheduled[1].channelId).toBeUndefined();
  });

  it('in a browser, an id scheduled again or updated replaces the one there, also when asked in a burst', async () => {
    const plugin = fakeNotificationPlugin('granted', true);
    const service = notificationsOn(plugin, web);
    // Four calls without a pause. The fake keeps every schedule beside the earlier ones, so if the
    // binding did not remove the old entry first, the list would end as 5, 6, 5, 5. Each
    // replacement also has to wait for the call before it, or it would find nothing to remove.
    service.schedule({ id: 5, title: 'first', text: 'a', at: new Date(1000), sound: 'file://sound/a.mp3' });
    service.schedule({ id: 6, text: 'b', at: new Date(2000) });
    service.schedule({ id: 5, title: 'again', text: 'a', at: new Date(1000), sound: 'file://sound/a.mp3' });
    service.update({ id: 5, title: 'updated', text: 'c', at: new Date(3000) });
    await flush();
    const pending = (await plugin.getPending()).notifications;
    expect(pending.map((n: any) => n.id).sort()).toEqual([5, 6]);
    // the update came last and kept the tone of the schedule before it
    expect(pending.find((n: any) => n.id === 5)).toMatchObject({ title: 'updated', body: 'c', sound: 'a.mp3' });
  });

  it('on the phone, schedules again without cancelling: the phone replaces the id itself', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    service.schedule({ id: 5, text: 'a', at: new Date(1000) });
    service.update({ id: 5, text: 'b', at: new Date(2000) });
    await flush();
    // Android replaces a notification with the same id by itself. A cancel in between would add a
    // moment in which the reminder does not exist.
    expect(plugin.cancel).not.toHaveBeenCalled();
    expect(plugin.scheduled.map((n) => n.body)).toEqual(['a', 'b']);
  });

  // A refused notification permission makes the exact-alarm setting "unavailable", though the
  // plugin itself would answer "denied". In the other rows the plugin's own answer is passed on.
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'denied', 'unavailable'],
  ])('with notifications %s and exact alarms %s the setting reads %s', async (display, exact, expected) => {
    const plugin = fakeNotificationPlugin(display);
    plugin.exactAlarm = exact;
    expect(await notificationsOn(plugin).checkExactNotificationSetting!()).toBe(expected);
  });

  it('the exact-alarm setting waits for the answer to the notification question, and can be changed', async () => {
    const plugin = fakeNotificationPlugin('prompt');
    plugin.exactAlarm = 'denied';
    const service = notificationsOn(plugin);
    service.schedule({ id: 1, text: 'a', at: new Date(1000) });
    // There is no flush between the schedule and this check, so the permission question is still
    // open when the setting is asked for.
    expect(await service.checkExactNotificationSetting!()).toBe('denied');
    expect(plugin.requested).toBe(1);
    // invocationCallOrder counts calls across all mocks, so a smaller number means an earlier
    // call: the permission was asked for before the setting was read.
    expect(plugin.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(plugin.checkExactNotificationSetting.mock.invocationCallOrder[0]);
    expect(await service.changeExactNotificationSetting!()).toBe('granted');
  });

  it('in a browser there is no exact-alarm setting', async () => {
    const service = notificationsOn(fakeNotificationPlugin('granted', true), web);
    // Both plugin methods throw in this fake. The caller has to get the plain answer "unavailable"
    // and not a rejected promise.
    expect(await service.checkExactNotificationSetting!()).toBe('unavailable');
    expect(await service.changeExactNotificationSetting!()).toBe('unavailable');
  });

  it('cancels the ids it is given after the schedules asked before, and skips ids the phone cannot hold', async () => {
    const plugin = fakeNotificationPlugin();
    const service = createNotifications(plugin as unknown as NotificationsApi, android);
    service.schedule({ id: 5, text: 'a', at: new Date(1000) });
    service.schedule({ id: 6, text: 'b', at: new Date(2000) });
    // The cancel is asked while the two schedules may still be on their way. If it overtook them,
    // id 5 would be scheduled after its own cancel and stay pending. The id that is too large is
    // dropped from the list and the rest is still cancelled.
    service.cancel([5, 20180105093000]);
    service.cancel([]);
    await flush();
    // One call in all: the empty list on the line after the cancel does not reach the plugin.
    expect(plugin.cancel).toHaveBeenCalledOnce();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 5 }] });
    expect((await plugin.getPending()).notifications.map((n: any) => n.id)).toEqual([6]);
  });

  it('hands a tap over with the id, text, time and data, and stops on unsubscribe', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    const taps: unknown[] = [];
    const off = service.on('click', (n) => taps.push(n));
    // The subscription is passed on to the plugin asynchronously, so the test waits before it
    // taps.
    await flush();
    plugin.tap({ actionId: 'tap', notification: { id: 9, title: 't', body: 'b', schedule: { at: '2030-01-01T00:00:00Z' }, extra: { data: 'd', look: { sound: 'a.mp3' } } } });
    // The time arrives as text and is handed over as a Date, the body is called text, and data is
    // unwrapped from extra. The look in extra is the binding's own bookkeeping and is not shown to
    // the app.
    expect(taps).toEqual([{ id: 9, title: 't', text: 'b', at: new Date('2030-01-01T00:00:00Z'), data: 'd' }]);
    off();
    await flush();
    expect(plugin.listening('localNotificationActionPerformed')).toBe(false);
  });

  // The edges of a 32-bit signed number: 2147483647 and -2147483648 are taken, one step beyond
  // either is refused. Zero is a valid id and must not be mistaken for a missing one.
  it.each([
    [2147483647, true],
    [2147483648, false],
    [-2147483648, true],
    [-2147483649, false],
    [0, true],
  ])('takes the id %d on the phone: %s', async (id, taken) => {
    const plugin = fakeNotificationPlugin();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = notificationsOn(plugin);
    service.schedule({ id, text: 'a', at: new Date(1000) });
    service.cancel([id]);
    await flush();
    expect(plugin.scheduled.map((n) => n.id)).toEqual(taken ? [id] : []);
    expect(plugin.cancel.mock.calls).toEqual(taken ? [[{ notifications: [{ id }] }]] : []);
    // Both the schedule and the cancel were given the bad id, but only one error is logged: the
    // cancel skips it silently. The message is the second argument of console.error, hence the
    // index 1 in the next check.
    expect(error.mock.calls.length).toBe(taken ? 0 : 1);
    if (!taken) expect(String(error.mock.calls[0][1])).toContain(`notification id out of range: ${id}`);
  });

  it('gives the test notification an id from the seconds of now, at the top of the range', async () => {
    const plugin = fakeNotificationPlugin();
    const service = createNotifications(plugin as unknown as NotificationsApi, android, () => 1_700_000_123_456);
    service.schedule({ text: 'test', at: new Date() });
    await flush();
    // 1700000123456 ms are 1700000123 s; the remainder by 100000000 is 123, so the id is
    // 2000000123. The remainder stays below 100000000, which keeps the id at 2099999999 or less
    // and so inside the 32-bit range.
    expect(plugin.scheduled[0].id).toBe(2_000_000_000 + (1_700_000_123 % 100_000_000));
  });

  // "prompt-with-rationale" also means that there is no final answer yet, so it has to lead to the
  // question just as "prompt" does.
  it('asks for the permission when the user has not answered yet, also after a rationale', async () => {
    const plugin = fakeNotificationPlugin('prompt-with-rationale');
    notificationsOn(plugin).schedule({ id: 1, text: 'a', at: new Date() });
    await flush();
    expect(plugin.requested).toBe(1);
  });

  // Channels need both conditions, a native shell and the platform "android". Each of these two
  // shells meets only one of them.
  it.each([
    ['an iOS phone', { native: true, platform: 'ios', has: () => true } as Shell],
    ['a browser that says android', { native: false, platform: 'android', has: () => true } as Shell],
  ])('makes no channels on %s', async (_case, shell) => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin, shell);
    service.schedule({ id: 1, text: 'a', at: new Date(1000), sound: 'file://sound/visitors.mp3' });
    await flush();
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('an update of an id the phone does not hold keeps data it is given, and none it is not', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    // Another notification with data of its own is pending, so an update that took the first entry
    // instead of the one with its id would carry "theirs" away.
    plugin.pending = [{ id: 8, title: 'other', body: '', extra: { data: 'theirs' } }];
    service.update({ id: 5, text: 'a', at: new Date(1000), data: undefined });
    service.update({ id: 6, text: 'b', at: new Date(1000), data: '' });
    await flush();
    // Undefined data adds nothing, while the empty string is data and is kept. toEqual passes over
    // keys whose value is undefined, so the look may leave channelId out or hold it as undefined.
    expect(plugin.scheduled.map((n) => [n.id, n.title, n.extra])).toEqual([
      [5, '', { look: { channelId: undefined } }],
      [6, '', { data: '', look: { channelId: undefined } }],
    ]);
  });

  it('hands the phone\'s own report of a notification that comes over, and lists nothing when the pending list fails', async () => {
    const plugin = fakeNotificationPlugin();
    const service = notificationsOn(plugin);
    const came: unknown[] = [];
    service.on('trigger', (n) => came.push(n));
    service.schedule({ id: 4, title: 't', text: 'b', at: new Date('2030-01-01T00:00:00Z'), data: 'x' });
    await flush();
    plugin.fire(4);
    expect(came).toEqual([{ id: 4, title: 't', text: 'b', at: new Date('2030-01-01T00:00:00Z'), data: 'x' }]);
    // From here on each call fails, so the request for id 4 is answered with an empty list. The
    // callback still has to run, or the caller would wait for ever.
    plugin.getPending.mockRejectedValue(new Error('gone'));
    expect(await new Promise((r) => service.get([4], r))).toEqual([]);
  });

  it('gives no list when the plugin cannot give one', async () => {
    const plugin = fakeNotificationPlugin();
    plugin.getPending.mockRejectedValue(unimplemented());
    const service = notificationsOn(plugin, web);
    // The callback gets undefined and not an empty list. A caller can thus tell "cannot be listed"
    // from "nothing is scheduled".
    expect(await new Promise((r) => service.getScheduledIds(r))).toBeUndefined();
  });
});

// ----- file system -----

/**
 * `foreign` paths are files another install left in shared storage: from Android 11 on the plugin's write
 * and delete fail on them (the app no longer owns them), and from 13 on a stat does not even see them.
 */
function fakeFilesystem() {
  // One flat map stands for the whole disk, with the directory and the path joined as the key. A
  // folder is an entry of its own and not a container.
  const entries = new Map<string, { type: 'file' | 'directory'; data?: string; encoding?: string }>();
  const foreign = new Set<string>();
  const key = (o: { directory?: string; path: string }) => `${o.directory}/${o.path}`;
  const refused = () => new Error('EACCES (Permission denied)');
  const fs = {
    entries,
    foreign,
    stat: vi.fn(async (o: any) => {
      // A path that does not exist rejects, as the plugin does; this is how the binding finds out
      // that a folder is missing.
      const e = entries.get(key(o));
      if (!e) throw new Error('Entry does not exist.');
      return { type: e.type };
    }),
    mkdir: vi.fn(async (o: any) => void entries.set(key(o), { type: 'directory' })),
    readdir: vi.fn(async (o: any) => {
      // Lists only direct children: what is left of a key after the folder's prefix may not hold
      // another slash. For the root the path is empty, and the prefix is the directory alone.
      const prefix = o.path ? `${key(o)}/` : `${o.directory}/`;
      const files = [...entries]
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map(([k, e]) => ({ name: k.slice(prefix.length), type: e.type }));
      return { files };
    }),
    readFile: vi.fn(async (o: any) => {
      const e = entries.get(key(o));
      if (!e || e.type !== 'file') throw new Error('File does not exist.');
      return { data: e.data! };
    }),
    writeFile: vi.fn(async (o: any) => {
      // The refusal comes before the entry is touched, so a file of another install keeps its
      // content after a failed write.
      if (foreign.has(key(o))) throw refused();
      entries.set(key(o), { type: 'file', data: o.data, encoding: o.encoding });
      return { uri: key(o) };
    }),
    deleteFile: vi.fn(async (o: any) => {
      if (foreign.has(key(o))) throw refused();
      if (!entries.delete(key(o))) throw new Error('File does not exist.');
    }),
  };
  return fs;
}

describe('device file system', () => {
  it('keeps the notice folder under the Data directory: create, write (replacing), list, read, remove', async () => {
    const fs = fakeFilesystem();
    const files = createFileSystem(fs as unknown as FilesystemApi, android);
    const root = await files.persistentRoot();
    // With false the folder is only looked for, and the missing one rejects. With true on the next
    // line it is created.
    await expect(root.getDirectory('notification', false)).rejects.toThrow();
    const folder = await root.getDirectory('notification', true);
    await folder.write('notif_1.txt', '{"a":1}', 'text/plain');
    // The same name is written twice; the second text replaces the first, and the check of the
    // map's keys further down shows a single file.
    await folder.write('notif_1.txt', 'x', 'text/plain');
    expect(await folder.readText('notif_1.txt')).toBe('x');
    expect(await root.list()).toEqual([{ name: 'notification', isFile: false }]);
    expect(await folder.list()).toEqual([{ name: 'notif_1.txt', isFile: true }]);
    expect([...fs.entries.keys()]).toEqual([`${Directory.Data}/notification`, `${Directory.Data}/notification/notif_1.txt`]);
    await folder.remove('notif_1.txt');
    await expect(folder.readText('notif_1.txt')).rejects.toThrow();
    // Removing a file that is already gone is passed on as a failure and not swallowed.
    await expect(folder.remove('notif_1.txt')).rejects.toThrow();
  });

  it('writes bytes as base64 into the external storage root on Android and Documents elsewhere', async () => {
    // The same write on both kinds of shell, so that the directory is the only difference.
    for (const [shell, dir] of [[android, Directory.ExternalStorage], [web, Directory.Documents]] as const) {
      const fs = fakeFilesystem();
      const download = await createFileSystem(fs as unknown as FilesystemApi, shell).externalDir('Download');
      await download.write('card.png', new Uint8Array([0, 255, 1]), 'image/png');
      // The bytes 0, 255 and 1 are 24 bits, cut into groups of six with the values 0, 15, 60 and
      // 1, which base64 writes as "AP8B". The encoding has to stay undefined, because the
      // Filesystem plugin takes data without an encoding as base64 and would otherwise store the
      // letters themselves.
      expect(fs.entries.get(`${dir}/Download/card.png`)).toEqual({ type: 'file', data: 'AP8B', encoding: undefined });
    }
  });

  it.each([
    ['our own card of an earlier save', [], 'card.png'],
    ["an earlier install's card", ['card.png'], 'card-1.png'],
    ["an earlier install's card and its copy", ['card.png', 'card-1.png'], 'card-2.png'],
  ])('writes over %s in Download, or beside it when it is not ours', async (_case, left, expected) => {
    const fs = fakeFilesystem();
    const download = await createFileSystem(fs as unknown as FilesystemApi, android).externalDir('Download');
    await download.write('card.png', new Uint8Array([1]), 'image/png');
    // Marked only after the first write, so that write succeeds and from then on the listed names
    // refuse to be replaced, as files of an earlier install do.
    for (const name of left) fs.foreign.add(`${Directory.ExternalStorage}/Download/${name}`);
    // The write resolves to the name it really used, which the caller needs to tell the user where
    // the picture is. With "card.png" and "card-1.png" refused, the third try gives "card-2.png".
    // The content "Ag==" is the single byte 2, so it is the second write that is found there.
    expect(await download.write('card.png', new Uint8Array([2]), 'image/png')).toBe(expected);
    expect(fs.entries.get(`${Directory.ExternalStorage}/Download/${expected}`)?.data).toBe('Ag==');
  });

  it('a write that fails for any name rejects, and the app folder never takes another name', async () => {
    const fs = fakeFilesystem();
    const files = createFileSystem(fs as unknown as FilesystemApi, android);
    const download = await files.externalDir('Download');
    fs.writeFile.mockRejectedValue(new Error('No space left on device'));
    await expect(download.write('card.png', new Uint8Array([1]), 'image/png')).rejects.toThrow(/space/);
    const root = await files.persistentRoot();
    // mockClear forgets the calls but keeps the failing behaviour, so the count below covers only
    // the write into the app folder.
    fs.writeFile.mockClear();
    await expect(root.write('notif_1.txt', 'x', 'text/plain')).rejects.toThrow(/space/);
    // One attempt and no "notif_1-1.txt": the app looks its own files up by name, so a copy under
    // another name would not be found again.
    expect(fs.writeFile).toHaveBeenCalledTimes(1);
    // The one entry is the Download folder made by externalDir; none of the failed writes left a
    // file behind.
    expect(fs.entries.size).toBe(1);
  });

  // A name has to be a single step inside its folder. Slashes, backslashes, ".." and the empty
  // name are refused for files as well as for folders, before the plugin is asked.
  it.each(['../x', 'a/b', '..', '', 'a\\b'])('refuses the name "%s", which would leave its folder', async (name) => {
    const root = await createFileSystem(fakeFilesystem() as unknown as FilesystemApi, android).persistentRoot();
    await expect(root.write(name, 'x', 'text/plain')).rejects.toThrow(/name/);
    await expect(root.getDirectory(name, true)).rejects.toThrow(/name/);
  });

  it('reads app files from the bundle and rejects a missing one', async () => {
    // A missing file still gives a response here, with the status 404, because fetch rejects only
    // when no answer comes. The binding therefore has to look at the status itself.
    const fetchFn = vi.fn(async (url: string) => (url === 'templates/card.svg' ? new Response('<svg/>') : new Response('', { status: 404 })));
    const files = createFileSystem(fakeFilesystem() as unknown as FilesystemApi, android, fetchFn as unknown as typeof fetch);
    expect(await files.readAppFile('templates/card.svg')).toBe('<svg/>');
    await expect(files.readAppFile('templates/none.svg')).rejects.toThrow(/404/);
  });
});

// ----- camera, device record, links, sound, upload -----

describe('camera', () => {
  // Gives a loader and not the package itself, because the binding takes the plugin's code as
  // something to be fetched. The constants are cast since only their values are compared in the
  // tests.
  const cameraPackage = (getPhoto: CameraPackage['Camera']['getPhoto']) => () =>
    Promise.resolve<CameraPackage>({ Camera: { getPhoto }, CameraResultType: { Uri: 'uri' as never }, CameraSource: { Camera: 'CAMERA' as never, Photos: 'PHOTOS' as never } });

  it('asks the plugin for a file address of the size and quality asked, from the library or the camera', async () => {
    const getPhoto = vi.fn(async () => ({ webPath: 'blob:x', format: 'jpeg', saved: false }));
    const camera = createCamera(cameraPackage(getPhoto));
    const ok = vi.fn();
    // The source and the destination are taken from the service's own constants, as the app does,
    // so the mapping to the plugin's names is tested along with them.
    camera.getPicture({ quality: 87, targetWidth: 500, targetHeight: 500, sourceType: camera.PictureSourceType.PHOTOLIBRARY, destinationType: camera.DestinationType.FILE_URI, saveToPhotoAlbum: false }, ok, vi.fn());
    camera.getPicture({ quality: 87, targetWidth: 950, targetHeight: 950, sourceType: camera.PictureSourceType.CAMERA, destinationType: camera.DestinationType.FILE_URI, saveToPhotoAlbum: true }, ok, vi.fn());
    await flush();
    // The target width and height become width and height, and saveToPhotoAlbum becomes
    // saveToGallery. The calls have to arrive in the order they were made.
    expect(getPhoto.mock.calls.map((c: any[]) => c[0])).toEqual([
      expect.objectContaining({ quality: 87, width: 500, height: 500, resultType: 'uri', source: 'PHOTOS', saveToGallery: false }),
      expect.objectContaining({ quality: 87, width: 950, height: 950, source: 'CAMERA', saveToGallery: true }),
    ]);
    // The success callback gets the webPath alone, which the page can show and the uploader can
    // read.
    expect(ok.mock.calls).toEqual([['blob:x'], ['blob:x']]);
  });

  it('a cancelled pick goes to the failure callback', async () => {
    // The plugin reports a cancelled pick as a rejection. The app knows only its two callbacks, so
    // exactly one of them must run.
    const camera = createCamera(cameraPackage(vi.fn(async () => Promise.reject(new Error('User cancelled photos app')))));
    const ok = vi.fn();
    const fail = vi.fn();
    camera.getPicture({ quality: 87, targetWidth: 1, targetHeight: 1, sourceType: 0, destinationType: 1, saveToPhotoAlbum: false }, ok, fail);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('a plugin whose code cannot be fetched goes to the failure callback too', async () => {
    const camera = createCamera(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const fail = vi.fn();
    camera.getPicture({ quality: 87, targetWidth: 1, targetHeight: 1, sourceType: 0, destinationType: 1, saveToPhotoAlbum: false }, vi.fn(), fail);
    await flush();
    // The fetch error itself is handed over, so a camera that could not be loaded ends like one
    // that failed, and the caller is not left waiting.
    expect(fail).toHaveBeenCalledWith(expect.any(TypeError));
  });
});

describe('device record', () => {
  it('is null until the plugins have answered, then the phone record', async () => {
    const device = {
      getInfo: vi.fn(async () => ({ model: 'SM-A52', platform: 'android', operatingSystem: 'android', osVersion: '13', manufacturer: 'samsung', isVirtual: false, webViewVersion: '120' }) as any),
      getId: vi.fn(async () => ({ identifier: 'abc123' })),
    };
    const app = { exitApp: vi.fn(async () => undefined) };
    const info = createDeviceInfo(device, app, android);
    // record() answers at once and cannot wait for the plugins, so it is null right after
    // creation, and callers have to expect that.
    expect(info.record()).toBeNull();
    await flush();
    // The record is put together from both answers: the identifier becomes uuid, osVersion becomes
    // version, and "android" is written "Android". The serial number is left empty.
    expect(info.record()).toEqual({ bridge_version: SHELL_VERSION, isVirtual: false, manufacturer: 'samsung', model: 'SM-A52', platform: 'Android', serial: '', uuid: 'abc123', version: '13' });
    info.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('stays null when the record cannot be read, and a browser cannot be left', async () => {
    const app = { exitApp: vi.fn(async () => Promise.reject(unimplemented())) };
    // Only getInfo fails while getId answers. Half a record is not given out; it stays null.
    const info = createDeviceInfo({ getInfo: vi.fn(async () => Promise.reject(unimplemented())), getId: vi.fn(async () => ({ identifier: 'x' })) }, app, web);
    await flush();
    expect(info.record()).toBeNull();
    info.exitApp();
    // The binding goes by the shell and does not ask the plugin, whose exitApp would reject here.
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

describe('universal links', () => {
  it("hands the link's path to the default event only", async () => {
    // Filled in when the binding registers its listener, so the test can play the phone and open a
    // link at any time. The fake stores the function and returns the handle in one expression.
    let open: (ev: { url: string }) => void = () => undefined;
    const app = { addListener: vi.fn(async (_e: string, fn: any) => ((open = fn), { remove: async () => undefined })) };
    const links = createUniversalLinks(app as any);
    const named = vi.fn();
    const byDefault = vi.fn();
    links.subscribe('ulink_open', named);
    links.subscribe(null, byDefault);
    open({ url: 'https://link.dorvan.test/training/12?x=1' });
    open({ url: 'not a url' });
    // Only the path is passed on; the host and the query "?x=1" are left out. The text that is not
    // an address is dropped without an exception, so the callback has run once.
    expect(byDefault.mock.calls).toEqual([[{ path: '/training/12' }]]);
    expect(named).not.toHaveBeenCalled();
    // Two subscriptions share one listener at the plugin. With one each, a single link would be
    // reported twice.
    expect(app.addListener).toHaveBeenCalledTimes(1);
  });
});

describe('sound', () => {
  it('plays packaged tones from the bundle and swallows a refused start', async () => {
    // The prefix "/android_asset/www/" is 19 characters long and is cut off, which leaves an
    // address relative to the page. An address without the prefix comes back unchanged.
    expect(bundleAddress('/android_asset/www/sound/visitors.mp3')).toBe('sound/visitors.mp3');
    expect(bundleAddress('https://x/y.mp3')).toBe('https://x/y.mp3');
    const made: string[] = [];
    // The player's play() rejects, as a browser does before the first tap. If the binding let that
    // through, it would surface as an unhandled rejection and fail the run.
    const audio = createAudio((src) => (made.push(src), { play: () => Promise.reject(new Error('NotAllowedError')) }));
    audio.createPlayer('/android_asset/www/sound/a.mp3').play();
    await flush();
    expect(made).toEqual(['sound/a.mp3']);
  });
});

describe('uploader', () => {
  it('posts the picture as one multipart field beside the form fields, with the headers', async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      // The same fetch serves both steps: the picture is first read from its blob address and then
      // posted, so calls[0] is the read and calls[1] the post.
      return url.startsWith('blob:') ? new Response(new Blob(['jpeg'])) : new Response('{"status":"ok"}', { status: 200 });
    });
    const result = await createUploader(fetchFn as unknown as typeof fetch).upload('blob:pic', 'http://api/upload', {
      fileKey: 'avatar',
      fileName: 'pic.jpg',
      mimeType: 'image/jpeg',
      params: { id: '3' },
      headers: { AAT: 't', 'NO-IP-UA': 'yes' },
    });
    expect(result).toEqual({ status: 200, response: '{"status":"ok"}' });
    const post = calls[1];
    expect(post.init?.method).toBe('POST');
    // No Content-Type may be among the headers. For a FormData body fetch writes it itself, with
    // the boundary that separates the fields; one set by hand would lack that boundary.
    expect(post.init?.headers).toEqual({ AAT: 't', 'NO-IP-UA': 'yes' });
    expect(post.init?.signal).toBeInstanceOf(AbortSignal);
    const form = post.init?.body as FormData;
    expect(form.get('id')).toBe('3');
    const file = form.get('avatar') as File;
    // The blob that was read has no type, so "image/jpeg" can only come from the mimeType option,
    // just as the name comes from fileName.
    expect([file.name, file.type, await file.text()]).toEqual(['pic.jpg', 'image/jpeg', 'jpeg']);
  });

  /** A server that never answers: fetch stays open until its signal aborts it, as fetch does. */
  function silentServer() {
    const posts: RequestInit[] = [];
    const fetchFn = vi.fn((url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['jpeg'])));
      posts.push(init!);
      // The promise has no way to resolve, only to reject with the signal's own reason. The
      // message the caller sees is therefore the one the uploader aborted with.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    });
    return { fetchFn: fetchFn as unknown as typeof fetch, posts };
  }

  it('gives up on a server that has not answered after 90 s, as the other requests do', async () => {
    vi.useFakeTimers();
    try {
      const { fetchFn, posts } = silentServer();
      const outcome = vi.fn();
      const upload = createUploader(fetchFn).upload('blob:x', 'https://api/upload', { fileKey: 'f', fileName: 'a.jpg', mimeType: 'image/jpeg', params: {}, headers: {} });
      // Both handlers are attached before the clock moves, so the rejection is already handled at
      // the moment it comes.
      upload.then(() => outcome('answered'), (err: Error) => outcome(err.message));
      // One millisecond short of the limit the post has gone out and is still open; the next
      // millisecond brings it to 90000 ms and the error.
      await vi.advanceTimersByTimeAsync(89_999);
      expect(posts).toHaveLength(1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith('no answer to the upload within 90 s');
    } finally {
      // Runs also when a check fails; otherwise the fake clock would stay on, and later tests that
      // wait with flush() would hang.
      vi.useRealTimers();
    }
  });

  it('an answer in time stops the clock: nothing is aborted later', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchFn = vi.fn(async (url: string, init?: RequestInit) => {
        if (url.startsWith('blob:')) return new Response(new Blob(['jpeg']));
        signal = init?.signal ?? undefined;
        return new Response('{"status":"success"}');
      });
      const result = await createUploader(fetchFn as unknown as typeof fetch).upload('blob:x', 'u', { fileKey: 'f', fileName: 'a.jpg', mimeType: 'image/jpeg', params: {}, headers: {} });
      expect(result.response).toBe('{"status":"success"}');
      // 120 s is well past the limit of 90 s. If the timer had been left running after the answer,
      // the signal would be aborted by now.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(signal?.aborted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects when the picture cannot be read or nothing answers', async () => {
    const opts = { fileKey: 'f', fileName: 'a.jpg', mimeType: 'image/jpeg', params: {}, headers: {} };
    // The picture's own address gives 404. Its empty body must not be posted as though it were the
    // picture.
    const gone = vi.fn(async () => new Response('', { status: 404 }));
    await expect(createUploader(gone as unknown as typeof fetch).upload('blob:x', 'u', opts)).rejects.toThrow(/404/);
    // Here the picture can be read and only the post fails, so the error has to come from the
    // second step.
    const offline = vi.fn(async (url: string) => (url === 'u' ? Promise.reject(new TypeError('Failed to fetch')) : new Response('x')));
    await expect(createUploader(offline as unknown as typeof fetch).upload('blob:x', 'u', opts)).rejects.toThrow(/fetch/);
  });
});

// ----- sharing and browser -----

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
/**
 * Only the opening bytes of each kind are given, because the service has to recognise a picture by
 * them and not by the type the server declares.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00];
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * btoa takes one character per byte, so the numbers are turned into such a string first. The
 * result is what the service is expected to write to the cache.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const CACHE = 'file:///data/user/0/id.dorvan.agent/cache';
/**
 * Addresses are matched against these beginnings. Both end in a slash, without which a host that
 * merely starts like the server's would match too.
 */
const AGENCY = ['https://api.dorvan.test/fileread/default/', 'https://api.dorvan.test/'];

/** An answer as the network gives it, at the address it finally came from. */
function answer(body: BodyInit | null, type: string | null, status = 200, url = ''): Response {
  const res = new Response(body, { status, headers: type ? { 'Content-Type': type } : {} });
  // The url of a Response is read-only and empty on one that is built by hand, so it is defined on
  // the object itself to imitate an answer that came after a redirect.
  if (url) Object.defineProperty(res, 'url', { value: url });
  return res;
}

/**
 * The server's pictures by address: "/missing" is not there, "/page" is a login page, "/never" never
 * answers (until the fetch is aborted), "/moved" is sent on to a local service; the rest are pictures.
 */
function sharingDeps(installed: string[]) {
  // The part of the address decides the answer, and everything else is a picture whose kind
  // follows the ending. The spy records the signal as well, which the test of the time limit
  // reads.
  const fetched = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.includes('/missing')) return answer('', null, 404);
    if (url.includes('/page')) return answer('<!doctype html><title>Masuk</title>', 'text/html; charset=utf-8');
    if (url.includes('/moved')) return answer(new Uint8Array(JPEG), 'image/jpeg', 200, 'http://127.0.0.1:8080/status');
    if (url.includes('/never')) {
      // Rejects only when the signal is aborted, so a share that did not set a limit of its own
      // would hang on this address.
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return answer(new Uint8Array(url.endsWith('.png') ? PNG : JPEG), url.endsWith('.png') ? 'image/png' : 'image/jpeg');
  });
  // An app counts as installed only if the exact address asked for is in the list. The files
  // resolve under the cache address, and an empty path gives the cache folder itself, which tells
  // the service where its own files lie.
  return {
    fetched,
    launcher: {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: installed.includes(url) })),
      openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    },
    share: { share: vi.fn(async (_o: any) => ({})) },
    files: {
      writeFile: vi.fn(async (o: any) => ({ uri: `${CACHE}/${o.path}` })),
      getUri: vi.fn(async (o: { path: string }) => ({ uri: `${CACHE}${o.path ? `/${o.path}` : ''}` })),
    },
    fetch: fetched as unknown as typeof fetch,
    copyText: vi.fn(async (_t: string) => undefined),
    showHint: vi.fn(),
  };
}

/** A sharing service that takes pictures from the agency's addresses, and hears of every one left out. */
function agencySharing(deps: ReturnType<typeof sharingDeps>) {
  // A new service for each test, so the numbering of the cached pictures starts at 1 and no
  // picture is remembered from another test.
  const sharing = createSharing(deps, android);
  sharing.setPictureSources(() => AGENCY);
  const told = vi.fn();
  sharing.onPictureLeftOut!(told);
  return { sharing, told };
}

describe('sharing', () => {
  it('probes installed apps by their package on Android and their scheme on iOS', async () => {
    // One list for both platforms: a package name and a scheme. If a platform asked in the other
    // one's form, the answer would change from yes to no.
    const deps = sharingDeps(['com.whatsapp', 'tg://']);
    const answers: string[] = [];
    const onAndroid = createSharing(deps, android);
    const onIos = createSharing(deps, { ...android, platform: 'ios' });
    onAndroid.canShareTo('whatsapp', () => answers.push('wa yes'), () => answers.push('wa no'));
    onAndroid.canShareTo('com.linkedin.android', () => answers.push('lk yes'), () => answers.push('lk no'));
    onIos.canShareTo('org.telegram.messenger', () => answers.push('tl yes'), () => answers.push('tl no'));
    await flush();
    // The answers may come in any order, hence the sorting. Three entries for three questions also
    // show that each one called exactly one of its two callbacks.
    expect(answers.sort()).toEqual(['lk no', 'tl yes', 'wa yes']);
  });

  // WhatsApp has a single text field, so the message and the link are joined with a space and then
  // encoded; the "&" becomes %26 and cannot start a new parameter. Twitter takes the link as a
  // parameter of its own. Null means the app has no such address and has to be reached in another
  // way.
  it.each([
    ['whatsapp', 'Hi & bye', 'https://l/1', 'whatsapp://send?text=Hi%20%26%20bye%20https%3A%2F%2Fl%2F1'],
    ['com.twitter.android', 'Hi', 'https://l/1', 'https://twitter.com/intent/tweet?text=Hi&url=https%3A%2F%2Fl%2F1'],
    ['com.linkedin.android', 'Hi', null, null],
    ['instagram', 'Hi', 'https://l/1', null],
  ] as const)('%s gets its public share address', (app, message, link, expected) => {
    expect(shareAddress(app, message, link)).toBe(expected);
  });

  it('opens the app by its address, and takes the chooser for a picture, writing a data URL to the cache', async () => {
    const deps = sharingDeps([]);
    const sharing = createSharing(deps, android);
    const ok = vi.fn();
    sharing.shareTo('com.twitter.android', 'Hi', null, 'https://l/1', ok, vi.fn());
    // These addresses carry text only, so a share with a picture goes to the chooser although the
    // same app was named.
    sharing.shareTo('com.twitter.android', 'Hi', `data:image/jpeg;base64,${b64(JPEG)}`, null, ok, vi.fn());
    sharing.openWhatsAppChat('+62 812-3', '');
    await vi.waitFor(() => expect(ok).toHaveBeenCalledTimes(2));
    // Sorted because the share and the chat are started together. For the chat everything but the
    // digits is taken out of the number, so "+62 812-3" becomes 628123.
    expect(deps.launcher.openUrl.mock.calls.map((c) => c[0].url).sort()).toEqual(['https://twitter.com/intent/tweet?text=Hi&url=https%3A%2F%2Fl%2F1', 'https://wa.me/628123?text=']);
    expect(deps.files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: b64(JPEG), recursive: true }));
    expect(deps.share.share).toHaveBeenCalledWith({ title: undefined, text: 'Hi', url: undefined, files: [`${CACHE}/share/picture_1.jpg`] });
  });

  it('fetches a server picture into the cache once and shares that file', async () => {
    const deps = sharingDeps([]);
    const { sharing, told } = agencySharing(deps);
    const picture = 'https://api.dorvan.test/fileread/default/training/12_fit.png';
    // Both shares are started before the picture has arrived, so they have to wait for the same
    // fetch and not start one each.
    sharing.shareToWhatsApp('Hi', picture, 'https://l/1');
    sharing.shareWithChooser('Hi', null, picture, null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(2));
    expect(deps.fetched).toHaveBeenCalledTimes(1);
    expect(deps.files.writeFile).toHaveBeenCalledWith(expect.objectContaining({ directory: Directory.Cache, data: b64(PNG), path: 'share/picture_1.png' }));
    // WhatsApp's share is here as well, since it has a picture to carry, and both name the same
    // cached file.
    expect(deps.share.share.mock.calls.map((c) => c[0].files)).toEqual([[`${CACHE}/share/picture_1.png`], [`${CACHE}/share/picture_1.png`]]);
    expect(told).not.toHaveBeenCalled();
  });

  it('a server picture that cannot be had leaves the text to go alone, and the user is told once per picture', async () => {
    const deps = sharingDeps([]);
    const sharing = createSharing(deps, android);
    // Both forms of the server's address are allowed, so the last share in this test fails because
    // its picture is missing and not because its source is refused.
    sharing.setPictureSources(() => ['https://api.dorvan.test/', 'http://api.dorvan.test/']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told = vi.fn();
    sharing.onPictureLeftOut!(told);
    sharing.shareToWhatsApp('Hi', 'https://api.dorvan.test/missing/a.jpg', null);
    await vi.waitFor(() => expect(deps.launcher.openUrl).toHaveBeenCalledTimes(1));
    sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/missing/a.jpg', null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(1));
    // The second share asks for the same missing picture and causes no second alert.
    expect(told).toHaveBeenCalledTimes(1);
    // WhatsApp takes the text at its own address; the chooser gets the text without a file
    expect(deps.launcher.openUrl.mock.calls[0][0].url).toBe('whatsapp://send?text=Hi');
    expect(deps.share.share.mock.calls[0][0]).toEqual({ title: undefined, text: 'Hi', url: undefined, files: undefined });
    // The user hears of the missing picture before the other app opens and covers this one.
    expect(told.mock.invocationCallOrder[0]).toBeLessThan(deps.launcher.openUrl.mock.invocationCallOrder[0]);
    sharing.shareWithChooser('Hi', null, 'http://api.dorvan.test/missing/b.jpg', null);
    // Another address is another picture, so this one is reported anew.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(2));
  });

  it('gives up on a picture that does not come within 10 s, and shares the text alone with the one alert', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const deps = sharingDeps([]);
      const { sharing, told } = agencySharing(deps);
      sharing.shareToWhatsApp('Hi', 'https://api.dorvan.test/never/a.jpg', null);
      sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/never/a.jpg', null);
      // At 9999 ms neither share has gone out: both wait for the picture and do not send the text
      // early. The next millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(9999);
      expect(deps.launcher.openUrl).not.toHaveBeenCalled();
      expect(deps.share.share).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.launcher.openUrl.mock.calls.map((c) => c[0].url)).toEqual(['whatsapp://send?text=Hi']);
      expect(deps.share.share.mock.calls.map((c) => c[0].files)).toEqual([undefined]);
      expect(told).toHaveBeenCalledTimes(1);
      // the one fetch both shares waited for was stopped
      expect(deps.fetched).toHaveBeenCalledTimes(1);
      // Giving up has to abort the request as well, or it would stay open behind the finished
      // shares.
      expect((deps.fetched.mock.calls[0][1]!.signal as AbortSignal).aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The content decides. A page labelled as a JPEG is refused, a JPEG with no type or a general
  // one is taken, and a PNG labelled as a JPEG is stored with the ending "png". An SVG is refused
  // although its type begins with "image/".
  it.each([
    ['a login page', answer('<!doctype html><title>Masuk</title>', 'text/html'), null],
    ['a page that calls itself a JPEG', answer('<html><body>Proxy error</body></html>', 'image/jpeg'), null],
    ['a JSON error', answer('{"status":"error"}', 'application/json'), null],
    ['an SVG', answer('<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'image/svg+xml'), null],
    ['an empty answer', answer('', 'image/png'), null],
    ['a JPEG with no type', answer(new Uint8Array(JPEG), null), 'jpg'],
    ['a JPEG sent as bytes', answer(new Uint8Array(JPEG), 'application/octet-stream'), 'jpg'],
    ['a PNG that calls itself a JPEG', answer(new Uint8Array(PNG), 'image/jpeg'), 'png'],
    ['a GIF', answer(new Uint8Array(GIF), 'image/gif'), 'gif'],
  ])('shares only what is a picture: %s', async (_case, reply, ext) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = sharingDeps([]);
    // Replaces only the next answer, and each row shares one picture, so the address itself plays
    // no part in the outcome.
    deps.fetched.mockResolvedValueOnce(reply);
    const { sharing, told } = agencySharing(deps);
    sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/fileread/default/a.jpg', null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(1));
    expect(deps.share.share.mock.calls[0][0].files).toEqual(ext ? [`${CACHE}/share/picture_1.${ext}`] : undefined);
    expect(deps.files.writeFile).toHaveBeenCalledTimes(ext ? 1 : 0);
    expect(told).toHaveBeenCalledTimes(ext ? 0 : 1);
  });

  // An address has to match in scheme, host and port, and a redirect is judged by where it ended.
  // Of the files only those inside the app's cache are taken, after "%2F" has been read as a
  // slash, so a path with encoded ".." steps does not get through. A data URL is held to the same
  // check of its content as a fetched picture.
  it.each([
    ['the picture address', 'https://api.dorvan.test/fileread/default/kvd_training/a_fit.jpg', 'fetched'],
    ['the server address', 'https://api.dorvan.test/img/a.jpg', 'fetched'],
    ['a local service', 'http://127.0.0.1:8080/status', 'refused'],
    ['the server on plain http', 'http://api.dorvan.test/fileread/default/a.jpg', 'refused'],
    ['the server on another port', 'https://api.dorvan.test:8443/fileread/default/a.jpg', 'refused'],
    ['a host that only begins like the server', 'https://api.dorvan.test.example.com/a.jpg', 'refused'],
    ['another site', 'https://example.com/a.jpg', 'refused'],
    ['a server picture sent on to a local service', 'https://api.dorvan.test/moved/a.jpg', 'refused'],
    ['a file of the app\'s cache', `${CACHE}/share/picture_7.jpg`, 'as it is'],
    ['a file beside the cache', 'file:///data/user/0/id.dorvan.agent/files/session.json', 'refused'],
    ['a file that climbs out of the cache', `${CACHE}/share/..%2F..%2Ffiles/session.json`, 'refused'],
    ['a file of the system', 'file:///etc/hosts', 'refused'],
    ['a file of another app', 'content://com.android.contacts/contacts/1/photo', 'refused'],
    ['a data URL of a picture', `data:image/jpeg;base64,${b64(JPEG)}`, 'cached'],
    ['a data URL of a page', `data:text/html;base64,${btoa('<p>x</p>')}`, 'refused'],
    ['a data URL that calls a page a picture', `data:image/png;base64,${btoa('<html><body>x</body></html>')}`, 'refused'],
    ['an address of the app\'s own pages', 'img/noimages.jpg', 'refused'],
  ])('takes a picture only from the agency, a data URL or the app\'s cache: %s', async (_case, picture, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = sharingDeps([]);
    const { sharing, told } = agencySharing(deps);
    sharing.shareWithChooser('Hi', null, picture, null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(1));
    const files = deps.share.share.mock.calls[0][0].files;
    // A refused picture leaves files undefined, and the text is still shared. A file that lies in
    // the cache already is passed on under its own address and not copied.
    const expected = { fetched: [`${CACHE}/share/picture_1.jpg`], cached: [`${CACHE}/share/picture_1.jpg`], 'as it is': [picture], refused: undefined }[outcome];
    expect(files).toEqual(expected);
    expect(told).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0);
    // nothing outside the agency is asked for; only a redirect's first leg went to the server
    expect(deps.fetched.mock.calls.map((c) => new URL(c[0]).host).every((h) => h === 'api.dorvan.test')).toBe(true);
  });

  it('fetches no server picture before the app has named where pictures come from, and follows the names as they change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = sharingDeps([]);
    const sharing = createSharing(deps, android);
    // No sources have been named yet, so the picture is left out without a request.
    sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/fileread/default/a.jpg', null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(1));
    expect(deps.fetched).not.toHaveBeenCalled();
    let host = 'http://api.dorvan.test/';
    sharing.setPictureSources(() => [host]);
    // Changed after the function was handed over. The service has to call the function at each
    // share; a list copied at the start would still hold the http address and refuse the picture.
    host = 'https://api.dorvan.test/';
    sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/fileread/default/b.jpg', null);
    await vi.waitFor(() => expect(deps.share.share).toHaveBeenCalledTimes(2));
    // Numbered 1 although it is the second share: the refused picture used up no number.
    expect(deps.share.share.mock.calls[1][0].files).toEqual([`${CACHE}/share/picture_1.jpg`]);
  });

  it('copies the text and shows the hint before Facebook opens; a refused share goes to the failure callback', async () => {
    const deps = sharingDeps([]);
    // The launcher answers without an error but says that nothing was opened. That has to count as
    // a failure, not as a success.
    deps.launcher.openUrl.mockResolvedValue({ completed: false });
    const ok = vi.fn();
    const fail = vi.fn();
    createSharing(deps, android).shareToFacebookWithPasteHint('Teks', null, 'https://l/1', 'Teks Telah di Copy, Silakan Langsung Paste', ok, fail);
    await flush();
    await flush();
    // The text is in the clipboard and the hint has been shown even though the opening failed,
    // because both come before it.
    expect(deps.copyText).toHaveBeenCalledWith('Teks');
    expect(deps.showHint).toHaveBeenCalledWith('Teks Telah di Copy, Silakan Langsung Paste');
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('sharing with its code fetched apart', () => {
  it('hands the picture sources to the code before its first share, also when an earlier fetch of the code failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = { ...createFakeSharing(), setPictureSources: vi.fn(), shareWithChooser: vi.fn() };
    // The first fetch of the code fails and later ones succeed, so a loader that kept the rejected
    // promise would never share anything.
    const load = vi.fn<() => Promise<SocialSharing>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(code);
    const sharing = fetchedSharing(load);
    const sources = () => AGENCY;
    // Called while no code is there. The wrapper has to keep the function and pass it on once the
    // code has come.
    sharing.setPictureSources(sources);
    sharing.shareWithChooser('Hi', null, null, null);
    await flush();
    expect(code.shareWithChooser).not.toHaveBeenCalled();
    sharing.shareWithChooser('Hi', null, 'https://api.dorvan.test/a.jpg', null);
    await flush();
    expect(code.setPictureSources).toHaveBeenCalledWith(sources);
    expect(code.shareWithChooser).toHaveBeenCalledWith('Hi', null, 'https://api.dorvan.test/a.jpg', null);
    // The order matters: a share that ran before the sources were named would refuse the server's
    // picture.
    expect(code.setPictureSources.mock.invocationCallOrder[0]).toBeLessThan(code.shareWithChooser.mock.invocationCallOrder[0]);
  });
});

describe('in-app browser', () => {
  it('hands "tel:" and web addresses to the phone, and in a browser opens only web addresses', () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    const browser = { open: vi.fn(async () => undefined), addListener: vi.fn(async () => ({ remove: async () => undefined })) };
    const win = { open: vi.fn() };
    createInAppBrowser(browser, launcher, android, win as any).openInSystem('tel:+62812');
    const desktop = createInAppBrowser(browser, launcher, web, win as any);
    // A browser has nothing to hand a phone number to, so nothing opens; the list of window calls
    // below holds the web address alone.
    desktop.openInSystem('tel:+62812');
    desktop.openInSystem('https://x.test/');
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:+62812' });
    // "noopener" keeps the new page from reaching this one through window.opener.
    expect(win.open.mock.calls).toEqual([['https://x.test/', '_blank', 'noopener']]);
  });

  it('reports the page load and the close of the in-app browser', async () => {
    const handlers = new Map<string, () => void>();
    // Keeps the handlers by event name and takes them out again on remove, so the size of the map
    // shows whether listeners are left over.
    const browser = { open: vi.fn(async () => undefined), addListener: vi.fn(async (e: string, fn: () => void) => (handlers.set(e, fn), { remove: async () => void handlers.delete(e) })) };
    const seen: string[] = [];
    const view = createInAppBrowser(browser as any, { openUrl: vi.fn() } as any, android).openInApp('https://x.test/', { addressBar: true });
    view.on('loadstart', (ev) => seen.push(`load ${ev.url}`));
    view.on('exit', () => seen.push('exit'));
    await flush();
    // The plugin's event carries no address, so the one reported with "loadstart" is the address
    // the view was opened with.
    handlers.get('browserPageLoaded')!();
    handlers.get('browserFinished')!();
    await flush();
    expect(seen).toEqual(['load https://x.test/', 'exit']);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://x.test/' });
    // Both listeners are gone once the browser has been closed; left in place, they would report
    // the next view to this one as well.
    expect(handlers.size).toBe(0);
  });
});

// ----- which services a shell has -----

describe('shell services', () => {
  it('a browser has the web implementations; the device record, sharing, links, background mode and the protected store are missing', () => {
    // This shell says yes to each plugin, so what is missing here is missing because the shell is
    // not native.
    const { services, secureStore } = createShellServices(web, window as Window & typeof globalThis);
    expect(secureStore).toBeNull();
    // arrayContaining asks for at least these names in any order, so the test holds if other
    // services are missing too.
    expect(missingServices(services)).toEqual(
      expect.arrayContaining(['device record', 'background mode', 'sharing to apps', 'universal links']),
    );
    expect(services.camera).not.toBeNull();
    expect(services.browser).not.toBeNull();
    expect(services.uploader).not.toBeNull();
  });

  it('a plugin that is not there leaves its service missing', () => {
    // A native phone that lacks just two plugins. The loss has to stay with the services that need
    // them: the camera is null while sharing and links are there.
    const bare: Shell = { native: true, platform: 'android', has: (name) => name !== 'Camera' && name !== 'SecureStorage' };
    const { services, secureStore } = createShellServices(bare, window as Window & typeof globalThis);
    expect(services.camera).toBeNull();
    expect(services.sharing).not.toBeNull();
    expect(services.universalLinks).not.toBeNull();
    // The protected store is given beside the services and not among them, so it is checked apart.
    expect(secureStore).toBeNull();
  });
});

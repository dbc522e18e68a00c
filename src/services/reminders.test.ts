// Local reminders: the ids, the offsets of each mode, the queue and its registration.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFn } from '../core/globals';
import { useTestApp } from '../testing/app';
import { createFakeNotifications, type FakeNotifications } from '../platform/fakes/devices';
import { NOTICE_ID_FLOOR } from './notification-basics';

const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Month 11 is December, so an event six days ahead falls on 3 January of the next year and its
 * offsets cross the year's end.
 */
const NOW = new Date(2026, 11, 28, 9, 0, 0).getTime();

const app = useTestApp();
let notes: FakeNotifications;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // A new fake for each test, so the recorded calls, the known ids and the exact alarm state of
  // one test don't reach the next.
  notes = createFakeNotifications();
  app.assemble({ platform: { notifications: notes } });
});


/**
 * The extra fields are spread last and so replace the defaults, the id among them. A negative
 * ahead gives an event already past.
 */
const ask = (ahead: number, mode: string, extra: Record<string, unknown> = {}) =>
  appFn.set_notification({ id: 245, title: 'Training', text: 'Dorvan - Training Reminder', data: '<p>x</p>', datetime: new Date(NOW + ahead), ...extra }, mode);
const fromNow = () => appFn.notification_pool.map((r) => (r.at ? r.at.getTime() - NOW : null));

describe('get_notification_id', () => {
  // The module's digit is put before the id as text, then read as a number; an unknown or absent
  // module takes the digit of info. Only an id longer than 10 characters is shortened, to its
  // characters 0, 1, 3, 4, 6, 7, 9 and 10: 20180105093000 becomes 20800593, and training's 2 in
  // front gives 220800593. Ten digits stay whole.
  it.each([
    ['', 'training', ''],
    [45, 'training', 245],
    [45, 'gathering', 345],
    [45, 'notification', 545],
    [245, 'gathering', 3245],
    [1, 'info', 11],
    [2, 'info', 12],
    [45, 'listing', 445],
    [45, 'unknown', 145],
    [45, undefined, 145],
    ['20180105093000', 'training', 220800593],
    [12345, 'training', 212345],
    ['1234567890', 'info', 11234567890],
    ['12345678901', 'info', 112457801],
  ])('of %j with %j gives %j', (id, module, expected) => {
    expect(appFn.get_notification_id(id, module)).toBe(expected);
  });
});

describe('set_notification', () => {
  // An offset is queued only while its moment is still ahead. With auto, an event in 3 days has
  // its 5-day reminder 2 days in the past, which leaves the 2-day one, due in 1 day. Other modes
  // queue the event's own time unchecked, even an hour ago.
  it.each([
    ['auto', 3 * DAY, [DAY]],
    ['auto', 6 * DAY, [DAY, 4 * DAY]],
    ['auto', 1 * DAY, []],
    ['join', 4 * HOUR, [HOUR]],
    ['join', 2 * HOUR, []],
    ['direct', -HOUR, [-HOUR]],
    ['', 30 * 60000, [30 * 60000]],
  ])('mode %j for an event %d ms ahead queues reminders %j ms from now', (mode, ahead, expected) => {
    // True means that the request had a readable time, not that a reminder was queued: the rows
    // expecting an empty queue return it too.
    expect(ask(ahead, mode)).toBe(true);
    expect(fromNow()).toEqual(expected);
  });

  it('refuses a request without a time; fills an empty title and data', () => {
    expect(appFn.set_notification({ id: 1, datetime: '' }, 'direct')).toBe(false);
    expect(appFn.set_notification(null, 'direct')).toBe(false);
    expect(appFn.notification_pool).toEqual([]);
    ask(HOUR, 'direct', { title: '', data: '' });
    expect(appFn.notification_pool[0]).toMatchObject({ title: 'Dorvan Info', data: {} });
  });

  it('gives each offset of one request an id of its own, apart from the notices and the daily ids', async () => {
    ask(6 * DAY, 'join');
    // 800 ms takes the clock past the 750 ms wait of the queue, so the registration has run.
    await vi.advanceTimersByTimeAsync(800);
    const ids = notes.scheduleCalls.map((n) => n.id!);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect(id).toBeLessThan(NOTICE_ID_FLOOR);
      // 11 and 12 are what get_notification_id gives for 1 and 2 with info.
      expect([11, 12]).not.toContain(id);
    }
  });

  // fixed, not merely small: the same event asked for again must update its reminders, not add more
  it.each([
    ['a record id', 245, [2455, 2452, 2453]],
    // a 14-digit date id gives 220800593 (see above): with an offset digit it would pass 2^31 - 1
    ['a date id, folded', 220800593, [1408005935, 1408005932, 1408005933]],
  ])('gives the reminders of %s (%j) fixed ids the phone can hold', async (_case, id, expected) => {
    // The offset digit is appended to the id: 245 gives 2455. 220800593 gives 2208005935, which is
    // not below 1600000000, so it is folded: the remainder by 600000000 is 408005935, and adding
    // 1000000000 makes 1408005935. The order 5, 2, 3 is the order of queueing.
    ask(6 * DAY, 'join', { id });
    await vi.advanceTimersByTimeAsync(800);
    const ids = notes.scheduleCalls.map((n) => n.id!);
    expect(ids).toEqual(expected);
    for (const n of ids) expect(n).toBeLessThan(NOTICE_ID_FLOOR);
  });
});

describe('register_notification', () => {
  it('schedules new ids with LED, sound and icons, and updates known ones with the plain record', async () => {
    notes.schedule({ id: 11, text: 'old', at: new Date(NOW + HOUR) });
    // Drops only the record of the preparing call; id 11 stays known to the fake, which is why its
    // reminder is updated below.
    notes.scheduleCalls.length = 0;
    appFn.set_notification({ id: 11, title: 'A', text: 't', datetime: new Date(NOW + 2 * HOUR) }, 'direct');
    appFn.set_notification({ id: 12, title: 'B', text: 't', datetime: new Date(NOW + 2 * HOUR) }, 'direct');
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.updateCalls).toEqual([{ id: 11, title: 'A', text: 't', at: new Date(NOW + 2 * HOUR), data: {} }]);
    expect(notes.scheduleCalls).toEqual([
      {
        id: 12, title: 'B', text: 't', at: new Date(NOW + 2 * HOUR), data: {},
        led: 'B5FFF1', sound: 'file://sound/tektok-tekdung.mp3', icon: 'file://img/app/dorvan_logo_l.png', smallIcon: 'res://btn_radio_on_holo',
      },
    ]);
    expect(appFn.notification_pool).toEqual([]);
  });

  it('two calls 100 ms apart are registered together; the second timer finds the guard', async () => {
    // The spy sees the calls because the timer looks the method up on appFn when it fires.
    const register = vi.spyOn(appFn, 'register_notification');
    ask(HOUR, 'direct', { id: 1 });
    await vi.advanceTimersByTimeAsync(100);
    ask(HOUR, 'direct', { id: 2 });
    // the first timer fires at 750 ms, the second at 850 ms, inside the 500 ms guard
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.scheduleCalls.map((n) => n.id)).toEqual([1, 2]);
    expect(register).toHaveBeenCalledTimes(2);
    // Undefined is the guard's answer; a registration that ran returns true. The first one had
    // already taken both records, so the second had nothing left to hand over.
    expect(register.mock.results[1].value).toBeUndefined();
  });

  it('a service without a list gets updates only; records without id or time are dropped', async () => {
    // Without an array of ids nothing can be told to be new, so each usable record goes to update.
    // The empty id and abc, which is no number, are skipped, and the queue is emptied of them as
    // well.
    notes.listIds = false;
    ask(HOUR, 'direct', { id: '' });
    ask(HOUR, 'direct', { id: 'abc' });
    ask(HOUR, 'direct', { id: 7 });
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.scheduleCalls).toEqual([]);
    expect(notes.updateCalls.map((n) => n.id)).toEqual([7]);
  });

  it('without the service the records stay queued', async () => {
    // The app set up before each test already has a service, so it is taken down and assembled
    // again with none.
    app.teardown();
    app.assemble({ platform: { notifications: null } });
    ask(HOUR, 'direct', { id: 7 });
    // The timer ends before registering when there is no service, and it starts no other timer:
    // however long the wait, the record stays until a later registration takes it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(appFn.notification_pool.map((r) => r.id)).toEqual([7]);
  });
});

describe('exact alarms', () => {
  // Only dialogs that carry modal-in count, so one that has lost the class on closing is no longer
  // found.
  const dialogs = () => [...document.querySelectorAll('.modal.modal-in')];
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button')].find((b) => b.textContent === text)!;

  it('when the phone fires reminders late, says so once a run and offers the setting', async () => {
    notes.exactAlarm = 'denied';
    ask(HOUR, 'direct', { id: 1 });
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].querySelector('.modal-title')!.textContent).toBe('Pengingat Tepat Waktu');
    // The source text holds the ampersand as an HTML entity, since the dialog takes HTML;
    // textContent gives the plain character.
    expect(dialogs()[0].querySelector('.modal-text')!.textContent).toBe(
      'Ponsel ini belum mengizinkan Dorvan Agent memakai alarm yang tepat waktu, sehingga pengingat kegiatan bisa datang terlambat. ' +
        'Izinkan "Alarm & pengingat" di pengaturan agar setiap pengingat muncul tepat pada menitnya.',
    );
    const buttons = [...document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('modal-button-bold')])).toEqual([
      ['Nanti', false],
      ['Buka Pengaturan', true],
    ]);
    button('Buka Pengaturan').click();
    expect(notes.exactAlarmChanges).toBe(1);
    expect(dialogs()).toHaveLength(0);
    // later reminders of the run ask nothing more
    notes.exactAlarm = 'denied';
    // This request registers about 1550 ms after the first, when the guard set at 750 ms has been
    // released at 1250 ms. It is therefore the once-a-run flag, not the guard, that keeps the
    // check count at 1.
    ask(2 * HOUR, 'direct', { id: 2 });
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.exactAlarmChecks).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it.each(['granted', 'unavailable'] as const)('shows nothing when the setting reads %s', async (state) => {
    notes.exactAlarm = state;
    ask(HOUR, 'direct', { id: 1 });
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.exactAlarmChecks).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('is not asked before a reminder is handed to the phone', async () => {
    notes.exactAlarm = 'denied';
    // A record with an empty id is dropped, so nothing is handed over and the check is neither
    // made nor used up for the run.
    ask(HOUR, 'direct', { id: '' });
    await vi.advanceTimersByTimeAsync(800);
    expect(notes.exactAlarmChecks).toBe(0);
    expect(dialogs()).toHaveLength(0);
  });
});

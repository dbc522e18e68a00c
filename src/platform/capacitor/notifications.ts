// Local notifications over the LocalNotifications plugin (the Notification API in a browser).
import type { LocalNotificationSchema, LocalNotificationsPlugin, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { ExactAlarmState, LocalNotification, LocalNotifications, NotificationTone, ScheduledNotification } from '../types';
import type { Shell } from './shell';

export type NotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
  | 'createChannel'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

const INT32_MAX = 0x7fffffff;
/** Android's IMPORTANCE_HIGH: the tone plays and the notification pops up */
const IMPORTANCE_HIGH = 4;

/** What a notification looks and sounds like beside its text: an update keeps it. */
type Look = Pick<LocalNotificationSchema, 'sound' | 'smallIcon' | 'largeIcon' | 'channelId'>;

/**
 * "file://sound/<tone>" is a tone packaged with the app. Android keeps them as raw resources, whose
 * names allow only lower-case letters, digits and "_"; other platforms take the file name.
 */
export function soundName(address: string | undefined, platform: string): string | undefined {
  const m = /^file:\/\/(?:.*\/)?([^/]+)$/.exec(address ?? '');
  if (!m) return undefined;
  return platform === 'android' ? m[1].toLowerCase().replace(/[^a-z0-9_.]/g, '_') : m[1];
}

const resourceName = (name: string) => name.toLowerCase().replace(/[^a-z0-9_]/g, '_');

/**
 * The drawable of an icon address. The plugin finds icons only among the app's own drawables:
 * "res://NAME" is our drawing of that name (as a small icon its white status-bar form, "ic_stat_NAME"),
 * "file://img/.../NAME.png" the packaged copy of that picture. Small icons are only ever resources.
 */
export function iconName(address: string | undefined, kind: 'small' | 'large'): string | undefined {
  const res = /^res:\/\/([A-Za-z0-9_]+)$/.exec(address ?? '');
  if (res) return kind === 'small' ? `ic_stat_${resourceName(res[1])}` : resourceName(res[1]);
  if (kind === 'small') return undefined;
  const file = /^file:\/\/(?:.*\/)?([^/]+?)(?:\.[a-z]+)?$/i.exec(address ?? '');
  return file ? resourceName(file[1]) : undefined;
}

/** Android plays the tone of a notification's channel only (8 and later): one channel per tone. */
export function toneChannelId(sound: string): string {
  return `tone_${resourceName(sound.replace(/\.[^.]*$/, ''))}`;
}

/** The phone takes 32-bit ids; anything else the app hands over is a fault of the caller. */
function checkId(id: number): number {
  if (!Number.isInteger(id) || id < -INT32_MAX - 1 || id > INT32_MAX) throw new Error(`notification id out of range: ${id}`);
  return id;
}

function toOurs(n: Partial<PendingLocalNotificationSchema>): LocalNotification {
  const at = n.schedule?.at;
  return { id: n.id, title: n.title, text: n.body ?? '', at: at ? new Date(at) : new Date(0), data: n.extra?.data };
}

const exactState = (state: string | undefined): ExactAlarmState => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'unavailable');

export function createNotifications(plugin: NotificationsApi, shell: Shell, now: () => number = Date.now): LocalNotifications {
  const android = shell.native && shell.platform === 'android';
  let permission: Promise<boolean> | null = null;
  // asked once, at the first notification of the run; a refusal leaves scheduling to fail quietly
  const allowed = () =>
    (permission ??= plugin
      .checkPermissions()
      .then((p) => (p.display === 'prompt' || p.display === 'prompt-with-rationale' ? plugin.requestPermissions() : p))
      .then((p) => p.display === 'granted')
      .catch(() => false));

  const pending = () => plugin.getPending().then((r) => r.notifications);
  // the test notification has no id of its own: one from the top of the range, apart from the app's
  const freeId = () => 2_000_000_000 + (Math.floor(now() / 1000) % 100_000_000);

  // one schedule at a time, in the order asked: an update reads what the schedules before it left
  let queue: Promise<void> = Promise.resolve();
  const failed = (err: unknown) => console.error('local notification', err);
  function enqueue(task: () => Promise<void>): void {
    queue = queue.then(task).catch(failed);
  }

  // The channel of each tone, created once a run (creating it again changes nothing on the phone:
  // a channel keeps the tone it was made with). A tone nobody announced gets its channel when first used.
  const toneNames = new Map<string, string>();
  const channels = new Map<string, Promise<void>>();
  function channelFor(sound: string | undefined): Promise<string | undefined> {
    if (!android || !sound) return Promise.resolve(undefined);
    const id = toneChannelId(sound);
    let made = channels.get(id);
    if (!made) {
      made = plugin.createChannel({ id, name: toneNames.get(sound) ?? sound, sound, importance: IMPORTANCE_HIGH });
      made.catch(() => channels.delete(id));
      channels.set(id, made);
    }
    return made.then(
      () => id,
      // without its channel the notification still comes, with the phone's own sound
      (err) => (failed(err), undefined),
    );
  }

  // What each id was last scheduled with. An update schedules the id anew, and the phone's pending list
  // gives back only its id, title, text, time and extra: the look comes from here, or, for a notification
  // of an earlier run, from the copy that rides in its extra.
  const kept = new Map<number, Look>();
  const dropKept = (n: { id?: number } | null | undefined) => void (n?.id !== undefined && kept.delete(Number(n.id)));
  void plugin.addListener('localNotificationReceived', dropKept).catch(() => undefined);

  async function send(n: LocalNotificationSchema, data: unknown): Promise<void> {
    await allowed();
    const channelId = await channelFor(n.sound);
    const look: Look = { sound: n.sound, smallIcon: n.smallIcon, largeIcon: n.largeIcon, channelId };
    const full: LocalNotificationSchema = { ...n, channelId, extra: { ...(data === undefined ? {} : { data }), look } };
    // the phone replaces a notification scheduled again under its id; the browser's implementation
    // keeps both (and shows both), so there the old one goes first
    if (!shell.native) await plugin.cancel({ notifications: [{ id: n.id }] });
    await plugin.schedule({ notifications: [full] });
    kept.set(n.id, look);
  }

  async function lookOf(id: number): Promise<{ look: Look; title?: string; data?: unknown }> {
    const old = await pending()
      .catch(() => [] as PendingLocalNotificationSchema[])
      .then((list) => list.find((p) => Number(p.id) === id));
    const look = kept.get(id) ?? (old?.extra?.look as Look | undefined) ?? {};
    return { look, title: old?.title, data: old?.extra?.data };
  }

  return {
    getScheduledIds(cb) {
      pending().then(
        (list) => cb(list.map((n) => Number(n.id))),
        () => cb(undefined),
      );
    },
    get(ids, cb) {
      pending().then(
        (list) => {
          const items: ScheduledNotification[] = [];
          for (const id of ids) {
            const n = list.find((p) => Number(p.id) === id);
            if (n) items.push({ id, title: n.title ?? '', at: n.schedule?.at ? Math.floor(new Date(n.schedule.at).getTime() / 1000) : 0 });
          }
          cb(items);
        },
        () => cb([]),
      );
    },
    useTones(tones: NotificationTone[]) {
      for (const tone of tones) {
        const sound = soundName(tone.sound, shell.platform);
        if (!sound) continue;
        toneNames.set(sound, tone.name);
        void channelFor(sound);
      }
    },
    schedule(n) {
      let id: number;
      try {
        id = n.id === undefined ? freeId() : checkId(n.id);
      } catch (err) {
        failed(err);
        return;
      }
      enqueue(() =>
        send(
          {
            id,
            title: n.title ?? '',
            body: n.text,
            schedule: { at: n.at, allowWhileIdle: true },
            sound: soundName(n.sound, shell.platform),
            largeIcon: iconName(n.icon, 'large'),
            smallIcon: iconName(n.smallIcon, 'small'),
          },
          n.data,
        ),
      );
    },
    update(n) {
      if (n.id === undefined) return;
      const id = n.id;
      // scheduling an id again replaces it: keep what the update does not carry (tone, icons)
      enqueue(async () => {
        const old = await lookOf(checkId(id));
        await send(
          { ...old.look, id, title: n.title ?? old.title ?? '', body: n.text, schedule: { at: n.at, allowWhileIdle: true } },
          n.data === undefined ? old.data : n.data,
        );
      });
    },
    async checkExactNotificationSetting() {
      // only worth asking once notifications may show at all
      if (!(await allowed())) return 'unavailable';
      return plugin.checkExactNotificationSetting().then(
        (r) => exactState(r.exact_alarm),
        () => 'unavailable' as const,
      );
    },
    changeExactNotificationSetting() {
      return plugin.changeExactNotificationSetting().then(
        (r) => exactState(r.exact_alarm),
        () => 'unavailable' as const,
      );
    },
    cancel(ids) {
      const valid = ids.filter((id) => Number.isInteger(id) && id >= -INT32_MAX - 1 && id <= INT32_MAX);
      if (valid.length === 0) return;
      // in the queue: a cancel never overtakes the schedules asked before it
      enqueue(() => plugin.cancel({ notifications: valid.map((id) => ({ id })) }));
    },
    on(event, fn) {
      const handle =
        event === 'click'
          ? plugin.addListener('localNotificationActionPerformed', (ev) => fn(toOurs(ev.notification)))
          : plugin.addListener('localNotificationReceived', (n) => fn(toOurs(n)));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

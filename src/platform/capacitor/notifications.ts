// Local notifications over the LocalNotifications plugin (the Notification API in a browser).
import type { LocalNotificationSchema, LocalNotificationsPlugin, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, ScheduledNotification } from '../types';
import type { Shell } from './shell';

export type NotificationsApi = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

const INT32_MAX = 0x7fffffff;

/**
 * "file://sound/<tone>" is a tone packaged with the app. Android keeps them as raw resources, whose
 * names allow only lower-case letters, digits and "_"; other platforms take the file name.
 */
export function soundName(address: string | undefined, platform: string): string | undefined {
  const m = /^file:\/\/(?:.*\/)?([^/]+)$/.exec(address ?? '');
  if (!m) return undefined;
  return platform === 'android' ? m[1].toLowerCase().replace(/[^a-z0-9_.]/g, '_') : m[1];
}

/** "res://name" is a resource by name; "file://img/app/logo.png" the packaged picture of that name. */
export function iconName(address: string | undefined): string | undefined {
  const res = /^res:\/\/([A-Za-z0-9_]+)$/.exec(address ?? '');
  if (res) return res[1];
  const file = /^file:\/\/(?:.*\/)?([^/]+?)(?:\.[a-z]+)?$/i.exec(address ?? '');
  return file ? file[1].toLowerCase().replace(/[^a-z0-9_]/g, '_') : undefined;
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

export function createNotifications(plugin: NotificationsApi, shell: Shell, now: () => number = Date.now): LocalNotifications {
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

  async function send(n: LocalNotificationSchema): Promise<void> {
    await allowed();
    // the phone replaces a notification scheduled again under its id; the browser's implementation
    // keeps both (and shows both), so there the old one goes first
    if (!shell.native) await plugin.cancel({ notifications: [{ id: n.id }] });
    await plugin.schedule({ notifications: [n] });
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
    schedule(n) {
      let id: number;
      try {
        id = n.id === undefined ? freeId() : checkId(n.id);
      } catch (err) {
        failed(err);
        return;
      }
      enqueue(() =>
        send({
          id,
          title: n.title ?? '',
          body: n.text,
          schedule: { at: n.at, allowWhileIdle: true },
          extra: n.data === undefined ? undefined : { data: n.data },
          sound: soundName(n.sound, shell.platform),
          largeIcon: iconName(n.icon),
          smallIcon: iconName(n.smallIcon),
        }),
      );
    },
    update(n) {
      if (n.id === undefined) return;
      const id = n.id;
      // scheduling an id again replaces it: keep what the update does not carry (tone, icons)
      enqueue(() =>
        pending()
          .catch(() => [] as PendingLocalNotificationSchema[])
          .then((list) => {
            const old = (list.find((p) => Number(p.id) === id) ?? {}) as Partial<LocalNotificationSchema>;
            return send({
              ...old,
              id: checkId(id),
              title: n.title ?? old.title ?? '',
              body: n.text,
              schedule: { at: n.at, allowWhileIdle: true },
              extra: n.data === undefined ? old.extra : { data: n.data },
            });
          }),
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

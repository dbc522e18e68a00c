// The later parts' gate. The first page carries the start-up, the session, the dashboard and the
// log-in records; the later parts (parts/later-parts.ts: the other modules, the page engine, the
// builders, the services...) come in one fetch behind the welcome screen and are put in place at
// once. Whatever needs them before they are here waits at this gate: a tap or a form post, a
// command, a link, the log-out's clean-up, and the stand-ins that take the first page's calls of
// their operations. One vocabulary: the later parts are "here" (`laterHere`), a caller waits with
// `whenLaterHere`, the start-up asks for them with `fetchLater`.
import type { AppFn, AppObj } from './app-types';
import type { AppFileDB, AppNotif, AppShare } from '../services/types';
import { appFileDB, appFn, appNotif, appObj, appShare, platform, refill } from './globals';
import { CONTROLLER_KEYS, type ControllerFactory, type ControllerKey } from './controllers';
import { admitRecord } from './access';
import { fetchFailedToast, showToast } from './toasts';
import { fetchOnce } from '../platform/fetch-once';
import { LATER_APP_OPERATIONS, LATER_SERVICE_OPERATIONS } from './commands';

/**
 * The members of the service objects that come with a set of the app's parts: every one with the later
 * parts, none ({}) with the first page's own, whose stand-ins take the calls until then.
 */
export interface ServiceParts {
  appShare: Partial<AppShare>;
  appNotif: Partial<AppNotif>;
  appFileDB: Partial<AppFileDB>;
}

/** What the later fetch brings. */
export interface LaterParts {
  /** record factories of the modules that the first page does not carry */
  records: Partial<Record<ControllerKey, ControllerFactory>>;
  /** members of appObj: the real ones of the commands that stand-ins took calls for, and their state */
  members: Partial<AppObj>;
  /** members of appFn: the form, list and detail builders, the reminders */
  fn: Partial<AppFn>;
  /** every member of the share sheet, the notices and the file store */
  services: ServiceParts;
}

const standInsOf = (groups: { commands: readonly string[]; early: readonly string[] }[]): readonly string[] =>
  groups.flatMap((ops) => [...ops.commands, ...ops.early]);

/**
 * Per global object, the operations of the later parts that have stand-ins until they are here: the
 * commands that screens name and the calls of the first page's own code (commands.ts declares them).
 */
export const STAND_INS = {
  appObj: standInsOf(Object.values(LATER_APP_OPERATIONS)),
  appShare: standInsOf([LATER_SERVICE_OPERATIONS.appShare]),
  appNotif: standInsOf([LATER_SERVICE_OPERATIONS.appNotif]),
  appFileDB: standInsOf([LATER_SERVICE_OPERATIONS.appFileDB]),
} as const;

/** The run's fetch of the later parts, through which they are put in place; none once they are here. */
let fetchParts: (() => Promise<void>) | null = null;

/** Puts what arrived in place: builders and members first, then the records, in registration order. */
function place(parts: LaterParts): void {
  Object.assign(appFn, parts.fn);
  Object.assign(appObj, parts.members);
  refill(appShare, parts.services.appShare);
  refill(appNotif, parts.services.appNotif);
  refill(appFileDB, parts.services.appFileDB);
  const ctrl = appObj.ctrl;
  const arrived: ControllerKey[] = [];
  for (const key of CONTROLLER_KEYS) {
    let record = Object.hasOwn(ctrl, key) ? ctrl[key] : undefined;
    if (!record) {
      const make = parts.records[key];
      if (!make) continue;
      record = make(key);
      arrived.push(key);
    }
    // taken out and put back, so that the registry lists the records in their order
    delete ctrl[key];
    ctrl[key] = record;
  }
  // the records take their buttons from the session as the permission pass would give them
  for (const key of arrived) admitRecord(key, ctrl[key]);
}

/**
 * Sets the gate up for a run (the app is assembled anew): with the entry's fetch of the later parts,
 * or, without one, with everything here from the start.
 */
export function setLaterParts(fetch?: () => Promise<LaterParts>): void {
  if (!fetch) {
    fetchParts = null;
    return;
  }
  const run = fetchOnce(async () => {
    const [parts] = await Promise.all([fetch(), platform.preload?.()]);
    // a new run was assembled meanwhile: these parts were fetched for the one before
    if (fetchParts !== run) return;
    place(parts);
    fetchParts = null;
  });
  fetchParts = run;
}

/** True once the later parts are in place. */
export function laterHere(): boolean {
  return fetchParts === null;
}

/**
 * Fetches the later parts once for every caller and puts them in place; resolves at once when they are
 * here. Rejects when they cannot be fetched; the next call then tries again.
 */
export function fetchLater(): Promise<void> {
  return fetchParts ? fetchParts() : Promise.resolve();
}

/** The failures already told: every caller waiting on one fetch gets the same one, told once. */
const told = new WeakSet<object>();

/**
 * Runs `then` at once when the later parts are here, else once they have arrived. A fetch that fails
 * takes the busy indicator down and says so in a toast, once for all who waited on it, and the user's
 * next tap tries again; the work of the app's own that no tap asked for waits `quietly`.
 */
export function whenLaterHere(then: () => void, { quietly = false } = {}): void {
  if (laterHere()) {
    then();
    return;
  }
  fetchLater().then(then, (err: unknown) => {
    if (quietly) return;
    platform.framework.hideIndicator();
    if (err !== null && typeof err === 'object') {
      if (told.has(err)) return;
      told.add(err);
    }
    showToast(fetchFailedToast());
  });
}

/** Stand-ins for every command and early call whose operation is still to come. */
export function putLaterStandIns(): void {
  putStandIns(appObj, STAND_INS.appObj);
  putStandIns(appShare, STAND_INS.appShare);
  putStandIns(appNotif, STAND_INS.appNotif);
  putStandIns(appFileDB, STAND_INS.appFileDB);
}

/** An operation's place: a member name, or a member and one of its own operations ("uploader.get_file"). */
type OperationPath = readonly string[];

function operationAt(root: object, path: OperationPath): { self: unknown; fn: unknown } {
  let self: unknown = root;
  for (const name of path.slice(0, -1)) self = (self as Record<string, unknown> | undefined)?.[name];
  return { self, fn: (self as Record<string, unknown> | undefined)?.[path[path.length - 1] ?? ''] };
}

/**
 * Puts a stand-in on `root` for every named operation that it lacks: called before the later parts
 * are here, the stand-in waits at the gate and hands the call on to the real operation. Only
 * operations whose callers need no result can wait like this: commands, and the handlers of taps
 * and prompts.
 */
export function putStandIns(root: object, names: Iterable<string>): void {
  const standIns = new Set<unknown>();
  for (const name of names) {
    const path = name.split('.');
    if (typeof operationAt(root, path).fn === 'function') continue;
    const stand = (...args: unknown[]) =>
      whenLaterHere(() => {
        const { self, fn } = operationAt(root, path);
        // the later parts must have put the real operation in place, or the call goes nowhere
        if (typeof fn === 'function' && !standIns.has(fn)) (fn as (...a: unknown[]) => unknown).apply(self, args);
      });
    standIns.add(stand);
    let owner = root as Record<string, unknown>;
    for (const inner of path.slice(0, -1)) {
      if (typeof owner[inner] !== 'object' || owner[inner] === null) owner[inner] = {};
      owner = owner[inner] as Record<string, unknown>;
    }
    owner[path[path.length - 1] ?? ''] = stand;
  }
}

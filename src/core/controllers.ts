// The registry of controller records, in the order in which the permission pass visits them. A module
// is either at hand from the start or fetched the first time something needs its record.
import { appObj, platform } from './globals';
import { admitRecord } from './access';
import { fetchFailedToast, showToast } from './toasts';
import { fetchOnce } from './fetch-once';
import type { ControllerRecord } from './records';

export const CONTROLLER_KEYS = [
  'transaction',
  'training',
  'site_parameters',
  'mylisting',
  'listing',
  'gathering',
  'appsession',
  'appregister',
  'appsetting',
  'debug',
  'agent_stat',
  'agent_mgmt',
  'agent_info',
  'profile',
  'akun',
  'password',
] as const;

export type ControllerKey = (typeof CONTROLLER_KEYS)[number];

/** Makes a module's record, under its controller key. */
export type ControllerFactory = (key: ControllerKey) => ControllerRecord;
/** Fetches a module's code and gives its record factory. */
export type ControllerLoader = () => Promise<ControllerFactory>;

export interface ControllerMembers {
  /** controller key to its record; a record stays the same object for the whole run once it is here */
  ctrl: Record<string, ControllerRecord>;
  /** true for a module whose record is still to be fetched */
  ctrl_pending(key: string): boolean;
  /**
   * The record of a key, fetching its module first when needed; the record then takes its buttons
   * from the session and runs its `ready` hook, as at a permission pass. Undefined for a key that
   * names no module. Rejects when the module's code cannot be fetched.
   */
  load_ctrl(key: string): Promise<ControllerRecord | undefined>;
  /** `load_ctrl` for a tap: a failed fetch shows its toast and gives false */
  load_ctrl_for(key: string): Promise<ControllerRecord | false>;
}

function isKey(key: string): key is ControllerKey {
  return (CONTROLLER_KEYS as readonly string[]).includes(key);
}

/**
 * The registry over the records that the entry hands in, and the loaders of the modules it leaves
 * to be fetched (the core knows no module of its own).
 */
export function createControllerMembers(
  records: Record<string, ControllerRecord>,
  loaders: Partial<Record<ControllerKey, ControllerLoader>> = {},
): ControllerMembers {
  const present = (key: string) => Object.hasOwn(appObj.ctrl ?? {}, key);
  const loadable = (key: string): key is ControllerKey => isKey(key) && Object.hasOwn(loaders, key);
  // one fetch per module for all its callers; a failed one is not remembered, so the next tap tries again
  const fetches = new Map<ControllerKey, () => Promise<ControllerRecord>>();

  function fetchRecord(key: ControllerKey): Promise<ControllerRecord> {
    let fetch = fetches.get(key);
    if (!fetch) {
      fetch = fetchOnce(() =>
        (loaders[key] as ControllerLoader)().then((factory) => {
          // a record put in place meanwhile stays the one record
          if (present(key)) return appObj.ctrl[key];
          const record = factory(key);
          appObj.ctrl[key] = record;
          admitRecord(key, record);
          return record;
        }),
      );
      fetches.set(key, fetch);
    }
    return fetch();
  }

  return {
    ctrl: records,
    ctrl_pending: (key) => !present(key) && loadable(key),
    load_ctrl(key) {
      if (present(key)) return Promise.resolve(appObj.ctrl[key]);
      if (!loadable(key)) return Promise.resolve(undefined);
      return fetchRecord(key);
    },
    async load_ctrl_for(key) {
      try {
        return (await appObj.load_ctrl(key)) ?? false;
      } catch {
        platform.framework.hideIndicator();
        showToast(fetchFailedToast());
        return false;
      }
    },
  };
}

/**
 * Hands `handle` the record of a module whose code is still to be fetched, once it is here (a failed
 * fetch shows its toast instead). False, with nothing done, when no module of that key is left to fetch.
 */
export function whenFetched(key: string, handle: (record: ControllerRecord) => void): boolean {
  if (!appObj.ctrl_pending?.(key)) return false;
  void appObj.load_ctrl_for(key).then((record) => {
    if (record) handle(record);
  });
  return true;
}

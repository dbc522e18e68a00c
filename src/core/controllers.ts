// The registry of controller records, in the order in which the permission pass visits them. The
// entry hands in the records at hand; the rest arrive with the later parts (later.ts).
import { appObj } from './globals';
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

export interface ControllerMembers {
  /** controller key to its record; a record stays the same object for the whole run once it is here */
  ctrl: Record<string, ControllerRecord>;
  /** true for a module whose record is still to come with the later parts */
  ctrl_pending(key: string): boolean;
}

function isKey(key: string): key is ControllerKey {
  return (CONTROLLER_KEYS as readonly string[]).includes(key);
}

/** The registry over the records that the entry hands in, in registration order. */
export function createControllerMembers(records: Record<string, ControllerRecord>): ControllerMembers {
  const ctrl: Record<string, ControllerRecord> = {};
  for (const key of CONTROLLER_KEYS) if (Object.hasOwn(records, key)) ctrl[key] = records[key];
  for (const key of Object.keys(records)) if (!Object.hasOwn(ctrl, key)) ctrl[key] = records[key];
  return {
    ctrl,
    ctrl_pending: (key) => isKey(key) && !Object.hasOwn(appObj.ctrl, key) && appObj.later_pending(),
  };
}

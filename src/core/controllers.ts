// The registry of controller records, in the order in which the permission pass visits them. The
// entry hands in the first page's records; the rest arrive with the later parts (later-gate.ts).
import type { ControllerRecord } from './records';

/**
 * The controller keys in registration order: the one list of the sixteen modules. The modules' own
 * list (modules/index.ts) is keyed by these and read in this order.
 */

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
}

/** The registry over the records that the entry hands in, in registration order. */
export function createControllerMembers(records: Record<string, ControllerRecord>): ControllerMembers {
  const ctrl: Record<string, ControllerRecord> = {};
  for (const key of CONTROLLER_KEYS) if (Object.hasOwn(records, key)) ctrl[key] = records[key];
  for (const key of Object.keys(records)) if (!Object.hasOwn(ctrl, key)) ctrl[key] = records[key];
  return { ctrl };
}

// The registry of controller records, in the order in which the permission pass visits them.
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

export interface ControllerMembers {
  /** controller key to its record; the records stay the same objects for the whole run */
  ctrl: Record<string, ControllerRecord>;
}

/** The registry over the records that the entry hands in (the core knows no module of its own). */
export function createControllerMembers(records: Record<string, ControllerRecord>): ControllerMembers {
  return { ctrl: records };
}

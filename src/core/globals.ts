// The one instance of each global object. Every part of the app reaches the others through these,
// looked up at call time; assembleApp (src/app.ts) fills them.
import type { AppFn, AppObj } from './app-types';
import type { Platform } from '../platform/types';
import type { AppBgs, AppDebug, AppFileDB, AppNotif, AppShare, AppULinks } from '../services/types';

export const appObj = {} as AppObj;
export const appFn = {} as AppFn;
export const appShare = {} as AppShare;
export const appNotif = {} as AppNotif;
export const appULinks = {} as AppULinks;
export const appFileDB = {} as AppFileDB;
export const appDebug = {} as AppDebug;
export const appBgs = {} as AppBgs;

/** The platform in use: the browser's, the bridge's, or a test's fakes. */
export const platform = {} as Platform;

/** Replaces every member of target by the members of source, keeping the object's identity. */
export function refill<T extends object>(target: T, source: Partial<T>): T {
  for (const key of Object.keys(target)) delete (target as Record<string, unknown>)[key];
  return Object.assign(target, source);
}

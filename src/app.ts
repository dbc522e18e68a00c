// Assembles the global objects from the members of every part of the app, on a given platform.
import { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs, platform, refill } from './core/globals';
import type { AppFn, AppObj } from './core/app-types';
import type { Platform } from './platform/types';
import { createConfigMembers } from './core/config';
import { createStartupMembers } from './core/startup';
import { createStorageMembers } from './core/storage';
import { createRequestMembers } from './core/requests';
import { createDispatchMembers } from './core/dispatch';
import { createAnswerMembers } from './core/answers';
import { createControllerMembers } from './core/controllers';
import { putLaterStandIns, setLaterParts, type LaterParts, type ServiceParts } from './core/later-gate';
import type { ControllerRecord } from './core/records';
import { createSessionMembers } from './core/session';
import { createFormatMembers } from './forms/format';
import { createBackgroundService } from './services/background';
import { createDebugService, createDebugPanelMembers } from './services/debug';
import { createULinksMembers } from './services/ulinks';

/**
 * The parts of a run that the entry gives: the feature modules' records, the page engine, the members
 * of appObj that the pages, prompts, commands and the app info use, the form, list and detail builders
 * and the reminders of appFn, and the share sheet, the notices and the file store. What the first page
 * does not carry comes with `later`, fetched once behind the welcome screen; the operations that the
 * first page calls have stand-ins until then (core/later-gate.ts).
 */
export interface AppParts {
  /** the records there from the start */
  records: Record<string, ControllerRecord>;
  members: Partial<AppObj>;
  /** members of appFn besides the formatting: the form, list and detail builders, the reminders */
  fn: Partial<AppFn>;
  /** the members of the services that come with the parts ({} each when they come later) */
  services: ServiceParts;
  /** the later parts; missing when everything is there from the start */
  later?: () => Promise<LaterParts>;
}

/**
 * Fills the global objects anew: fresh state for every member, the given platform underneath, the
 * parts that `parts` gives. The browser calls it once at load; tests call it before each case.
 */
export function assembleApp(p: Platform, parts: () => AppParts): void {
  refill(platform, p);
  const { records, members, fn, services, later } = parts();
  refill(appObj, {
    ...createConfigMembers(),
    ...createStartupMembers(),
    ...createStorageMembers(),
    ...createRequestMembers(),
    ...createDispatchMembers(),
    ...createAnswerMembers(),
    ...createControllerMembers(records),
    ...createSessionMembers(),
    ...createDebugPanelMembers(),
    ...members,
  } as AppObj);
  refill(appFn, { ...createFormatMembers(), ...fn } as AppFn);
  refill(appShare, services.appShare);
  refill(appNotif, services.appNotif);
  refill(appFileDB, services.appFileDB);
  refill(appULinks, createULinksMembers());
  refill(appDebug, createDebugService());
  refill(appBgs, createBackgroundService());
  setLaterParts(later);
  if (later) putLaterStandIns();
}

/** The names under which page files, tests and the console reach the objects. */
export function exposeGlobals(win: Window & typeof globalThis): void {
  Object.assign(win, { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs });
  Object.assign(win, { myApp: platform.framework, mainView: platform.framework.mainView });
}

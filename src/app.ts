// Assembles the global objects from the members of every part of the app, on a given platform.
import { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs, platform, refill } from './core/globals';
import type { AppFn, AppObj } from './core/app-types';
import type { Platform } from './platform/types';
import type { AppFileDB, AppNotif } from './services/types';
import type { NoticeSanitizer } from './services/notice-sanitizer';
import { createConfigMembers } from './core/config';
import { createStartupMembers } from './core/startup';
import { createStorageMembers } from './core/storage';
import { createRequestMembers } from './core/requests';
import { createDispatchMembers } from './core/dispatch';
import { createAnswerMembers } from './core/answers';
import { createEngineMembers } from './core/engine';
import { createControllerMembers, type ControllerKey, type ControllerLoader } from './core/controllers';
import type { ControllerRecord } from './core/records';
import { createSessionMembers } from './core/session';
import { createCipherMembers } from './core/cipher';
import { createFormatMembers } from './forms/format';
import { createBackgroundService } from './services/background';
import { createPictureMembers } from './services/pictures';
import { createShareService } from './services/share';
import { createDebugService, createDebugPanelMembers } from './services/debug';
import { createULinksMembers } from './services/ulinks';
import { createAppInfoMembers } from './core/appinfo';
import { createReminderMembers } from './services/reminders';
import { createNoticeService } from './services/notices';
import { createFileStore } from './services/filestore';

/**
 * The parts of a run that may be fetched when first needed rather than at start: the feature modules
 * (the records at hand, and loaders for the rest), the members of appObj that modules and services
 * write for commands (real ones, or stand-ins that fetch them), the form, list and detail builders of
 * appFn (or none, when they come with the first module that draws a page), and the notice sanitiser.
 */
export interface AppParts {
  records: Record<string, ControllerRecord>;
  loaders?: Partial<Record<ControllerKey, ControllerLoader>>;
  members: Partial<AppObj>;
  forms: Partial<AppFn>;
  sanitizer: () => Promise<NoticeSanitizer>;
}

/**
 * Fills the global objects anew: fresh state for every member, the given platform underneath, the
 * parts that `parts` gives. The browser calls it once at load; tests call it before each case.
 */
export function assembleApp(p: Platform, parts: () => AppParts): void {
  refill(platform, p);
  const { records, loaders, members, forms, sanitizer } = parts();
  refill(appObj, {
    ...createConfigMembers(),
    ...createStartupMembers(),
    ...createStorageMembers(),
    ...createRequestMembers(),
    ...createDispatchMembers(),
    ...createAnswerMembers(),
    ...createEngineMembers(),
    ...createControllerMembers(records, loaders),
    ...createSessionMembers(),
    ...createCipherMembers(),
    ...createPictureMembers(),
    ...createDebugPanelMembers(),
    ...createAppInfoMembers(),
    ...members,
  } as AppObj);
  refill(appFn, {
    ...createFormatMembers(),
    ...forms,
    ...createReminderMembers(),
  } as AppFn);
  refill(appShare, createShareService());
  refill(appNotif, createNoticeService(sanitizer) as AppNotif);
  refill(appULinks, createULinksMembers());
  refill(appFileDB, createFileStore() as AppFileDB);
  refill(appDebug, createDebugService());
  refill(appBgs, createBackgroundService());
}

/** The names under which page files, tests and the console reach the objects. */
export function exposeGlobals(win: Window & typeof globalThis): void {
  Object.assign(win, { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs });
  Object.assign(win, { myApp: platform.framework, mainView: platform.framework.mainView });
}

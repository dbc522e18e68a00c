// Assembles the global objects from the members of every part of the app, on a given platform.
import { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs, platform, refill } from './core/globals';
import type { AppFn, AppObj } from './core/app-types';
import type { Platform } from './platform/types';
import type { AppFileDB, AppNotif } from './services/types';
import { createConfigMembers } from './core/config';
import { createStartupMembers } from './core/startup';
import { createStorageMembers } from './core/storage';
import { createRequestMembers } from './core/requests';
import { createDispatchMembers } from './core/dispatch';
import { createAnswerMembers } from './core/answers';
import { createEngineMembers } from './core/engine';
import { createControllerMembers } from './core/controllers';
import { createSessionMembers } from './core/session';
import { createCipherMembers } from './core/cipher';
import { createFormatMembers } from './forms/format';
import { createFieldMembers } from './forms/fields';
import { createListMembers } from './forms/lists';
import { createDetailMembers } from './forms/detail';
import { createBackgroundService } from './services/background';
import { createAppInfoMembers } from './core/appinfo';
import { createReminderMembers } from './services/reminders';
import { createNoticeService } from './services/notices';
import { createFileStore } from './services/filestore';

/**
 * Fills the global objects anew: fresh state for every member, the given platform underneath.
 * The browser calls it once at load; tests call it before each case.
 */
export function assembleApp(p: Platform): void {
  refill(platform, p);
  refill(appObj, {
    ...createConfigMembers(),
    ...createStartupMembers(),
    ...createStorageMembers(),
    ...createRequestMembers(),
    ...createDispatchMembers(),
    ...createAnswerMembers(),
    ...createEngineMembers(),
    ...createControllerMembers(),
    ...createSessionMembers(),
    ...createCipherMembers(),
    ...createAppInfoMembers(),
  } as AppObj);
  refill(appFn, {
    ...createFormatMembers(),
    ...createFieldMembers(),
    ...createListMembers(),
    ...createDetailMembers(),
    ...createReminderMembers(),
  } as AppFn);
  for (const service of [appShare, appULinks, appDebug]) refill(service, {});
  refill(appNotif, createNoticeService() as AppNotif);
  refill(appFileDB, createFileStore() as AppFileDB);
  refill(appBgs, createBackgroundService());
}

/** The names under which page files, tests and the console reach the objects. */
export function exposeGlobals(win: Window & typeof globalThis): void {
  Object.assign(win, { appObj, appFn, appShare, appNotif, appULinks, appFileDB, appDebug, appBgs });
  Object.assign(win, { myApp: platform.framework, mainView: platform.framework.mainView });
}

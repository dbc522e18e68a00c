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
import { createControllerRecords } from './modules';
import { createSessionMembers } from './core/session';
import { createCipherMembers } from './core/cipher';
import { createFormatMembers } from './forms/format';
import { createFieldMembers } from './forms/fields';
import { createListMembers } from './forms/lists';
import { createDetailMembers } from './forms/detail';
import { createAutocompleteMembers } from './forms/autocomplete';
import { createTransactionMembers } from './modules/transaction-seller';
import { createBackgroundService } from './services/background';
import { createUploaderMembers } from './services/uploader';
import { createPictureMembers } from './services/pictures';
import { createRequiredDataMembers } from './modules/required-data';
import { createClosingStatMembers } from './modules/closing-statistics';
import { createShareService } from './services/share';
import { createDebugService, createDebugPanelMembers } from './services/debug';
import { createRequestFormMembers } from './services/request-forms';
import { createNameCardMembers } from './modules/name-card';
import { createULinksMembers } from './services/ulinks';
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
    ...createControllerMembers(createControllerRecords()),
    ...createSessionMembers(),
    ...createCipherMembers(),
    ...createUploaderMembers(),
    ...createPictureMembers(),
    ...createRequiredDataMembers(),
    ...createClosingStatMembers(),
    ...createRequestFormMembers(),
    ...createNameCardMembers(),
    ...createDebugPanelMembers(),
    ...createAutocompleteMembers(),
    ...createTransactionMembers(),
    ...createAppInfoMembers(),
  } as AppObj);
  refill(appFn, {
    ...createFormatMembers(),
    ...createFieldMembers(),
    ...createListMembers(),
    ...createDetailMembers(),
    ...createReminderMembers(),
  } as AppFn);
  refill(appShare, createShareService());
  refill(appNotif, createNoticeService() as AppNotif);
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

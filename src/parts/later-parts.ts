// The later parts: what the first page does not carry. Every module but the first page's, the page
// engine with its templates, the members of appObj that the pages, prompts and commands use (pictures,
// uploads, statistics, the name card...), the app info with the payload cipher and the reminders, the
// form, list and detail builders, and the share sheet, the notices with their sanitiser and the file
// store. The browser entry fetches this file once, behind the welcome screen; tests have it at hand.
import type { LaterParts } from '../core/later-gate';
import type { NoticeSanitizer } from '../services/notice-sanitizer';
import { CONTROLLER_KEYS, type ControllerFactory, type ControllerKey } from '../core/controllers';
import { MODULES } from '../modules';
import { createEngineMembers } from '../core/engine';
import { createCipherMembers } from '../core/cipher';
import { createAppInfoMembers } from '../core/appinfo';
import { createReminderMembers } from '../services/reminders';
import { createPictureMembers } from '../services/pictures';
import { createUploaderMembers } from '../services/uploader';
import { createRequiredDataMembers } from '../modules/required-data';
import { createClosingStatMembers } from '../modules/closing-statistics';
import { createRequestFormMembers } from '../services/request-forms';
import { createNameCardMembers } from '../modules/name-card';
import { createAutocompleteMembers } from '../forms/autocomplete';
import { createTransactionMembers } from '../modules/transaction-seller';
import { createShareService } from '../services/share';
import { createNoticeService } from '../services/notices';
import { createFileStore } from '../services/filestore';
import { sanitizeNotice } from '../services/notice-sanitizer';
import { createFieldMembers } from '../forms/fields';
import { createListMembers } from '../forms/lists';
import { createDetailMembers } from '../forms/detail';

/**
 * The later parts, fresh; `firstPage` names the modules that the first page carries. The notices are
 * given their sanitiser (tests give one that fails).
 */
export function laterParts(firstPage: readonly string[] = [], sanitizer: () => Promise<NoticeSanitizer> = () => Promise.resolve(sanitizeNotice)): LaterParts {
  const records: Partial<Record<ControllerKey, ControllerFactory>> = {};
  for (const key of CONTROLLER_KEYS) if (!firstPage.includes(key)) records[key] = MODULES[key];
  return {
    records,
    members: {
      ...createEngineMembers(),
      ...createCipherMembers(),
      ...createAppInfoMembers(),
      ...createPictureMembers(),
      ...createUploaderMembers(),
      ...createRequiredDataMembers(),
      ...createClosingStatMembers(),
      ...createRequestFormMembers(),
      ...createNameCardMembers(),
      ...createAutocompleteMembers(),
      ...createTransactionMembers(),
    },
    fn: { ...createFieldMembers(), ...createListMembers(), ...createDetailMembers(), ...createReminderMembers() },
    services: {
      appShare: createShareService(),
      appNotif: createNoticeService(sanitizer),
      appFileDB: createFileStore(),
    },
  };
}

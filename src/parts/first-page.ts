// The first page's parts: what the browser entry carries and the start-up runs, the core with the
// log-in, sign-up and password records. Everything else (the later parts, later-parts.ts) is fetched
// in one go behind the welcome screen, so that it is all here before the first tap; whatever comes
// earlier waits for it at the later parts' gate (core/later-gate.ts).
import type { AppParts } from '../app';
import type { ControllerKey } from '../core/controllers';
import type { ControllerRecord } from '../core/records';
import { createAppsessionController } from '../modules/appsession';
import { createAppregisterController } from '../modules/appregister';
import { createPasswordController } from '../modules/password';
import { createAkunController } from '../modules/akun';

export const FIRST_PAGE_RECORDS = {
  appsession: createAppsessionController,
  appregister: createAppregisterController,
  password: createPasswordController,
  akun: createAkunController,
} satisfies Partial<Record<ControllerKey, (key: ControllerKey) => ControllerRecord>>;

type LaterPartsFile = typeof import('./later-parts');

/** `fetchFile` fetches the later parts' file (tests give a fetch that fails or waits). */
export function firstPageParts(fetchFile: () => Promise<LaterPartsFile> = () => import('./later-parts')): AppParts {
  const records: Record<string, ControllerRecord> = {};
  for (const [key, create] of Object.entries(FIRST_PAGE_RECORDS)) records[key] = create(key as ControllerKey);
  return {
    records,
    members: {},
    fn: {},
    // the services come later too; the operations the first page calls have stand-ins until then
    services: { appShare: {}, appNotif: {}, appFileDB: {} },
    later: () => fetchFile().then((m) => m.laterParts(Object.keys(FIRST_PAGE_RECORDS))),
  };
}

// The parts of the browser entry. The first page carries what it draws and what the start-up runs:
// the log-in, sign-up and password records and the core. Everything else (parts/later.ts) is fetched
// in one go once the first page has been drawn, in the idle time behind the welcome screen, so that
// it is all here before the first tap; a tap, a link or a command that comes earlier waits for it.
import type { AppParts } from '../app';
import type { ControllerKey } from '../core/controllers';
import type { ControllerRecord } from '../core/records';
import { fetchOnce } from '../platform/fetch-once';
import { createAppsessionController } from '../modules/appsession';
import { createAppregisterController } from '../modules/appregister';
import { createPasswordController } from '../modules/password';
import { createAkunController } from '../modules/akun';

export const AT_HAND = {
  appsession: createAppsessionController,
  appregister: createAppregisterController,
  password: createPasswordController,
  akun: createAkunController,
} satisfies Partial<Record<ControllerKey, (key: ControllerKey) => ControllerRecord>>;

type LaterFile = typeof import('./later');

/** `fetchLater` fetches the later parts' file (tests give a fetch that fails or waits). */
export function partsOnDemand(fetchLater: () => Promise<LaterFile> = () => import('./later')): AppParts {
  const records: Record<string, ControllerRecord> = {};
  for (const [key, create] of Object.entries(AT_HAND)) records[key] = create(key as ControllerKey);
  return {
    records,
    members: {},
    fn: {},
    // the services come later too; the operations the first page calls have stand-ins until then
    services: { appShare: {}, appNotif: {}, appFileDB: {} },
    // a failed fetch is forgotten, so the next need tries again
    later: fetchOnce(() => fetchLater().then((m) => m.laterParts(Object.keys(AT_HAND)))),
  };
}

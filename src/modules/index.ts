// The controller records of the feature modules, one factory per module under its controller key. The
// first page carries four of them (parts/first-page.ts); the rest come with the later parts.
import type { ControllerRecord } from '../core/records';
import { CONTROLLER_KEYS, type ControllerFactory, type ControllerKey } from '../core/controllers';
import { createProfileController } from './profile';
import { createAppregisterController } from './appregister';
import { createAkunController } from './akun';
import { createPasswordController } from './password';
import { createAppsessionController } from './appsession';
import { createAppsettingController } from './appsetting';
import { createDebugController } from './debug';
import { createSiteParametersController } from './site_parameters';
import { createListingController } from './listing';
import { createMylistingController } from './mylisting';
import { createAgentStatController } from './agent_stat';
import { createAgentMgmtController } from './agent_mgmt';
import { createAgentInfoController } from './agent_info';
import { createTrainingController } from './training';
import { createGatheringController } from './gathering';
import { createTransactionController } from './transaction';

export { emptyController } from './empty';

/** The factory of every module; the registry takes them in the order of CONTROLLER_KEYS. */
export const MODULES: Record<ControllerKey, ControllerFactory> = {
  agent_info: createAgentInfoController,
  agent_mgmt: createAgentMgmtController,
  agent_stat: createAgentStatController,
  akun: createAkunController,
  appregister: createAppregisterController,
  appsession: createAppsessionController,
  appsetting: createAppsettingController,
  debug: createDebugController,
  gathering: createGatheringController,
  listing: createListingController,
  mylisting: createMylistingController,
  password: createPasswordController,
  profile: createProfileController,
  site_parameters: createSiteParametersController,
  training: createTrainingController,
  transaction: createTransactionController,
};

/** Fresh records of all sixteen modules, in registration order. */
export function createControllerRecords(): Record<string, ControllerRecord> {
  const records: Record<string, ControllerRecord> = {};
  for (const key of CONTROLLER_KEYS) records[key] = MODULES[key](key);
  return records;
}

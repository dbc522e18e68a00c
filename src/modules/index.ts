// The controller records of the feature modules, one factory per module, all at hand: the set that
// tests assemble. The browser entry fetches most of them when first needed (src/parts/on-demand.ts).
import type { ControllerRecord } from '../core/records';
import type { ControllerFactory, ControllerKey } from '../core/controllers';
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

// in registration order (the order of CONTROLLER_KEYS), which the permission pass follows
export const MODULES: Record<ControllerKey, ControllerFactory> = {
  transaction: createTransactionController,
  training: createTrainingController,
  site_parameters: createSiteParametersController,
  mylisting: createMylistingController,
  listing: createListingController,
  gathering: createGatheringController,
  appsession: createAppsessionController,
  appregister: createAppregisterController,
  appsetting: createAppsettingController,
  debug: createDebugController,
  agent_stat: createAgentStatController,
  agent_mgmt: createAgentMgmtController,
  agent_info: createAgentInfoController,
  profile: createProfileController,
  akun: createAkunController,
  password: createPasswordController,
};

/** Fresh records of all sixteen modules, in registration order. */
export function createControllerRecords(): Record<string, ControllerRecord> {
  const records: Record<string, ControllerRecord> = {};
  for (const key of Object.keys(MODULES) as ControllerKey[]) records[key] = MODULES[key](key);
  return records;
}

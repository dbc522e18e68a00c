// The parts of the browser entry. What the first page needs is at hand: the log-in, sign-up and
// password pages, the account pages, and the profile and agent records that the session fills. The
// other modules are fetched the first time a tap, a link or a page needs their record (the closing
// reports with their seller members); the command
// members of the uploader, the prompts, the request forms, the name card, the statistics and the
// modal search the first time one of their commands runs; the notice sanitiser at the first carousel.
// A start so parses only what it shows.
import type { AppParts } from '../app';
import type { AppObj } from '../core/app-types';
import type { ControllerKey, ControllerLoader } from '../core/controllers';
import type { ControllerRecord } from '../core/records';
import { appObj } from '../core/globals';
import { deferredMembers } from '../core/deferred';
import { createAppsessionController } from '../modules/appsession';
import { createAppregisterController } from '../modules/appregister';
import { createPasswordController } from '../modules/password';
import { createAkunController } from '../modules/akun';
import { createProfileController } from '../modules/profile';
import { createAgentInfoController } from '../modules/agent_info';

const AT_HAND = {
  appsession: createAppsessionController,
  appregister: createAppregisterController,
  password: createPasswordController,
  akun: createAkunController,
  profile: createProfileController,
  agent_info: createAgentInfoController,
} satisfies Partial<Record<ControllerKey, (key: ControllerKey) => ControllerRecord>>;

export const ON_DEMAND: Partial<Record<ControllerKey, ControllerLoader>> = {
  // the closing reports bring the seller members of appObj, which only their pages and search use
  transaction: () =>
    Promise.all([import('../modules/transaction'), import('../modules/transaction-seller')]).then(([m, seller]) => {
      Object.assign(appObj, seller.createTransactionMembers());
      return m.createTransactionController;
    }),
  training: () => import('../modules/training').then((m) => m.createTrainingController),
  site_parameters: () => import('../modules/site_parameters').then((m) => m.createSiteParametersController),
  mylisting: () => import('../modules/mylisting').then((m) => m.createMylistingController),
  listing: () => import('../modules/listing').then((m) => m.createListingController),
  gathering: () => import('../modules/gathering').then((m) => m.createGatheringController),
  appsetting: () => import('../modules/appsetting').then((m) => m.createAppsettingController),
  debug: () => import('../modules/debug').then((m) => m.createDebugController),
  agent_stat: () => import('../modules/agent_stat').then((m) => m.createAgentStatController),
  agent_mgmt: () => import('../modules/agent_mgmt').then((m) => m.createAgentMgmtController),
};

/** A member group fetched on first use: the loader of its factory, and the operations that start it. */
interface DeferredGroup {
  fetch: () => Promise<() => object>;
  /** operations of appObj, or of one of its members ("uploader.get_file") */
  operations: readonly string[];
}

export const DEFERRED_GROUPS: Record<string, DeferredGroup> = {
  uploader: {
    fetch: () => import('../services/uploader').then((m) => m.createUploaderMembers),
    operations: ['event_image_uploader', 'uploader.get_file'],
  },
  required_data: {
    fetch: () => import('../modules/required-data').then((m) => m.createRequiredDataMembers),
    operations: ['get_required_data', 'save_required_data'],
  },
  closing_statistics: {
    fetch: () => import('../modules/closing-statistics').then((m) => m.createClosingStatMembers),
    operations: ['open_closing_stat', 'get_statistic_data', 'change_statistic_params', 'share_statistic_summary'],
  },
  request_forms: {
    fetch: () => import('../services/request-forms').then((m) => m.createRequestFormMembers),
    operations: ['modal_request_verified', 'share_request_verified', 'modal_request_password', 'share_request_password'],
  },
  name_card: {
    fetch: () => import('../modules/name-card').then((m) => m.createNameCardMembers),
    operations: ['modal_name_card_one', 'render_name_card', 'do_name_card_render', 'download_name_card', 'name_card_saved', 'do_name_card_fail'],
  },
  autocomplete: {
    fetch: () => import('../forms/autocomplete').then((m) => m.createAutocompleteMembers),
    operations: ['attach_autocomplete', 'open_autocomplete', 'get_autocomplete_data', 'choose_autocomplete_item'],
  },
};

/** The stand-ins of every deferred group, laid out as the members they stand for. */
function standIns(): Partial<AppObj> {
  const members: Record<string, unknown> = {};
  for (const group of Object.values(DEFERRED_GROUPS)) {
    const deferred = deferredMembers(appObj, group.fetch);
    for (const operation of group.operations) {
      const path = operation.split('.');
      const [head, name] = path;
      if (name === undefined) members[head] = deferred.standIn(head);
      else members[head] = { ...(members[head] as object), [name]: deferred.standIn(head, name) };
    }
  }
  return members as Partial<AppObj>;
}

export function partsOnDemand(): AppParts {
  const records: Record<string, ControllerRecord> = {};
  for (const [key, create] of Object.entries(AT_HAND)) records[key] = create(key as ControllerKey);
  return {
    records,
    loaders: ON_DEMAND,
    members: standIns(),
    sanitizer: () => import('../services/notice-sanitizer').then((m) => m.sanitizeNotice),
  };
}

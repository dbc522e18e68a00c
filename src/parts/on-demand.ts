// The parts of the browser entry. What the first page needs is at hand: the log-in, sign-up and
// password pages and the session. Every other module is fetched the first time a tap, a link or a
// page needs its record, together with the form, list and detail builders that its pages are drawn
// with (the closing reports also bring their seller members); the command members of the uploader,
// the prompts, the request forms, the name card, the statistics and the modal search the first time
// one of their commands runs; the notice sanitiser at the first carousel. A start so parses only what
// it shows.
import type { AppParts } from '../app';
import type { AppFn, AppObj } from '../core/app-types';
import type { ControllerKey, ControllerLoader } from '../core/controllers';
import type { ControllerRecord } from '../core/records';
import { appFn, appObj } from '../core/globals';
import { deferredMembers } from '../core/deferred';
import { fetchOnce } from '../core/fetch-once';
import { createAppsessionController } from '../modules/appsession';
import { createAppregisterController } from '../modules/appregister';
import { createPasswordController } from '../modules/password';
import { createAkunController } from '../modules/akun';
import { needsRequiredData } from '../modules/required-check';

export const AT_HAND = {
  appsession: createAppsessionController,
  appregister: createAppregisterController,
  password: createPasswordController,
  akun: createAkunController,
} satisfies Partial<Record<ControllerKey, (key: ControllerKey) => ControllerRecord>>;

export const ON_DEMAND: Partial<Record<ControllerKey, ControllerLoader>> = {
  profile: () => import('../modules/profile').then((m) => m.createProfileController),
  agent_info: () => import('../modules/agent_info').then((m) => m.createAgentInfoController),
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

/** The form, list and detail builders of appFn, with their counters and caches. */
function fetchForms(): Promise<Partial<AppFn>> {
  return Promise.all([import('../forms/fields'), import('../forms/lists'), import('../forms/detail')]).then(
    ([fields, lists, detail]) => ({ ...fields.createFieldMembers(), ...lists.createListMembers(), ...detail.createDetailMembers() }),
  );
}

/** A member group fetched on first use: the loader of its factory, and the operations that start it. */
interface DeferredGroup {
  fetch: () => Promise<() => object>;
  /** operations of appObj, or of one of its members ("uploader.get_file") */
  operations: readonly string[];
  /** its prompts and pages are drawn with the form builders of appFn */
  drawsForms?: boolean;
  /** while this is false its calls would do nothing, so the stand-ins fetch nothing either */
  wanted?: () => boolean;
}

export const DEFERRED_GROUPS: Record<string, DeferredGroup> = {
  uploader: {
    fetch: () => import('../services/uploader').then((m) => m.createUploaderMembers),
    operations: ['event_image_uploader', 'uploader.get_file'],
  },
  required_data: {
    fetch: () => import('../modules/required-data').then((m) => m.createRequiredDataMembers),
    operations: ['get_required_data', 'save_required_data'],
    drawsForms: true,
    // asked after every start and every app-info exchange; it prompts only a signed-in agent
    wanted: needsRequiredData,
  },
  closing_statistics: {
    fetch: () => import('../modules/closing-statistics').then((m) => m.createClosingStatMembers),
    operations: ['open_closing_stat', 'get_statistic_data', 'change_statistic_params', 'share_statistic_summary'],
    drawsForms: true,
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
    drawsForms: true,
  },
};

/** The stand-ins of every deferred group, laid out as the members they stand for. */
function standIns(formsArrive: () => Promise<void>): Partial<AppObj> {
  const members: Record<string, unknown> = {};
  for (const { fetch, operations, drawsForms, wanted } of Object.values(DEFERRED_GROUPS)) {
    const deferred = deferredMembers(appObj, drawsForms ? () => formsArrive().then(fetch) : fetch);
    for (const operation of operations) {
      const path = operation.split('.');
      const [head, name] = path;
      const stand = deferred.standIn(...path);
      const call = wanted ? (...args: unknown[]) => void (wanted() && stand(...args)) : stand;
      if (name === undefined) members[head] = call;
      else members[head] = { ...(members[head] as object), [name]: call };
    }
  }
  return members as Partial<AppObj>;
}

export function partsOnDemand(): AppParts {
  const records: Record<string, ControllerRecord> = {};
  for (const [key, create] of Object.entries(AT_HAND)) records[key] = create(key as ControllerKey);
  // the builders arrive once, before the first module or prompt that draws with them
  const formsArrive = fetchOnce(() => fetchForms().then((forms) => void Object.assign(appFn, forms)));
  const loaders: Partial<Record<ControllerKey, ControllerLoader>> = {};
  for (const [key, load] of Object.entries(ON_DEMAND)) loaders[key as ControllerKey] = () => formsArrive().then(load);
  return {
    records,
    loaders,
    members: standIns(formsArrive),
    forms: {},
    sanitizer: () => import('../services/notice-sanitizer').then((m) => m.sanitizeNotice),
  };
}

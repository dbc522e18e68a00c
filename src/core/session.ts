// Who the user is and what the user may see: the session record, the switches between the logged-in
// and logged-out forms of the app, the permission pass with the modules' `ready` hooks, the route guard
// and the dashboard.
import type { LaterAppMembers } from './app-types';
import type { MainView, RouteOptions, ModalHandle } from '../platform/types';
import { appObj, appDebug, appNotif, platform } from './globals';
import { isempty } from './empty';
import { emptySession } from './config';
import { settings } from './settings';
import { permissionPass, set_ctrl_auth } from './access';
import { laterHere, whenLaterHere } from './later-gate';
import { createRouteGuard } from './route-guard';
import { fillAll, hideAll, showAll, showIf, textAll } from './visibility';
import {
  agentCode,
  complete_agent_info,
  complete_profile,
  completionBars,
  handling_session,
  is_verified_agent,
  on_loaded_page,
} from './dashboard';

export interface SessionMembers {
  use_autocomplete: boolean;
  obj_required_modal: ModalHandle | null;
  setLoggedIn(): void;
  setLoggedOut(): void;
  clear_session(): void;
  set_ctrl_auth(ctrlKey: string, permissionKey: string): void;
  init_ready(): void;
  view_allowed(view: MainView, options?: RouteOptions): boolean;
  on_loaded_page(...ignored: unknown[]): void;
  handling_session(): void;
  is_verified_agent(): boolean;
  complete_profile(): number;
  complete_agent_info(): number;
}

/** The stored session lives in the protected store under this key (storage routes it there). */
export const SESSION_KEY = 'session';
/** `setLoggedIn` finishes this long after it is called. */
export const SETTLE_MS = 750;

function adminAddress(): string {
  return appObj.config?.admin_email ?? settings.admin_email;
}

function isAdministrator(): boolean {
  const email = appObj.session?.profile?.email;
  return !isempty(email) && email === adminAddress();
}

function setToken(token: string): void {
  appObj.ajax_prop.header.AAT = token;
}

/**
 * The local-storage keys of the uploader's picture copies: controller key, "_", field name, "_"
 * for every picture field of the app's records, the avatar always among them.
 */
function uploaderPictureKeys(): string[] {
  // a log-out may come before the picture members: then the keys are named here as they would name them
  const pictures: Partial<LaterAppMembers> = appObj;
  const keyOf = (ctrl: string, field: string) => pictures.image_storage_key?.(ctrl, field) ?? `${ctrl}_${field}_`;
  const keys = new Set([keyOf('profile', 'avatar')]);
  for (const [ctrl, record] of Object.entries(appObj.ctrl ?? {})) {
    for (const field of record.field || []) {
      if (field.type === 'image' && !isempty(field.name)) keys.add(keyOf(ctrl, field.name as string));
    }
  }
  return [...keys];
}

/**
 * Removes the picture copies of every record's picture fields. Records still to come are looked at
 * once they are here, unless someone has logged in by then: that user's pictures stay.
 */
function removePictureCopies(): void {
  for (const key of uploaderPictureKeys()) appObj.delstorage(key);
  if (laterHere()) return;
  whenLaterHere(() => {
    if (isempty(appObj.session?.token)) for (const key of uploaderPictureKeys()) appObj.delstorage(key);
  }, { quietly: true });
}

/** The debug log holds what other users did: it ends with the session that switched it on. */
function endDebugLog(): void {
  appDebug.is_active = false;
  appDebug.logs = {};
  appObj.admin_info = '';
}

function emptyRecord(record: Record<string, unknown> | undefined): void {
  if (!record) return;
  for (const key of Object.keys(record)) delete record[key];
}

export function createSessionMembers(): SessionMembers {
  const guard = createRouteGuard();
  let notificationTapsHeard = false;

  return {
    use_autocomplete: false,
    obj_required_modal: null,

    setLoggedIn() {
      const token = appObj.session.token;
      setToken(token);
      // notices another user left on this phone are not this one's
      appNotif.claim_notices();
      hideAll('._logged_out');
      showAll('._logged_in');
      fillAll('._el_dashboard_completion', completionBars());
      textAll('._el_dashboard_agent_code', agentCode());
      platform.web.clock.setTimeout(() => {
        // a log-out (or another log-in) in the meantime: these steps belong to a session that is gone
        if (appObj.session?.token !== token) return;
        appObj.init_ready();
        const agentInfo = appObj.ctrl.agent_info;
        if (typeof agentInfo?.on_after === 'function') agentInfo.on_after();
        showIf('._el_admin', isAdministrator());
        hideAll('._logged_out');
        showAll('._logged_in');
        appDebug.activate();
      }, SETTLE_MS);
    },

    setLoggedOut() {
      // the answers of the session's requests are dropped from now on: its busy state ends here
      if (!isempty(appObj.session?.token)) platform.framework.hideIndicator();
      appObj.clear_session();
      hideAll('._el_admin');
      fillAll('._el_dashboard_completion', '');
      fillAll('._el_dashboard_agent_code', '');
      setToken('');
      // the page engine's compiled templates, when it is here
      emptyRecord((appObj as Partial<LaterAppMembers>).compiled_tpl);
      showAll('._logged_out');
      hideAll('._logged_in');
      if (appObj.obj_required_modal) {
        platform.framework.closeModal(appObj.obj_required_modal);
        appObj.obj_required_modal = null;
      }
      const agentInfo = appObj.ctrl.agent_info;
      if (agentInfo) {
        agentInfo.data = false;
        if (typeof agentInfo.on_after === 'function') agentInfo.on_after();
      }
      appObj.delstorage(SESSION_KEY);
      removePictureCopies();
      endDebugLog();
      // the notices were the previous user's
      appNotif.forget_notices();
      permissionPass();
    },

    clear_session() {
      appObj.login_active_state = '';
      appObj.session = emptySession();
      appObj.clearcache();
    },

    set_ctrl_auth,

    init_ready() {
      permissionPass();
      if (!notificationTapsHeard && platform.notifications) {
        notificationTapsHeard = true;
        platform.notifications.on('click', () => appNotif.do_show());
      }
    },

    view_allowed: guard.view_allowed,
    on_loaded_page: () => on_loaded_page(),
    handling_session,
    is_verified_agent,
    complete_profile,
    complete_agent_info,
  };
}

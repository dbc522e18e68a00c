// Answer handling: the general answer handler, the named handlers and the toasts of the core.
import { appFn, appObj, appULinks, platform } from './globals';
import { isempty } from './empty';
import { isRecord } from './values';
import type { LaterAppMembers } from './app-types';
import type { AnswerEnvelope, AnswerFunction, ControllerRecord, Rec, RequestFields, SessionRecord } from './records';
import { ownEntry, ownFunction } from './commands';
import { debugRequestPath, isCacheableAction } from './dispatch';
import { settleHome } from './home';
import { failedToast, lostSessionToast, refusedToast, showToast, successToast, TOAST_TITLE, type CoreToast } from './toasts';
import { isUsableToken } from './token';

export interface AnswerMembers {
  ajax_callback(ok: boolean, answer: any, sent: RequestFields): void;
  ajax_callback_box: {
    login_session: AnswerFunction;
    logout_session: AnswerFunction;
    relogin_session: AnswerFunction;
    crud_detail: AnswerFunction;
    [name: string]: AnswerFunction;
  };
}

export const LOGIN_SCREEN = 'templates/login-screen';
/** A success answer to a login that brought no usable session. */
export const LOGIN_INCOMPLETE = 'Login tidak dapat diselesaikan. Silakan coba lagi.';

function envelope(answer: unknown): AnswerEnvelope {
  return isRecord(answer) ? (answer as AnswerEnvelope) : {};
}

function controller(key: string): ControllerRecord | undefined {
  return ownEntry(appObj.ctrl, key);
}

function hideBusy(): void {
  platform.framework.hideIndicator();
}

/**
 * The effect of a successful answer on the current action's controller. Returns the toast due,
 * or null for the pages that show no toast.
 */
function applySuccess(rec: ControllerRecord | undefined, word: string, answer: AnswerEnvelope, sent: RequestFields): CoreToast | null {
  switch (word) {
    case 'crud_save':
    case 'crud_delete': {
      appObj.clearcache();
      const hook = rec?.url?.[word === 'crud_save' ? 'callback_save' : 'callback_delete'];
      if (typeof hook === 'function') hook(true, answer, sent);
      return successToast(answer, false);
    }
    case 'crud_detail':
      if (rec) {
        rec.data = answer.data;
        appObj.open_compile('crud_detail', rec);
      }
      return null;
    case 'crud_edit':
      if (rec) {
        rec.data_detail = answer.data;
        appObj.open_compile('crud_edit', rec);
      }
      return successToast(answer, true);
    case 'crud_list':
    case 'crud_filter':
      if (rec) {
        if (!isempty(appObj.data_edit)) rec.url.data_edit = appObj.data_edit;
        rec.data = answer.data;
        if (isRecord(answer.pagination)) {
          rec.pagination = answer.pagination;
          appFn.html_pg = '';
        }
        appObj.open_compile(word, rec);
      }
      return null;
    case 'crud_action': {
      const button = ownEntry(rec?.action, appObj.ajax_key_action ?? '');
      const after = button ? ownFunction(button, 'after') : null;
      if (after) after.call(button, appObj.ajax_this, answer, sent);
      return successToast(answer, true);
    }
    default:
      return successToast(answer, true);
  }
}

function ajax_callback(ok: boolean, answer: any, sent: RequestFields): void {
  try {
    const key = appObj.ajax_ctrl;
    const rec = controller(key);
    debugRequestPath('ajax callback 1:', { ctrl: key, ajax_action: appObj.ajax_action });
    let toast: CoreToast | null;
    if (ok) {
      const env = envelope(answer);
      if (env.status === 'success' && appObj.ajax_action === '') appObj.ajax_action = 'crud_list';
      const word = appObj.ajax_action;
      if (env.status === 'success') {
        toast = applySuccess(rec, word, env, sent);
        // only read answers are kept: a write must reach the server every time
        if (isCacheableAction(word) && appObj.cache_code) appObj.setcache(appObj.cache_code, env.data);
      } else if (env.status === 'error' && rec && (word === 'crud_list' || word === 'crud_filter')) {
        // the list shows what the server sent (often its "No data" row), without a toast
        rec.data = env.data;
        appObj.open_compile(word, rec);
        toast = null;
      } else {
        toast = refusedToast(answer);
      }
      debugRequestPath('ajax callback 2:', { ctrl: key, action: word, status: String(env.status ?? '') });
      if (rec && typeof rec.on_after === 'function') {
        rec.on_after({ ctrl: key, status: true, action: appObj.ajax_action, response: answer, params: sent });
      }
      appObj.ajax_this = false;
    } else {
      toast = failedToast();
      appObj.detect_ssl();
    }
    if (toast) showToast(toast);
  } finally {
    // a failing module hook must not leave the screen covered
    hideBusy();
  }
}

/** The login payload deciphered from the answer's data, or null when it is not a record. */
function loginPayload(data: unknown): Rec | null {
  // the cipher comes with the later parts, which a form's post waits for
  const cipher: Partial<LaterAppMembers> = appObj;
  if (typeof data !== 'string' || data === '' || typeof cipher.zt_decrypt !== 'function') return null;
  try {
    const payload = cipher.zt_decrypt(data);
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/**
 * The form page that a lost session interrupted. The login screen opens over it, and once the user has
 * logged in again the view goes back to it, with what the user typed, so that it can be posted again.
 */
let interruptedForm: HTMLElement | null = null;

const isLoginScreenShown = (): boolean => platform.framework.mainView.history.at(-1) === LOGIN_SCREEN;

/** After a login: back to the interrupted form when it lies right under the login screen. */
function returnToInterruptedForm(): boolean {
  const view = platform.framework.mainView;
  const form = interruptedForm;
  interruptedForm = null;
  if (!form || !isLoginScreenShown() || view.keptPages().at(-1) !== form) return false;
  view.back();
  return true;
}

function startSession(payload: Rec): void {
  const session: SessionRecord = {
    active_state: appObj.login_active_state ?? '',
    token: payload.token as string,
    profile: isRecord(payload.user) ? payload.user : {},
    agent_info: isRecord(payload.user_info) ? payload.user_info : {},
    group: payload.auth_group_id ?? '',
    auth: isRecord(payload.auth) ? payload.auth : {},
  };
  appObj.session = session;
  // from now on every request carries the new session's token, also before the logged-in step below
  appObj.ajax_prop.header.AAT = session.token;
  appObj.setstorage('session', session);
  const profile = controller('profile');
  if (profile) profile.data = session.profile;
  const agentInfo = controller('agent_info');
  if (agentInfo) agentInfo.data = session.agent_info;
  if (!returnToInterruptedForm()) platform.framework.mainView.loadPage('index');
  settleHome(() => {
    // a session that ended meanwhile (a lost session, a log-out) is not logged in again
    if (appObj.session !== session) return;
    appObj.setLoggedIn();
    // a universal link that the lost session kept from opening opens now
    appULinks.open_kept();
  });
}

function login_session(ok: boolean, answer: any): void {
  try {
    let toast = failedToast();
    if (ok) {
      const env = envelope(answer);
      if (env.status !== 'success') {
        appObj.setLoggedOut();
        toast = refusedToast(env, true);
      } else {
        const payload = loginPayload(env.data);
        if (!payload || !isUsableToken(payload.token)) {
          // the server said yes, but there is no session to start: that is no success to show
          appObj.setLoggedOut();
          toast = { ...refusedToast({}, true), title: TOAST_TITLE.failed, message: LOGIN_INCOMPLETE };
        } else {
          toast = successToast(env, true);
          startSession(payload);
        }
      }
    }
    showToast(toast);
  } finally {
    hideBusy();
  }
}

function logout_session(ok: boolean, answer: any): void {
  try {
    let toast = failedToast();
    if (ok) {
      const env = envelope(answer);
      if (env.status === 'success') {
        toast = successToast(env, true);
        appObj.setLoggedOut();
        platform.framework.mainView.loadPage('index');
        settleHome();
      } else {
        // the server did not end the session: it stays
        toast = refusedToast(env, true);
      }
    }
    showToast(toast);
  } finally {
    hideBusy();
  }
}

function relogin_session(): void {
  try {
    showToast(lostSessionToast());
    const view = platform.framework.mainView;
    // a 401 to the login itself leaves the login screen as it is, with what was typed
    if (!isLoginScreenShown()) {
      const active = view.activePage();
      interruptedForm = active && active.getAttribute('data-page') !== 'index' && active.querySelector('form') ? active : null;
      view.loadPage(LOGIN_SCREEN);
    }
    appULinks.keep_for_login(appObj.ajax_this);
    appObj.setLoggedOut();
  } finally {
    hideBusy();
  }
}

export function createAnswerMembers(): AnswerMembers {
  interruptedForm = null;
  return {
    ajax_callback,
    ajax_callback_box: {
      login_session,
      logout_session,
      relogin_session,
      crud_detail: () => hideBusy(),
    },
  };
}

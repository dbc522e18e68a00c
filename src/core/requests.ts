// Server requests: the one request operation, the answer's first step, the form reader and the https probe.
import type { AnswerFunction, RequestFields } from './records';
import { appDebug, appFn, appObj, appULinks, platform } from './globals';
import { settings } from './settings';
import { isRecord } from './values';
import { answerBelongs, changesSession, sessionNow } from './session-answers';

export interface RequestMembers {
  ajax_prop: { header: Record<string, string>; default_data: RequestFields; timeout: number };
  login_active_state: string;
  ajax(
    method: string | undefined,
    address: string,
    fields?: RequestFields | null,
    callback?: AnswerFunction | string | null,
    before?: (() => void) | null,
    after?: (() => void) | null,
  ): void;
  ajax_response(status: number, responseText: string, sent: RequestFields, callback?: AnswerFunction | string | null): void;
  formdata(selector: string | Element, encipher?: boolean): RequestFields;
  getajaxheader(): string;
  detect_ssl(): void;
}

/** Requests without an answer are given up after 90 seconds. */
export const REQUEST_TIMEOUT_MS = 90000;

/** The login form: its fields also carry the login state digest. */
export const LOGIN_FORM_ID = '_frm_login_akun';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Fields whose values arrive percent-encoded already: the cipher's text and pictures. */
export function isPreEncoded(name: string): boolean {
  return name === 'params' || name === 'img_data' || name.endsWith('_img_data');
}

/**
 * The body of a request: each field as name "=" value "&", the last one too, in the record's order.
 * Names and values get the standard form encoding, so "+", "%", "&" and "=" reach the server as typed;
 * pre-encoded fields go as they are.
 */
export function formBody(fields: RequestFields): string {
  let body = '';
  for (const [name, value] of Object.entries(fields)) {
    const text = value === null || value === undefined ? '' : String(value);
    const encodedName = new URLSearchParams([[name, '']]).toString().slice(0, -1);
    const encodedValue = isPreEncoded(name) ? text : new URLSearchParams([['', text]]).toString().slice(1);
    body += `${encodedName}=${encodedValue}&`;
  }
  return body;
}

function isLoginForm(selector: string | Element): boolean {
  if (typeof selector !== 'string') return selector.id === LOGIN_FORM_ID;
  if (selector === `#${LOGIN_FORM_ID}`) return true;
  try {
    return document.querySelector(selector)?.id === LOGIN_FORM_ID;
  } catch {
    return false; // not a selector the document understands
  }
}

/**
 * The debug entry of an answer. The log is shown to whoever holds the phone, so it keeps what went
 * where and how it ended: the field names and the answer's status, never a value that was sent or
 * received (cipher text, pictures, passwords, tokens, an agent's tax or bank data).
 */
function debugResponse(ok: boolean, answer: unknown, sent: RequestFields, callback: unknown): void {
  if (!appObj.config.debugging || !appULinks.is_debug) return;
  const time = appFn.datetime_format ? String(appFn.datetime_format(new Date(platform.web.clock.now()), 'str_to_second')) : '';
  const status = isRecord(answer) ? answer.status : undefined;
  appDebug.push_debug('unilinks', `resp ajax:${time}`, {
    status: ok,
    resp: { status: typeof status === 'string' ? status : '' },
    prms: Object.keys(sent),
    oncb: typeof callback === 'function' ? 'function' : (callback ?? ''),
  });
}

/** The named answer handler, an own entry of the box only: action strings come from markup. */
function namedHandler(name: unknown): AnswerFunction | null {
  const box = appObj.ajax_callback_box;
  if (typeof name !== 'string' || !box || !Object.hasOwn(box, name)) return null;
  const fn = box[name];
  return typeof fn === 'function' ? fn : null;
}

export function createRequestMembers(): RequestMembers {
  return {
    ajax_prop: { header: { 'X-API-KEY': '', AAT: '' }, default_data: {}, timeout: REQUEST_TIMEOUT_MS },
    login_active_state: '',

    ajax(method, address, fields, callback, before, after) {
      const clock = platform.web.clock;
      clock.clearTimeout(appObj.popover_close_timeout);
      appObj.popover_close_timeout = null;
      platform.dom.clickAll('.close-notification');
      if (typeof before === 'function') before();

      // this request's own copy: requests in flight never share their fields
      const sent: RequestFields = { ...(fields ?? {}), ...appObj.ajax_prop.default_data };
      const verb = method ? String(method).toUpperCase() : 'GET';
      let url = address;
      let body: string | null = formBody(sent);
      if (verb === 'GET') {
        if (body !== '') url += (url.includes('?') ? '&' : '?') + body;
        body = null;
      }
      const headers: Record<string, string> = { ...appObj.ajax_prop.header };
      if (!('Content-Type' in headers)) headers['Content-Type'] = FORM_CONTENT_TYPE;

      // the answer belongs to the session this request is sent in, unless the request changes the session
      const sentIn = changesSession(callback) ? null : sessionNow();
      const call = platform.web.http.send({ method: verb, url, headers, body });
      const timeout = appObj.ajax_prop.timeout;
      const abortTimer = timeout ? clock.setTimeout(() => call.abort(), timeout) : null;
      void call.done.then(({ status, text }) => {
        clock.clearTimeout(abortTimer);
        if (sentIn !== null && !answerBelongs(sentIn, `${verb} ${address}`)) return;
        appObj.ajax_response(status, text, sent, callback);
        if (typeof after === 'function') after();
      });
    },

    ajax_response(status, responseText, sent, callback) {
      let answer: any = responseText;
      let parsed = false;
      try {
        answer = JSON.parse(responseText);
        parsed = true;
      } catch {
        // not JSON: the handler gets the text itself
      }
      if (status === 401 && typeof callback !== 'function') {
        appObj.ajax_callback_box.relogin_session(false, answer, sent);
        return;
      }
      const ok = status === 200 && parsed;
      debugResponse(ok, answer, sent, callback);
      if (typeof callback === 'function') {
        callback(ok, answer, sent);
        return;
      }
      const named = namedHandler(callback);
      if (named) named(ok, answer, sent);
      else appObj.ajax_callback(ok, answer, sent);
    },

    formdata(selector, encipher) {
      const record: RequestFields = { ...platform.framework.formToData(selector) };
      if (isLoginForm(selector)) {
        const uuid = appObj.config.device?.uuid ?? '';
        const digest = platform.md5Hex(`${uuid}#-#${record.email ?? ''}`);
        appObj.login_active_state = digest;
        record.active_state = digest;
      }
      // the request operation form-encodes every value, so "&" needs nothing here
      if (!encipher) return record;
      return appObj.zt_encrypt(record);
    },

    getajaxheader() {
      const { username, password } = appObj.config;
      return platform.md5Hex(platform.md5Hex(`${username}:${settings.api_realm}:${password}`));
    },

    detect_ssl() {
      const probe = `${appObj.config.host}api/apps/appinfo`.replace('http://', 'https://');
      const call = platform.web.http.send({ method: 'HEAD', url: probe, headers: {}, body: null });
      void call.done.then(({ status }) => {
        if (status === 0) return;
        const config = appObj.config;
        for (const key of ['host', 'baseapi', 'imgapi', 'share_host'] as const) config[key] = config[key].replace('http://', 'https://');
      });
    },
  };
}

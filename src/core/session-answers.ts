// Answers that outlive their session. Every request remembers the session it was sent in (nobody's
// included). An answer that comes back while another session is active belongs to a user who is gone:
// applied, it would write that user's data into the next one's session, stored notices, files, screen
// or notifications. So it is dropped where answers come back, with a debug entry and no toast. Only
// the requests that change the session themselves (log-in, log-out, registration) apply their answers
// whatever came in between.
import { appDebug, appFn, appObj, platform } from './globals';
import { isempty } from './empty';
import type { AnswerFunction, SessionRecord } from './records';

/** Nobody's session: what a request sent while nobody is signed in remembers. */
const NOBODY: unique symbol = Symbol('nobody');

/** The session a request was sent in: the session record that was active, or nobody's. */
export type SentIn = SessionRecord | typeof NOBODY;

/** The record of the registration form, whose answer is the new account's. */
const REGISTRATION = 'appregister';
/** The named handlers that start or end the session. */
const SESSION_HANDLERS: ReadonlySet<string> = new Set(['login_session', 'logout_session']);

/**
 * The session active now. A session record stays the same object from its start (log-in or restore)
 * to its end (log-out), so the record itself tells two sessions apart, even of one user.
 */
export function sessionNow(): SentIn {
  const session = appObj.session;
  return session && !isempty(session.token) ? session : NOBODY;
}

/**
 * Whether a request is one of those that change the session: the log-in and log-out (their named
 * handlers) and the registration form's post. A tap or form request names no answer function, and its
 * record is the current action's when it is sent.
 */
export function changesSession(callback: AnswerFunction | string | null | undefined): boolean {
  if (typeof callback === 'function') return false;
  if (typeof callback === 'string' && SESSION_HANDLERS.has(callback)) return true;
  return appObj.ajax_ctrl === REGISTRATION;
}

/**
 * True while the session the request was sent in is the active one. Otherwise the answer is to be
 * dropped, and the debug log says which request's answer was.
 */
export function answerBelongs(sentIn: SentIn, request: string): boolean {
  if (sentIn === sessionNow()) return true;
  if (appObj.config?.debugging) {
    const time = String(appFn.datetime_format?.(new Date(platform.web.clock.now()), 'str_to_second') ?? '');
    appDebug.push_debug('any', `answer dropped:${time} ${request}`, { sent_in: sentIn === NOBODY ? 'nobody' : 'session', now: sessionNow() === NOBODY ? 'nobody' : 'session' });
  }
  return false;
}

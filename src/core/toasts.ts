// The result toasts of the core: titles, icons, the message rule and the one close timer.
import { appObj, platform } from './globals';
import { escLines } from './html';
import { isempty } from './empty';
import { isRecord } from './values';
import type { AnswerEnvelope } from './records';

export type ToastKind = 'success' | 'refused' | 'failed' | 'lost_session';

export interface CoreToast {
  kind: ToastKind;
  title: string;
  /** HTML: the server's texts, escaped */
  message: string;
  /** closes by itself after TOAST_CLOSE_MS */
  autoClose: boolean;
}

export const TOAST_CLOSE_MS = 3000;

const ICONS: Record<ToastKind, string> = {
  success: 'mdi mdi-check tx-lime',
  refused: 'mdi mdi-close-circle-outline tx-lightcoral',
  failed: 'mdi mdi-close-circle-outline tx-lightcoral',
  lost_session: 'mdi mdi-information-outline tx-lightcoral',
};

export const TOAST_TITLE = {
  success: 'Berhasil',
  failed: 'Gagal',
  lost_session: 'Unable to continue, Please relogin',
} as const;

/**
 * The toast message of a `msg_detail`: a text, or the texts of a list joined by "<br>".
 * Server texts are shown as text: each one is escaped before the joining markup goes in.
 */
export function toastMessage(msgDetail: unknown): string {
  if (typeof msgDetail === 'string') return escLines(msgDetail);
  if (Array.isArray(msgDetail)) return msgDetail.map((text) => escLines(text)).filter((text) => text !== '').join('<br>');
  return '';
}

function envelope(answer: unknown): AnswerEnvelope {
  return isRecord(answer) ? (answer as AnswerEnvelope) : {};
}

/** The server's title when it is a text (or a number); anything else gives the core's own title. */
function serverTitle(answer: AnswerEnvelope, fallback: string): string {
  const title = answer.title;
  if (isempty(title) || (typeof title !== 'string' && typeof title !== 'number')) return fallback;
  return String(title);
}

/** Success toast of an answer: its title or "Berhasil", its message. */
export function successToast(answer: unknown, autoClose: boolean): CoreToast {
  const env = envelope(answer);
  return { kind: 'success', title: serverTitle(env, TOAST_TITLE.success), message: toastMessage(env.msg_detail), autoClose };
}

/** Refused toast of an answer: its title or "Gagal", its message; it stays unless told otherwise. */
export function refusedToast(answer: unknown, autoClose = false): CoreToast {
  const env = envelope(answer);
  return { kind: 'refused', title: serverTitle(env, TOAST_TITLE.failed), message: toastMessage(env.msg_detail), autoClose };
}

/** "Gagal" without a message: the exchange itself failed. */
export function failedToast(): CoreToast {
  return { kind: 'failed', title: TOAST_TITLE.failed, message: '', autoClose: true };
}

/** The message of a page or feature whose code could not be fetched; the tap can be tried again. */
const FETCH_FAILED_MESSAGE = 'Halaman tidak dapat dibuka. Periksa koneksi Anda, lalu coba lagi.';

export function fetchFailedToast(): CoreToast {
  return { ...failedToast(), message: FETCH_FAILED_MESSAGE };
}

export function lostSessionToast(): CoreToast {
  return { kind: 'lost_session', title: TOAST_TITLE.lost_session, message: '', autoClose: true };
}

/** Closes every open toast: a click on each close button. */
export function closeAllToasts(): void {
  platform.dom.clickAll('.close-notification');
}

/** One timer for the whole app: a toast that closes by itself restarts it, and it closes them all. */
export function restartCloseTimer(): void {
  const clock = platform.web.clock;
  clock.clearTimeout(appObj.popover_close_timeout);
  appObj.popover_close_timeout = clock.setTimeout(() => {
    appObj.popover_close_timeout = null;
    closeAllToasts();
  }, TOAST_CLOSE_MS);
}

/** Shows the toast (the title is text to the toast template, the message HTML) and times it when due. */
export function showToast(toast: CoreToast): void {
  const params: { title?: string; message?: string; icon: string } = { icon: ICONS[toast.kind] };
  if (toast.title !== '') params.title = toast.title;
  if (toast.message !== '') params.message = toast.message;
  platform.framework.addNotification(params);
  if (toast.autoClose) restartCloseTimer();
}

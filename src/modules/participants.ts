// Who joined an event: the participant list of the "Peserta" modal and of the share text, the join
// button and what a join sets off, and the automatic reminders of the active events of a list.
import type { ActionButton, AnswerEnvelope, AnswerHookRecord, ControllerRecord, Rec } from '../core/records';
import { appFn, appNotif, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { isRecord, text } from '../core/values';
import type { EventKind } from './event-kinds';
import { AREA_SHORT_CODES } from './agent_info';

const NL = '\n';

/** The two-letter code of an agent area; "" for "lainnya", empty and unknown areas. */
export function shortCode(record: ControllerRecord, area: unknown): string {
  const table = (record.area_short_code ?? AREA_SHORT_CODES) as Record<string, string>;
  const key = text(area);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}

/** The participant list as modal HTML (every value escaped) and as chat text. */
export function participantTexts(record: ControllerRecord, word: string, rows: Rec[]): { html: string; text: string } {
  const heading = `Peserta ${word}`;
  let html = `<div class="pad-2-5 mar-1-2 mhscroll"><b class="fo110n">${heading}</b><br>`;
  let chat = `${NL}${NL}*${heading}*${NL}`;
  for (const row of rows) {
    const r = isRecord(row) ? row : {};
    const code = shortCode(record, r.kaa_area_code);
    html +=
      `<br><b>${esc(text(r.display_name))}</b><br>` +
      `&nbsp;&nbsp;-&nbsp;${esc(text(r.promotor_code))}, ${esc(text(r.mobile))}&nbsp;(${esc(code || 'J?')})<br>`;
    chat += `${NL}# ${text(r.display_name)} - ${text(r.promotor_code)}, ${code}${NL}`;
  }
  html += `<br>Pendaftar saat ini ${rows.length} orang</div><br><br><br>`;
  chat += `${NL}Pendaftar saat ini ${rows.length} orang${NL}`;
  return { html, text: chat };
}

/** The event of the page being opened, when it names one. */
function openEvent(record: ControllerRecord): Rec | undefined {
  const event = record.open_detail;
  return isRecord(event) && !isempty(event.edited) ? event : undefined;
}

/** The four paragraphs of a reminder page; the event's values go in as text. */
function reminderBody(kind: EventKind, event: Rec, intro: string, timeLabel: string): string {
  const p = kind.p;
  const when = isempty(event[`${p}_date`]) ? '' : appFn.date_ymdhis_format(text(event[`${p}_date`]));
  return [
    `${intro}${esc(text(event[`${p}_title`]))}`,
    `${timeLabel} : ${esc(when)}`,
    `Venue : ${esc(text(event[`${p}_place_name`]))}`,
    `Address : ${esc(text(event[`${p}_address`]))}`,
  ]
    .map((line) => `<p>${line}</p>`)
    .join('');
}

function reminderPage(kind: EventKind, event: Rec, mode: 'join' | 'auto'): string {
  const data = mode === 'join' ? reminderBody(kind, event, kind.joinIntro, 'Waktu') : reminderBody(kind, event, kind.autoIntro, 'Time');
  const page = appObj.build_notification_page({ title: esc(text(event[`${kind.p}_title`])), data });
  return text(page);
}

/** The event's time, local, without seconds; null when the row has no readable date. */
function eventTime(kind: EventKind, event: Rec): Date | null {
  const when = appFn.date_ymdhis(event[`${kind.p}_date`]);
  if (!when || Number.isNaN(when.getTime())) return null;
  when.setSeconds(0, 0);
  return when;
}

/** Asks the local reminders for an event. */
function askReminders(kind: EventKind, event: Rec, mode: 'join' | 'auto', page: string, when: Date): void {
  const id = appFn.get_notification_id(event.row_id, kind.key);
  appFn.set_notification(
    { id, title: text(event[`${kind.p}_title`]), text: kind.reminderText, data: page, datetime: when },
    mode,
  );
}

/** Loads the participants of an event (from the memory cache when it has them) and renders them. */
export function loadParticipants(kind: EventKind, record: ControllerRecord, eventId: unknown): void {
  record.share_peserta_text = '';
  record.share_peserta_html = '';
  const id = text(eventId);
  record.peserta_event = id;
  const address = `${appObj.config.baseapi}solvandi/${kind.key}/peserta/${encodeURIComponent(id)}`;
  const key = platform.md5Hex(`put|${address}|{}`);
  const render = (rows: unknown): void => {
    // an answer for an event the user has left behind keeps out of the current one
    if (record.peserta_event !== id) return;
    const handler = record.share_peserta_handler;
    if (typeof handler === 'function') handler(rows);
  };
  const cached = appObj.getcache(key);
  if (!isempty(cached)) {
    render(cached);
    return;
  }
  appObj.ajax('put', address, {}, (ok, answer) => {
    const env = isRecord(answer) ? (answer as AnswerEnvelope) : undefined;
    if (!ok || env?.status !== 'success') return;
    appObj.setcache(key, env.data);
    render(env.data);
  });
}

/** The "Peserta" modal. */
function openParticipants(kind: EventKind, record: ControllerRecord): void {
  const shown = isempty(record.share_peserta_text) ? 'Belum ada peserta' : text(record.share_peserta_html);
  appObj.modal_html(`<div class="txcenter">Peserta ${kind.word}</div>`, '', shown, []);
}

/** What a successful join sets off: the button, a fresh cache, the participants and the reminders. */
function joined(kind: EventKind, record: ControllerRecord, el: unknown, answer: AnswerEnvelope | undefined): void {
  if (answer?.status !== 'success') return;
  if (el instanceof Element) el.innerHTML = '<i class="mdi mdi-ticket"></i>&nbsp;Sudah Ikut';
  appObj.clearcache();
  const event = openEvent(record);
  if (!event) return;
  loadParticipants(kind, record, event.edited);
  if (event[`${kind.p}_status`] !== 'active') return;
  const when = eventTime(kind, event);
  if (!when) return;
  const page = reminderPage(kind, event, 'join');
  askReminders(kind, event, 'join', page, when);
  const schedule = appNotif.schedule_notification;
  if (typeof schedule === 'function') {
    schedule.call(appNotif, [
      {
        id_notification: event.row_id,
        ntf_publish_time: appFn.datetime_format(when, 'str_to_second_2digit'),
        ntf_title: text(event[`${kind.p}_title`]),
        ntf_desc: page,
      },
    ]);
  }
}

/** The automatic reminders of the active events of a list fetched from the server. */
export function remindActiveRows(kind: EventKind, rec: AnswerHookRecord | undefined): void {
  if (appObj.cache_data) return;
  const data = isRecord(rec?.response) ? rec.response.data : undefined;
  if (!Array.isArray(data) || data.length === 0) return;
  for (let i = data.length - 1; i >= 0; i--) {
    const row = data[i];
    if (!isRecord(row) || row[`${kind.p}_status`] !== 'active') continue;
    const when = eventTime(kind, row);
    if (!when) continue;
    askReminders(kind, row, 'auto', reminderPage(kind, row, 'auto'), when);
  }
}

/** The "Ikut" button of the detail page. */
export function joinButton(kind: EventKind, record: ControllerRecord): ActionButton {
  return {
    icon: 'mdi mdi-ticket',
    label: 'Ikut',
    column: 'col-40',
    color: 'color-blue',
    crud_action: 'crud_action',
    key_action: 'join',
    url: `solvandi/${kind.key}/join/`,
    before(_el, row) {
      // only this drawing: an event not joined keeps "Ikut" in blue whatever was shown before
      if (isRecord(row) && !isempty(row[`${kind.p}j_status`])) return { label: 'Sudah Ikut', color: 'color-green' };
      return {};
    },
    after(el, answer) {
      joined(kind, record, el, answer);
    },
  };
}

/** The "Peserta" button of the detail page. */
export function participantsButton(kind: EventKind, record: ControllerRecord): ActionButton {
  return {
    icon: 'mdi mdi-account-multiple',
    label: 'Peserta',
    column: 'col-35',
    color: 'color-orange',
    class: '_click_event',
    name_id: 'event',
    attr: `data-prop="run_action|${kind.key}|info|go_action"`,
    go_action() {
      openParticipants(kind, record);
    },
  };
}

/** The participants members of an event record. */
export function participantsState(kind: EventKind, record: () => ControllerRecord): Rec {
  return {
    share_peserta_html: '',
    share_peserta_text: '',
    area_short_code: { ...AREA_SHORT_CODES },
    share_peserta_get(eventId: unknown) {
      loadParticipants(kind, record(), eventId);
    },
    share_peserta_handler(rows: unknown) {
      const r = record();
      const out = participantTexts(r, kind.word, Array.isArray(rows) ? (rows as Rec[]) : []);
      r.share_peserta_html = out.html;
      r.share_peserta_text = out.text;
    },
  };
}

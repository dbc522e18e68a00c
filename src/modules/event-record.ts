// The record of trainings and of gatherings: paths, fields, buttons, page hooks, save and delete
// callbacks, copy and share. What differs between the two kinds comes from event-kinds.ts.
import type { ActionButton, AnswerEnvelope, ControllerRecord, HookContext, Rec, RequestFields } from '../core/records';
import type { ShareRecord } from '../services/types';
import { appFn, appObj, appShare, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { returnHome } from '../core/home';
import { isRecord, text } from '../core/values';
import { listRow, rowPosition, saveIntoRow, shownRecord } from '../core/list-rows';
import { emptyController } from './empty';
import { eventKind, type EventKey, type EventKind } from './event-kinds';
import { joinButton, participantsButton, participantsState, remindActiveRows } from './participants';

export const NO_EVENT_TO_SHARE = 'Data terkait tidak lengkap. Tidak bisa share';
export const NO_DETAIL_TO_COPY = 'Data Detail Tidak Terbaca ...';
const NL = '\n';
const UNKNOWN_YET = 'belum ditentukan';

/** The list row at the record's row index, when there is one. */
const indexedRow = (record: ControllerRecord): Rec | undefined => listRow(record.data, record.detail_idx);

function signature(): string {
  return `${NL}${NL}Sent from Dorvan Agent Apps, By:${NL}${text(appObj.session?.profile?.display_name)}${NL}`;
}

/** The event a share is about, or undefined when the page holds none. */
function eventToShare(kind: EventKind, record: ControllerRecord): Rec | undefined {
  return shownRecord(record.data, record.detail_idx, kind.shareWithoutRow);
}

/** The share record of an event; the picture is its own, else the current illustration. */
export function eventShareRecord(kind: EventKind, record: ControllerRecord, event: Rec): ShareRecord {
  const p = kind.p;
  const when = isempty(event[`${p}_date`]) ? '' : appFn.date_ymdhis_format(text(event[`${p}_date`]));
  let image = text(appObj.image_reader(kind.key, `${p}_image`, `${kind.folder}${text(event[`${p}_image`])}`, '', 'fit'));
  if (image === '') {
    image = text(record.image_default);
    // the next share without a picture gets the next illustration
    appObj.image_random(kind.key, 'ilustrasi');
  }
  const place = text(event[`${p}_place_name`]);
  return {
    title: kind.shareTitle,
    intro:
      `${NL}${NL}Tema: ${text(event[`${p}_title`])}` +
      `${NL}${NL}Lokasi: ${place || UNKNOWN_YET}` +
      `${NL}Waktu: ${when || UNKNOWN_YET}` +
      `${NL}${NL}${text(event[`${p}_desc`])}`,
    text: `${text(record.share_peserta_text)}${signature()}${NL}`,
    link: `${text(appObj.config?.share_appl)}${kind.key}/${text(event.edited)}`,
    image,
  };
}

function shareButton(kind: EventKind, record: () => ControllerRecord): ActionButton {
  return {
    icon: 'mdi mdi-share-variant tx-bold',
    label: '',
    column: 'col-25',
    color: 'bg-maroon',
    class: '_click_event',
    name_id: 'event',
    attr: `data-prop="run_action|${kind.key}|share|go_action"`,
    go_action() {
      const rec = record();
      const event = eventToShare(kind, rec);
      if (!event) {
        platform.web.window.alert(NO_EVENT_TO_SHARE);
        return;
      }
      appShare.open(eventShareRecord(kind, rec, event));
    },
  };
}

function copyButton(kind: EventKind, record: () => ControllerRecord): ActionButton {
  return {
    icon: 'mdi mdi-content-copy',
    label: '',
    color: 'bg-darkgray',
    class: '_click_event',
    name_id: 'event_btn',
    attr: `data-prop="run_action|${kind.key}|copy|go_action"`,
    go_action() {
      const rec = record();
      const row = indexedRow(rec);
      if (isempty(rec.detail_idx) || !row) {
        platform.web.window.alert(NO_DETAIL_TO_COPY);
        return;
      }
      appObj.compile_copy = true;
      // the copy carries no id from the start, so no save of its form can reach the original
      rec.data_detail = { ...structuredClone(row), edited: '' };
      appObj.ajax_ctrl = kind.key;
      appObj.ajax_action = 'crud_create';
      rec.detail_idx = String(rowPosition(rec.detail_idx));
      appObj.open_compile('crud_create', rec);
      platform.framework.hideIndicator();
    },
  };
}

/** A successful save: the edited row and the open pages take the saved values; a new event goes home. */
function saved(kind: EventKind, record: ControllerRecord, ok: boolean, answer: AnswerEnvelope | undefined, sent: RequestFields): void {
  if (!ok || isempty(answer) || answer?.status !== 'success') return;
  const p = kind.p;
  const date = sent[`${p}_date`];
  if (!isempty(date)) {
    const when = appFn.date_from_picker(date, sent[`${p}_date_time`]);
    sent[`${p}_date`] = when === '' ? '' : String(appFn.datetime_format(when, 'str_bigtime'));
  }
  delete sent[`${p}_date_time`];

  const id = text(sent.edited);
  // only the row of the saved event: a new event, or a row index left from another page, touches no row
  const row = saveIntoRow(record, id, sent);
  if (row) {
    const picture = text(row[`${p}_image_img_data`]);
    if (picture !== '') {
      try {
        sent[`${p}_image`] = decodeURIComponent(picture);
      } catch {
        // not percent-encoded after all: the data URL as it came
        sent[`${p}_image`] = picture;
      }
    }
  }
  if (id === '') returnHome();
  else appObj.data_binding(id, sent);
}

function header(kind: EventKind, words: string): string {
  return `<li class="event-header"><div class="button button-raised bg-darkgreen mar-7">${words} ${kind.word}</div></li>`;
}

/** Empties the record-id inputs of the page on show (a copied form must not carry the original's id). */
function clearIds(): void {
  const root = platform.framework.mainView.activePage() ?? document;
  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[name="edited"]'))) {
    input.value = '';
    input.setAttribute('value', '');
  }
}

/** The record of trainings or of gatherings. */
export function eventRecord(key: EventKey): ControllerRecord {
  const kind = eventKind(key);
  // hooks run after the record is built, so they can reach it through this
  const self = (): ControllerRecord => record;
  const record: ControllerRecord = {
    ...emptyController(key, {
      slug: key,
      record_id: 'edited',
      method: 'put',
      read: `solvandi/${key}`,
      save: `solvandi/${key}/save`,
      detail: `solvandi/${key}/detail/`,
      edit: `solvandi/${key}/detail/`,
      delete: `solvandi/${key}/delete/`,
      after_save: `solvandi/${key}`,
      callback_save: (ok, answer, sent) => saved(kind, record, ok, answer, sent),
      callback_delete: () => returnHome(),
    }),
    page: { title: `<i class="${kind.titleIcon}"></i> <b>${kind.word}</b>` },
    field: kind.fields,
    field_list: kind.columns,
    edited: 'edited',
    action: {},
    action_list: false,
    open_detail: false,
    image_default: '',
    ...participantsState(kind, self),

    ready(k: string) {
      appObj.image_random(k, 'ilustrasi');
    },
    before_compile(ctx: HookContext) {
      record.open_detail = false;
      const fromLink = ctx.el instanceof Element && ctx.el.id === 'unilink_wrapper';
      if (fromLink && isRecord(record.data) && !isempty(record.data)) {
        record.open_detail = record.data;
      } else if (rowPosition(record.detail_idx) !== null) {
        record.open_detail = indexedRow(record) ?? false;
      }
      const event = record.open_detail;
      if (isRecord(event) && !isempty(event.edited)) (record.share_peserta_get as (id: unknown) => void)(event.edited);
    },
    after_compile(ctx: HookContext) {
      if (ctx.ajax_action === 'crud_create' && appObj.compile_copy) {
        appObj.compile_copy = false;
        clearIds();
      }
    },
    on_after(rec) {
      remindActiveRows(kind, rec);
    },
    edit_before() {
      return header(kind, appObj.ajax_action === 'crud_create' ? 'Tambah' : 'Ubah');
    },
    detail_before() {
      return header(kind, 'Detail');
    },
  };
  delete record.auth_key;
  delete record.filter;
  record.action_default = {
    join: joinButton(kind, record),
    info: participantsButton(kind, record),
    share: shareButton(kind, self),
    copy: copyButton(kind, self),
  };
  return record;
}

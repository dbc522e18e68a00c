// "Lapor Closing": the agents' closing reports. The list, forms and details carry the seller box; list
// rows get their closing and payout badges; the status select follows the status rules; a new report
// goes straight on to the upload of its closing receipt; a report can be shared as a chat message.
import type { ActionButton, ControllerRecord, HookContext, ImageParams, Rec, RequestFields } from '../core/records';
import { appFn, appObj, appShare, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { text } from '../core/values';
import { saveIntoRow, shownRecord } from '../core/list-rows';
import { closeAllToasts, showToast } from '../core/toasts';
import { emptyController } from './empty';
import { CLOSING_UPLOAD_PATH, listBadges, transactionColumns, transactionFields } from './transaction-fields';
import { applyStatusRules, editedReport, refusedStatus, REFUSED_TITLE, statusRules } from './transaction-status';
import { sellerFilterHolder } from './transaction-seller';
import { transactionShareRecord } from './transaction-share';

const KEY = 'transaction';
const NO_REPORT_TO_SHARE = 'Data terkait tidak lengkap. Tidak bisa share';
/** The save toast of a new report goes this long after it showed: the upload modal takes over. */
export const CREATE_TOAST_CLOSE_MS = 150;
/** The receipt upload right after a create asks the camera for a larger picture. */
export const CREATE_UPLOAD_SIZE = '950';

function record(): ControllerRecord | undefined {
  return appObj.ctrl?.[KEY];
}

function shownPage(): ParentNode {
  return platform.framework.mainView.activePage() ?? document;
}

function isManager(profile: Rec | undefined): boolean {
  const group = profile?.group_id;
  // compared as text: a numeric group id is no manager's
  return !isempty(group) && typeof group === 'string' && (appObj.manager_group ?? []).includes(group);
}

const header = (title: string) => `<li class="transaction-header"><div class="transaction-header-title shadow bg-darkgreen">${esc(title)}</div></li>`;

// ----- status rules -----

/** A form built as a create form shows the closing receipt read only, under this id. */
const CREATE_FORM_MARK = 'ktr_closing_img_lbl_src';

function isClosingForm(form: Element): boolean {
  return /\|transaction\|crud_save$/.test(form.getAttribute('data-prop') ?? '');
}

/** Why this form's chosen status may not be saved, or "". */
function refusalFor(form: HTMLFormElement, rec: ControllerRecord): string {
  const select = form.querySelector<HTMLSelectElement>('select[name="ktr_closing_status"]');
  if (!select || select.disabled) return '';
  const creating = form.querySelector(`[id="${CREATE_FORM_MARK}"]`) !== null;
  const id = text(form.querySelector<HTMLInputElement>('input[name="edited"]')?.value);
  const report = creating ? {} : editedReport(rec.data_detail, id);
  return refusedStatus(select.value, creating, report, rec.allowed_manage === true);
}

/**
 * Stops the post of a closing form whose status the rules forbid, before the core's submit handler
 * sees it. Listens in the capture phase on the document, so the guard holds from the moment the form
 * shows, not only after its page hooks ran. Each record has a guard of its own: a record the app no
 * longer holds (assembled anew) takes its guard off at the next tap.
 */
function installSubmitGuard(rec: ControllerRecord, doc: Document): void {
  const names = ['click', 'submit'];
  const guard = (ev: Event): void => {
    if (record() !== rec) {
      for (const name of names) doc.removeEventListener(name, guard, true);
      return;
    }
    const target = ev.target instanceof Element ? ev.target : null;
    const trigger = target?.closest('._form_ajax_submit');
    const form = trigger?.closest('form');
    if (!trigger || !form || !isClosingForm(form)) return;
    const reason = refusalFor(form, rec);
    if (!reason) return;
    ev.preventDefault();
    ev.stopPropagation();
    showToast({ kind: 'refused', title: REFUSED_TITLE, message: esc(reason), autoClose: false });
  };
  for (const name of names) doc.addEventListener(name, guard, true);
}

function afterCompile(rec: ControllerRecord, ctx: HookContext): void {
  // the receipt upload that follows a create ends once the user moves on to another closing page
  rec.step_upload_closing = false;
  const page = shownPage();
  if (ctx.ajax_action === 'crud_create') {
    applyStatusRules(page, statusRules(true, null, rec.allowed_manage === true), false);
  } else if (ctx.ajax_action === 'crud_edit') {
    // the rules read the report being edited: the edit answer, not a list row that may be another's
    const id = text(page.querySelector<HTMLInputElement>('form input[name="edited"]')?.value);
    applyStatusRules(page, statusRules(false, editedReport(rec.data_detail, id), rec.allowed_manage === true), true);
  }
}

// ----- saves and uploads -----

function afterCreate(rec: ControllerRecord, answer: Rec): void {
  rec.step_upload_closing = true;
  const picture = shownPage().querySelector<HTMLElement>(`[id="${CREATE_FORM_MARK}"]`) ?? document.getElementById(CREATE_FORM_MARK);
  const form = picture?.closest('form');
  const idInput = form?.querySelector<HTMLInputElement>('input[name="edited"]');
  const newId = text(answer?.saved_to);
  if (picture && form && idInput && newId !== '') {
    // a second "Simpan" on this form, after a cancelled upload, saves an edit of the new report
    idInput.value = newId;
    const opened = appObj.event_image_uploader(picture, KEY, 'ktr_closing_img', CREATE_UPLOAD_SIZE, CREATE_UPLOAD_SIZE, CLOSING_UPLOAD_PATH);
    if (opened !== false) offerUploadWhenDismissed(appObj.modal_el?.el);
  } else {
    rec.step_upload_closing = false;
  }
  platform.web.clock.setTimeout(closeAllToasts, CREATE_TOAST_CLOSE_MS);
}

function afterEdit(rec: ControllerRecord, sent: RequestFields): void {
  rec.step_upload_closing = false;
  const saved: Rec = { ...sent };
  if ('ktr_closing_date' in saved) {
    const day = appFn.date_from_picker(saved.ktr_closing_date, '');
    saved.ktr_closing_date = day === '' ? '' : text(appFn.datetime_format(day, 'str_to_second_2digit'));
  }
  // only the row of this very report takes the saved values
  saveIntoRow(rec, saved.edited, saved);
  appObj.data_binding(text(saved.edited), saved);
}

function onClosingUpload(_ok: true, reply: Rec, _sent: unknown, _params: ImageParams | undefined): void {
  const rec = record();
  if (!rec || reply?.status !== 'success' || rec.step_upload_closing !== true) return;
  // the upload that followed a create is over: back to the list it was created from
  rec.step_upload_closing = false;
  platform.framework.mainView.refreshPreviousPage();
  appObj.back_page();
}

/** The upload button the create form gets after a failed receipt upload: the same upload, tried again. */
const RETRY_CLASS = '_closing_upload_retry';

/**
 * The receipt upload after a create failed: the form, which now holds the new report, shows its receipt
 * row with an upload button, so the user can try again from here. The step goes on: a later success
 * still goes back to the list.
 */
function onClosingUploadFailed(): void {
  const rec = record();
  if (!rec || rec.step_upload_closing !== true) return;
  const picture = shownPage().querySelector<HTMLElement>(`[id="${CREATE_FORM_MARK}"]`) ?? document.getElementById(CREATE_FORM_MARK);
  const row = picture?.closest('li');
  const cell = picture?.parentElement;
  if (!picture || !row || !cell || row.querySelector(`.${RETRY_CLASS}`)) {
    row?.classList.remove('hide');
    return;
  }
  // the note "Upload ketika edit" no longer holds: the upload is right here
  cell.replaceChildren(picture);
  const prop = ['img_uploader', KEY, 'ktr_closing_img', CREATE_UPLOAD_SIZE, CREATE_UPLOAD_SIZE, CLOSING_UPLOAD_PATH].join('|');
  cell.insertAdjacentHTML(
    'afterend',
    `<div class="txcenter ${RETRY_CLASS}"><a href="#" class="button _click_event" data-prop="${esc(prop)}">` +
      '<i class="mdi mdi-upload" aria-hidden="true"></i> Upload Foto Kwitansi Closing</a></div>',
  );
  row.classList.remove('hide');
}

/**
 * The upload modal that follows a create, closed by its close icon or Escape rather than by its check
 * or its cross: the receipt is neither sent nor declined, so the form offers the upload as after a
 * failure. A check that sends, and the cross, have had their say by the time this looks (their actions
 * run right after the modal closes).
 */
function offerUploadWhenDismissed(dialog: HTMLElement | undefined): void {
  dialog?.addEventListener(
    'closed',
    () =>
      void Promise.resolve().then(() => {
        if (record()?.step_upload_closing === true && isempty(appObj.uploader.save_ctrl)) onClosingUploadFailed();
      }),
    { once: true },
  );
}

/** The receipt upload after a create was cancelled: the step ends, the report stays as saved. */
function onClosingUploadCancelled(): void {
  const rec = record();
  if (rec) rec.step_upload_closing = false;
}

// ----- share -----

function reportToShare(rec: ControllerRecord): Rec | undefined {
  return shownRecord(rec.data, rec.detail_idx, 'detail answer');
}

function shareButton(): ActionButton {
  return {
    icon: 'mdi mdi-share-variant',
    label: '&nbsp;',
    column: 'col-25 right',
    color: 'bg-maroon',
    class: '_click_event button-round',
    name_id: 'event',
    attr: `data-prop="${esc(`run_action|${KEY}|share|go_action`)}"`,
    go_action() {
      const rec = record();
      const report = rec ? reportToShare(rec) : undefined;
      if (!rec || !report) {
        platform.web.window.alert(NO_REPORT_TO_SHARE);
        return;
      }
      let image = text(appObj.image_reader(KEY, 'ktr_closing_img', text(report.ktr_closing_img), '', 'fit'));
      if (image === '') {
        image = text(rec.image_default);
        // the next share without a receipt gets the next illustration
        appObj.image_random(KEY, 'ilustrasi');
      }
      appShare.open(transactionShareRecord(report, image));
    },
  };
}

// ----- the record -----

export function createTransactionController(key: string): ControllerRecord {
  // the document whose closing forms this record guards (ready runs at every login and log-out)
  let guarded: Document | null = null;
  const rec: ControllerRecord = {
    ...emptyController(key, {
      record_id: 'edited',
      method: 'put',
      read: 'solvandi/transaction/read',
      save: 'solvandi/transaction/save',
      detail: 'solvandi/transaction/detail/',
      edit: 'solvandi/transaction/detail/',
      callback_save(ok: boolean, answer: Rec, sent: RequestFields) {
        if (!ok) return;
        if (isempty(sent?.edited)) afterCreate(rec, answer);
        else afterEdit(rec, sent);
      },
    }),
    page: { title: '<i class="mdi mdi-piggy-bank-outline"></i> <b>Lapor Closing</b>' },
    field: transactionFields(onClosingUpload, onClosingUploadFailed, onClosingUploadCancelled),
    field_list: transactionColumns(),
    edited: 'edited',
    auth_key: '',
    data: false,
    action: {},
    action_default: {
      create: { icon: 'mdi mdi-plus-circle-outline', label: 'Buat Lapor Closing', crud_action: 'crud_create', color: 'color-green' },
      edit: { icon: 'mdi mdi-pencil', label: 'Edit', crud_action: 'crud_edit', color: 'color-orange' },
      share: shareButton(),
    },
    profile: {},
    allowed_manage: false,
    step_upload_closing: false,

    list_before: () => appObj.render_profile_seller(record()?.profile as Rec),
    // the two line breaks of space sit in an item of their own: a list holds only items
    list_info:
      '<li class="transaction-help-gap" aria-hidden="true"><br><br></li><li class="item-content transaction-help"><div class="item-inner">' +
      '<a href="templates/pblpage_transaksi_start.html" class="item-link color-blue"><i class="mdi mdi-help-circle"></i> Bantuan Transaksi</a>' +
      '</div></li>',
    edit_before: () =>
      header(appObj.ajax_action === 'crud_create' ? 'Tambah Closing' : 'Ubah Closing') +
      appObj.render_profile_seller(record()?.profile as Rec),
    detail_before: () => header('Detail Closing') + appObj.render_profile_seller(record()?.profile as Rec),

    ready() {
      rec.action.delete = false;
      const profile = (appObj.session?.profile ?? {}) as Rec;
      rec.profile = profile;
      rec.allowed_manage = isManager(profile);
      document.body.appendChild(sellerFilterHolder(document));
      if (guarded !== document) {
        guarded = document;
        installSubmitGuard(rec, document);
      }
    },
    after_compile(ctx: HookContext) {
      afterCompile(rec, ctx);
    },
    custom_list(row: { data: Rec; edited: string | false }) {
      return listBadges(row?.data ?? {});
    },
  };
  return rec;
}

// "Listing Saya": the listings the agent registered, with a limited edit of intro, prices, rent period,
// stock and status. The record of all listings with what differs for own listings.
import type { AnswerEnvelope, ControllerRecord, HookContext, Rec, RequestFields } from '../core/records';
import { appObj } from '../core/globals';
import { isempty } from '../core/empty';
import { PERMISSION_BUTTONS } from '../core/access';
import { text } from '../core/values';
import { saveIntoRow } from '../core/list-rows';
import { listingColumns } from './listing-fields';
import { listingRecord, setPrivateRouting, statusBlock } from './listing';
import { detailAfterCompile, fillFromRow, mayReadPrivate, shownPage } from './listing-detail';

/** The values a save writes back into the open pages: the ones the edit form lets the agent change. */
const BOUND_FIELDS = ['kl_intro', 'kl_price', 'kl_downpayment', 'kl_booking_fee', 'kl_price_sewa', 'kl_sewa_period', 'kl_stock', 'kl_status'];

function hideEditRows(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('._hide_edit'))) el.classList.add('hide');
}

/** A listing marked deleted cannot be set to deleted again from the app; its own status stays chosen. */
function hideDeletedStatus(root: ParentNode): void {
  for (const select of Array.from(root.querySelectorAll<HTMLSelectElement>('select[name="kl_status"]'))) {
    for (const option of Array.from(select.options)) {
      if (option.value !== 'deleted') continue;
      option.hidden = true;
      option.classList.add('hide');
    }
  }
}

/** Copies a successful save into the list row it came from and into the open pages. */
function saved(record: ControllerRecord, ok: boolean, answer: AnswerEnvelope | undefined, sent: RequestFields): void {
  if (!ok || isempty(sent?.edited) || answer?.status !== 'success') return;
  // only the row of the saved listing: a stale row index must not give another listing these values
  saveIntoRow(record, sent.edited, sent);
  const values: Record<string, unknown> = {};
  for (const name of BOUND_FIELDS) values[name] = sent[name];
  appObj.data_binding(text(sent.edited), values);
}

export function createMylistingController(key: string): ControllerRecord {
  const record = listingRecord(key, 'mylisting');
  record.url = {
    ...record.url,
    edit: 'solvandi/mylisting/edit/',
    save: 'solvandi/mylisting/save/',
    callback_save: (ok, answer, sent) => saved(record, ok, answer, sent),
  };

  record.ready = (k: string) => {
    const auth = appObj.session?.auth as Rec | undefined;
    // any permission entry for listings lets the agent edit own listings; the server's flags stay as sent
    const mayEdit = !isempty(auth) && !isempty(auth?.products);
    if (mayEdit && !record.action?.edit) record.action = { edit: { ...PERMISSION_BUTTONS.edit }, ...record.action };
    setPrivateRouting(k, record, ['create', 'delete']);
    record.field_list = listingColumns('mylisting', mayReadPrivate());
  };

  record.custom_list = (rec: { data: Rec; edited: string | false }) => {
    const row = rec.data ?? {};
    const id = rec.edited ? row[rec.edited] : undefined;
    return statusBlock(row, isempty(id) ? '' : `_m_${text(id)}_kl_status`);
  };

  record.done_compile = (ctx: HookContext) => {
    if (ctx.ajax_action === 'crud_edit') hideEditRows(shownPage());
  };

  record.after_compile = (ctx: HookContext) => {
    if (ctx.ajax_action === 'crud_detail') {
      detailAfterCompile(key, record);
    } else if (ctx.ajax_action === 'crud_edit') {
      const root = shownPage();
      hideEditRows(root);
      hideDeletedStatus(root);
      fillFromRow(key, record, root);
    }
  };

  return record;
}

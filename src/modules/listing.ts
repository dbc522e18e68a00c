// "Semua Listing": every listing of the agency, read only. Own listings (mylisting.ts) start from the
// same record and change what differs.
import type { ActionButton, ActionMap, ControllerRecord, HookContext, Rec } from '../core/records';
import { appObj, appShare, platform } from '../core/globals';
import { esc } from '../core/html';
import { emptyController } from './empty';
import { listingColumns, listingFields, PRIVATE_INFO_KEY, statusBadge, type ListingVariant } from './listing-fields';
import { contactButtons, detailAfterCompile, mayReadPrivate, openPrivateDialog, openVerifyDialog, revealPrivate, shownRow } from './listing-detail';
import { listingShareRecord } from './listing-share';

const PATHS: Record<ListingVariant, { read: string; detail: string }> = {
  listing: { read: 'solvandi/listing/read', detail: 'solvandi/listing/detail/' },
  mylisting: { read: 'solvandi/mylisting/read', detail: 'solvandi/mylisting/detail/' },
};

const TITLES: Record<ListingVariant, string> = {
  listing: '<i class="mdi mdi-store"></i> <b>Semua Listing</b>',
  mylisting: '<i class="mdi mdi-receipt"></i> <b>Listing Saya</b>',
};

const NO_ROW_TO_SHARE = 'Data terkait tidak lengkap. Tidak bisa share';

const prop = (actionString: string): string => `data-prop="${esc(actionString)}"`;

/** The record of a key, looked up when a hook runs. */
const own = (key: string): ControllerRecord | undefined => appObj.ctrl?.[key];

/** The "Private Info" button: the confirmation for agents who may read the rows, else the way to verification. */
function privateInfoButton(key: string): ActionButton {
  return {
    icon: 'mdi mdi-shield-lock',
    label: 'Private Info',
    column: 'col-75',
    color: 'bg-gray',
    class: '_click_event',
    name_id: 'event',
    attr: prop(`run_action|${key}|full_info|go_action`),
    go_verify() {
      openVerifyDialog();
    },
    go_action() {
      openPrivateDialog(() => {
        const onOk = own(key)?.on_private_ok;
        if (typeof onOk === 'function') onOk();
      });
    },
  };
}

function shareButton(key: string): ActionButton {
  return {
    icon: 'mdi mdi-share-variant',
    label: '&nbsp;',
    column: 'col-25',
    color: 'bg-maroon',
    class: '_click_event',
    name_id: 'event',
    attr: prop(`run_action|${key}|share|go_action`),
    go_action() {
      const record = own(key);
      const shown = record ? shownRow(record) : undefined;
      if (!record || !shown) {
        platform.web.window.alert(NO_ROW_TO_SHARE);
        return;
      }
      appShare.open(listingShareRecord(shown.row, record.default_img_base64));
    },
  };
}

/** The status badge of a list row; own listings mark it so a saved status rewrites its text. */
export function statusBlock(row: Rec, marker: string): string {
  const badge = statusBadge(row);
  const cls = ['listing-badge', 'tx-bold', 'shadow', badge.cls, marker].filter((c) => c).join(' ');
  return `<div class="txcenter listing-status">Status<br><span class="${esc(cls)}">${esc(badge.text)}</span></div>`;
}

/** Points "Private Info" at the confirmation or at the verification request, and drops the given buttons. */
export function setPrivateRouting(key: string, record: ControllerRecord, drop: readonly string[]): void {
  const allowed = mayReadPrivate();
  const button = record.action?.full_info;
  if (button) button.attr = prop(`run_action|${key}|full_info|${allowed ? 'go_action' : 'go_verify'}`);
  // a new map: without permission flags `action` is the record's own defaults, which must stay whole
  const action: ActionMap = {};
  for (const [name, entry] of Object.entries(record.action ?? {})) {
    if (!drop.includes(name) && name !== PRIVATE_INFO_KEY) action[name] = entry;
  }
  if (allowed) action[PRIVATE_INFO_KEY] = false;
  record.action = action;
}

/** The record of all listings or of own listings, with the hooks they share. */
export function listingRecord(key: string, variant: ListingVariant): ControllerRecord {
  const record: ControllerRecord = {
    ...emptyController(key, {
      slug: key,
      record_id: 'edited',
      method: 'put',
      read: PATHS[variant].read,
      detail: PATHS[variant].detail,
      img_url: 'kvd',
      after_save: PATHS[variant].read,
    }),
    page: { title: TITLES[variant] },
    field: listingFields(variant),
    field_list: listingColumns(variant),
    edited: 'edited',
    auth_key: 'products',
    default_img_base64: '',
    action: {},
    action_default: { full_info: privateInfoButton(key), share: shareButton(key) },

    ready(k: string) {
      setPrivateRouting(k, record, ['create', 'edit', 'delete']);
    },
    custom_list(rec: { data: Rec; edited: string | false }) {
      return statusBlock(rec.data ?? {}, '');
    },
    after_compile(ctx: HookContext) {
      if (ctx.ajax_action === 'crud_detail') detailAfterCompile(key, record);
    },
    on_private_ok() {
      // the routing of the button was fixed at the last ready; the flag may have changed since
      if (!mayReadPrivate()) {
        openVerifyDialog();
        return;
      }
      revealPrivate(record);
    },
    html_call_wa(phone: unknown) {
      return contactButtons(phone);
    },
  };
  return record;
}

export function createListingController(key: string): ControllerRecord {
  return listingRecord(key, 'listing');
}

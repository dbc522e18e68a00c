// What the account records share: their url record and the hook that refreshes the page below a form.
import type { ControllerRecord, UrlRecord } from '../core/records';
import { platform } from '../core/globals';
import { emptyController } from './empty';

/** Page title of the account pages: an icon, then the bold label. */
export function accountTitle(icon: string, label: string): string {
  return `<i class="mdi ${icon}"></i> <b>${label}</b>`;
}

/** A record of the account family: every request is "put", paths without a prefix. */
export function accountRecord(key: string, url: Partial<Omit<UrlRecord, 'ctrl'>>): ControllerRecord {
  return emptyController(key, { slug: key, method: 'put', ...url });
}

/** The registration's paths with no fields and no page: the new account posts here, enciphered. */
export function registrationRecord(key: string): ControllerRecord {
  return {
    ...accountRecord(key, { save: 'register', encrypt: 'encrypt' }),
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    data: false,
  };
}

/**
 * After a successful save the page under the form is drawn again; the user stays on the form and the
 * success toast stays open until the next request.
 */
export function refreshPreviousPage(): void {
  platform.framework.mainView.refreshPreviousPage();
}

/** The forgotten-password and change-password records: one hidden field, the form in its page file. */
export function passwordFormRecord(key: string, title: string, save: string): ControllerRecord {
  return {
    ...accountRecord(key, { record_id: 'edited', save, encrypt: 'encrypt', callback_save: refreshPreviousPage }),
    page: { title: accountTitle('mdi-account-box', title) },
    field: [{ name: 'edited', item: 'edited', type: 'hidden' }],
    field_list: false,
    edited: 'edited',
    action_default: {},
    ready() {
      // nothing to prepare: the form lives in the page file
    },
  };
}

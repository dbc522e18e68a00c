// A controller record's url record: the server paths and flags of its requests.
import type { UrlRecord } from './records';

/** The url record of a controller: the paths and flags that the record gives, every other one empty. */
export function recordUrl(ctrl: string, given: Partial<Omit<UrlRecord, 'ctrl'>> = {}): UrlRecord {
  return {
    slug: '',
    record_id: '',
    method: '',
    read: '',
    save: '',
    detail: '',
    edit: '',
    delete: '',
    after_save: '',
    after_save_action: '',
    img_url: '',
    encrypt: '',
    callback: '',
    callback_save: false,
    callback_delete: false,
    data_edit: '',
    ...given,
    ctrl,
  };
}

// The shape of a controller record with nothing in it: the start of every module's record.
import type { ControllerRecord, UrlRecord } from '../core/records';
import { recordUrl } from '../core/record-url';

/**
 * A controller record with empty values: no fields, columns or buttons, and no data yet; its url record
 * holds the paths and flags given, the rest empty.
 */
export function emptyController(key: string, url: Partial<Omit<UrlRecord, 'ctrl'>> = {}): ControllerRecord {
  return {
    url: recordUrl(key, url),
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    action: {},
    action_default: {},
    action_list: false,
    auth_key: '',
    data: false,
    data_detail: false,
    data_filter: {},
    pagination: {},
    detail_idx: false,
    data_cached: false,
  };
}

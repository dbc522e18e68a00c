// The buttons of a detail page and the module segments of the generic pages.
import type { ActionMap, UrlRecord } from '../core/records';

export interface DetailMembers {
  frm_detail_action(url: UrlRecord, action: ActionMap | undefined, data: unknown, edited: string | false, rowIndex?: string | false): string;
  frm_info(segment: string, url: UrlRecord): string;
}

export function createDetailMembers(): DetailMembers {
  return {} as DetailMembers;
}

// List rows, the filter box and the page links of list pages.
import type { ActionMap, FieldDef, PaginationRecord, Rec, UrlRecord } from '../core/records';

export interface PaginationLinkSettings {
  event: string;
  function: string;
  form: string;
  props: string;
  cls_label: string;
}

export interface ListMembers {
  frm_filter_n: number;
  html_pg: string;
  frm_filter(
    url: UrlRecord,
    filter: Rec | undefined,
    fieldList: Record<string, string> | false,
    fields: FieldDef[] | false,
    edited: string | false,
  ): string;
  frm_list(
    url: UrlRecord,
    rows: unknown,
    fieldList: Record<string, string> | false,
    fields: FieldDef[] | false,
    edited: string | false,
    actionList: ActionMap | false | undefined,
  ): string;
  frm_pagination(
    mode: 'build' | 'cache',
    url: UrlRecord,
    pagination: PaginationRecord | Rec | undefined,
    settings?: Partial<PaginationLinkSettings>,
  ): string;
}

export function createListMembers(): ListMembers {
  return {} as ListMembers;
}

// The records that travel between the core, the builders and the modules.
// Values from the server arrive as texts, numbers or null, so rows stay loosely typed.
import type { DeviceRecordSource } from '../platform/types';

/** Any record of key to value (a data row, a form's fields, a flags record). */
export type Rec = Record<string, any>;

// ----- configuration (start-up) -----

/** The device record: the bridge's own, or the placeholder of a desktop browser. */
export type DeviceRecord = DeviceRecordSource;

export interface TodayRecord {
  date: Date;
  date_8am: Date;
  str: string;
  dMY: string;
  mdY: string;
  timestamp_mili: number;
  timestamp_second: number;
}

export interface UserSetting {
  notification_tone: string;
  [key: string]: string;
}

export interface CustomerService {
  name: string;
  email: string;
  phone: string;
}

export interface ConfigRecord {
  appname: string;
  apptitle: string;
  username: string;
  password: string;
  encryptkey: number;
  local_web_host: string;
  host: string;
  baseapi: string;
  imgapi: string;
  share_host: string;
  share_appl: string;
  today: TodayRecord | Rec;
  setting: UserSetting;
  customer_service: CustomerService;
  version: string;
  version_number: number;
  version_features: string[];
  debugging: boolean;
  /** the administrator's e-mail address (build setting) */
  admin_email: string;
  screen_dimension?: { width: number; height: number };
  device?: DeviceRecord;
}

// ----- session -----

export interface FlagsRecord {
  create?: unknown;
  'create-limited'?: unknown;
  edit?: unknown;
  'edit-limited'?: unknown;
  delete?: unknown;
  'delete-limited'?: unknown;
  save?: unknown;
  'save-limited'?: unknown;
}

export interface SessionRecord {
  active_state: string;
  token: string;
  profile: Rec;
  agent_info: Rec;
  group: string | number;
  auth: Record<string, FlagsRecord>;
}

// ----- requests and answers -----

/** Request fields: name to value, in insertion order. */
export type RequestFields = Record<string, string | number>;

export interface PaginationRecord {
  page: string | number;
  max_page: string | number;
  max_row: string | number;
  page_rows: string | number;
  url: string;
}

/** The JSON envelope of every API answer. */
export interface AnswerEnvelope {
  status?: string;
  title?: string;
  data?: any;
  pagination?: PaginationRecord;
  msg_detail?: string | string[];
  [extra: string]: unknown;
}

/** ok flag, parsed answer (or raw text), sent fields. */
export type AnswerFunction = (ok: boolean, answer: any, sent: RequestFields) => void;

/** Result of map_prop. */
export interface MappedRequest {
  ax_method: string;
  ax_url: string;
  ax_encrypt: string;
  ax_callback: string;
  ax_action: string;
}

/** Argument of operations reached through "run_function", "run_method" and "run_debug". */
export interface CommandRecord {
  self: Element;
  prms: string[];
  [extra: string]: unknown;
}

// ----- controller records -----

export interface HookContext {
  el: Element | false | undefined;
  ctrl: string;
  ajax_action: string;
  key_action: string | undefined;
  data_edit: string | undefined;
}

export interface AnswerHookRecord {
  ctrl: string;
  status: boolean;
  action: string;
  response: any;
  params: RequestFields;
}

export interface UrlRecord {
  ctrl: string;
  slug?: string;
  record_id?: string;
  method: string;
  read: string;
  save: string;
  detail: string;
  edit: string;
  delete: string;
  after_save?: string;
  after_save_action?: string;
  img_url?: string;
  encrypt: string;
  callback: string;
  callback_save?: AnswerFunction | false;
  callback_delete?: AnswerFunction | false;
  data_edit?: string;
}

/** An action button of `action`, `action_default` or `action_list`. */
export interface ActionButton {
  icon?: string;
  label?: string | Record<string, string>;
  crud_action?: string;
  color?: string;
  class?: string;
  column?: string;
  key_action?: string;
  url?: string;
  name_id?: string;
  data_prop?: string;
  attr?: string;
  type?: string;
  item?: string;
  before?: (el: unknown, row: Rec | undefined, recordId: string) => Partial<ActionButton> | null | undefined | void;
  after?: (el: unknown, answer: any, sent: RequestFields) => void;
  /** named methods reached by "run_action" and "run_action_list" */
  [method: string]: unknown;
}

export type ActionMap = Record<string, ActionButton | false>;

/** Picture settings of a picture field. */
export interface ImageParams {
  size?: 'thumb' | 'fit';
  save_storage?: boolean;
  ext_item?: string;
  width?: number;
  height?: number;
  url?: string;
  field?: string[];
  show_title?: boolean;
  save_clean_data?: boolean;
}

export interface FieldDef {
  label?: string;
  name?: string;
  item?: string;
  type?: string;
  required?: unknown;
  class?: string;
  class_group?: string;
  list_group_class?: string;
  info_field?: string;
  options?: Record<string, string>;
  value_cls?: Record<string, string>;
  map_value?: Record<string, string>;
  auth?: string[] | false;
  show_create?: boolean;
  upload_create?: unknown;
  list_format?: boolean;
  /** a select that posts no choice the record does not hold, also when the record holds none */
  keep_value?: boolean;
  nol_text?: string;
  attr?: string;
  kra_filename?: string;
  params?: ImageParams;
  item_host?: unknown;
  on_after?: (ok: true, reply: any, sent: unknown, params: ImageParams | undefined) => void;
  /** picture fields: an upload that failed or was refused, once the user was told */
  on_upload_fail?: () => void;
  /** picture fields: the upload modal's cross */
  on_upload_cancel?: () => void;
}

/** Segment slot: text, or a function giving HTML. */
export type SegmentSlot = string | ((seg: { segment: string; url: UrlRecord }) => string);

export interface ControllerRecord {
  url: UrlRecord;
  page: { title: string; title2nd?: string };
  field: FieldDef[] | false;
  field_list: Record<string, string> | false;
  filter?: false;
  edited: string | false;
  action: ActionMap;
  action_default?: ActionMap;
  action_list?: ActionMap | false;
  auth_key?: string;
  data: any;
  data_detail?: any;
  data_filter?: Rec;
  pagination?: PaginationRecord | Rec;
  detail_idx?: string | false;
  data_cached?: unknown;
  // hooks
  ready?: (key: string) => void;
  before_compile?: (ctx: HookContext) => void;
  done_compile?: (ctx: HookContext) => void;
  after_compile?: (ctx: HookContext) => void;
  on_after?: (rec?: AnswerHookRecord) => void;
  custom_list?: (row: { data: Rec; edited: string | false }) => string | undefined;
  list_before?: SegmentSlot;
  list_info?: string;
  list_after?: SegmentSlot;
  edit_before?: SegmentSlot;
  edit_after?: SegmentSlot;
  detail_before?: SegmentSlot;
  detail_after?: SegmentSlot;
  /** a module's own state and operations */
  [own: string]: unknown;
}

// ----- dialogs -----

export interface ModalButtonRecord {
  text: string;
  bold?: boolean;
  red?: boolean;
  attr?: string;
  onClick?: (modal: unknown, ev?: Event) => void;
}

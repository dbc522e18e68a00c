// The global objects, assembled from the members that each part of the app writes in its own file.
import type { ConfigMembers } from './config';
import type { StartupMembers } from './startup';
import type { StorageMembers } from './storage';
import type { RequestMembers } from './requests';
import type { DispatchMembers } from './dispatch';
import type { AnswerMembers } from './answers';
import type { EngineMembers } from './engine';
import type { ControllerMembers } from './controllers';
import type { SessionMembers } from './session';
import type { CipherMembers } from './cipher';
import type { FormatMembers } from '../forms/format';
import type { FieldMembers } from '../forms/fields';
import type { ListMembers } from '../forms/lists';
import type { DetailMembers } from '../forms/detail';
import type { AutocompleteMembers } from '../forms/autocomplete';
import type { CommandRecord, Rec } from './records';

/** The closing-report module's functions of appObj: the seller box and the seller choice. */
export interface TransactionMembers {
  /** the seller box of a profile-like record; "" when it has no agent code or e-mail */
  render_profile_seller(profile: Rec | null | undefined): string;
  /** one agent row of the seller search */
  render_item_seller(rec: { row: Rec; params?: unknown }): string;
  /** makes the chosen agent the seller of the closing-report list */
  resp_changed_seller(cmd: CommandRecord & { item?: Rec | false }): void;
}

/** Members that later work adds; callers reach them through appObj and skip them while missing. */
export interface LaterMembers {
  get_last_info?(): void;
  set_daily_activity?(): void;
  set_app_start?(): void;
  build_notification_page?(rec: { title?: string; data?: string }): string;
  get_required_data?(): void;
  event_image_uploader?(el: Element, ctrl: string, field: string, width: string, height: string, path: string): unknown;
  uploader?: { get_file?(name: string, mode: string, ctrl: string, width: string, height: string): void; [k: string]: unknown };
  image_storage_key?(ctrl: string, field: string, name?: string): string;
  /** picture address of a field's picture ("" when there is none) */
  image_reader?(ctrl: string, field: string, name: string, ext: string, size: string, save?: boolean): string;
  cache_base64_default?(dataUrl: string, extra: unknown): void;
  image_preview?(cmd: CommandRecord): void;
  modal_request_password?(cmd: CommandRecord): void;
  modal_request_verified?(cmd: CommandRecord): void;
  modal_name_card_one?(cmd: CommandRecord): void;
  open_closing_stat?(cmd: CommandRecord): void;
  /** loads the next illustration picture of the folder into the record's `image_default` */
  image_random?(ctrl: string, folder: string): void;
  admin_info?: string;
}

export interface AppObj
  extends ConfigMembers,
    StartupMembers,
    StorageMembers,
    RequestMembers,
    DispatchMembers,
    AnswerMembers,
    EngineMembers,
    ControllerMembers,
    SessionMembers,
    CipherMembers,
    AutocompleteMembers,
    TransactionMembers,
    LaterMembers {}

export interface AppFn extends FormatMembers, FieldMembers, ListMembers, DetailMembers {
  set_notification?(req: Record<string, unknown>, mode: string): void;
  get_notification_id?(id: unknown, module: string): number;
}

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
import type { CommandRecord } from './records';
import type { AppInfoMembers } from './appinfo';
import type { ReminderMembers } from '../services/reminders';

/** Members that later work adds; callers reach them through appObj and skip them while missing. */
export interface LaterMembers {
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
  /** attaches the dropdown autocompletes of the forms in the document (post-load step) */
  attach_autocomplete?(): void;
  /** the attached dropdown autocompletes, emptied by every post-load step */
  ob_autocomplete?: unknown[];
  open_autocomplete?(cmd: CommandRecord): void;
  get_autocomplete_data?(cmd: CommandRecord): void;
  choose_autocomplete_item?(cmd: CommandRecord): void;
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
    AppInfoMembers,
    LaterMembers {}

export interface AppFn extends FormatMembers, FieldMembers, ListMembers, DetailMembers, ReminderMembers {}

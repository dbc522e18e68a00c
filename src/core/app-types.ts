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
import type { AppInfoMembers } from './appinfo';
import type { ReminderMembers } from '../services/reminders';
import type { UploaderMembers } from '../services/uploader';
import type { PictureMembers } from '../services/pictures';
import type { CommandRecord, Rec } from './records';

/** The name card (modules/name-card.ts). */
export interface NameCardMembers {
  name_card_type: string;
  name_card_filename: string;
  name_card_content: string;
  name_card_data: string;
  name_card_canvas: HTMLCanvasElement | null;
  modal_name_card_one(cmd?: CommandRecord): void;
  render_name_card(): void;
  do_name_card_render(template: string): void;
  download_name_card(cmd?: CommandRecord): void;
  name_card_saved(...ignored: unknown[]): void;
  do_name_card_fail(...ignored: unknown[]): void;
}

/** The required-data prompt (modules/required-data.ts). */
export interface RequiredDataMembers {
  get_required_data(): void;
  save_required_data(cmd: CommandRecord): void;
}

/** Closing counts of one agent area in the closing statistics. */
export interface AreaCounts {
  kaa_area_code: string;
  kaa_area_info: string;
  pending: number;
  valid: number;
  invalid: number;
  success_akad: number;
  [status: string]: string | number;
}

export type StatisticsTable = Record<string, AreaCounts>;

/** The closing statistics (modules/closing-statistics.ts). */
export interface ClosingStatMembers {
  last_statistic_prms: Rec | false;
  last_statistic_data: Rec | '' | false;
  last_statistic_render: StatisticsTable | false;
  open_closing_stat(cmd?: CommandRecord): void;
  get_statistic_data(cmd: CommandRecord): void;
  get_statistic_format(): StatisticsTable;
  render_stat_data(heading: string): string;
  change_statistic_params(cmd?: CommandRecord): void;
  share_statistic_summary(cmd?: CommandRecord): void;
}
import type { RequestFormMembers } from '../services/request-forms';
import type { DebugPanelMembers } from '../services/debug';
import type { AutocompleteMembers } from '../forms/autocomplete';

/** The closing-report module's functions of appObj: the seller box and the seller choice. */
export interface TransactionMembers {
  /** the seller box of a profile-like record; "" when it has no agent code or e-mail */
  render_profile_seller(profile: Rec | null | undefined): string;
  /** one agent row of the seller search */
  render_item_seller(rec: { row: Rec; params?: unknown }): string;
  /** makes the chosen agent the seller of the closing-report list */
  resp_changed_seller(cmd: CommandRecord & { item?: Rec | false }): void;
}

/**
 * The members of appObj that come with the later parts (parts/later-parts.ts). Until they are in place
 * the first page has only stand-ins for the operations it calls (core/later-gate.ts): its own code that
 * may run before then reads any other of them as `Partial<LaterAppMembers>`.
 */
export interface LaterAppMembers
  extends EngineMembers,
    CipherMembers,
    AppInfoMembers,
    PictureMembers,
    UploaderMembers,
    RequiredDataMembers,
    ClosingStatMembers,
    RequestFormMembers,
    NameCardMembers,
    AutocompleteMembers,
    TransactionMembers {}

export interface AppObj
  extends ConfigMembers,
    StartupMembers,
    StorageMembers,
    RequestMembers,
    DispatchMembers,
    AnswerMembers,
    ControllerMembers,
    SessionMembers,
    DebugPanelMembers,
    LaterAppMembers {}

export interface AppFn extends FormatMembers, FieldMembers, ListMembers, DetailMembers, ReminderMembers {}

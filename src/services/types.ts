// The device-service objects. Their members come with the services' own work; until then a member is
// missing and its callers do nothing, as for a missing platform service.
import type { CommandRecord } from '../core/records';
import type { NoticeMembers } from './notices';
import type { FileStore } from './filestore';

export interface ShareRecord {
  title?: string;
  intro?: string;
  text?: string;
  link?: string;
  image?: string;
}

export interface AppShare {
  activate?(): void;
  open?(rec: ShareRecord): boolean | void;
  close?(cmd?: CommandRecord): void;
  open_contact_html?(phone: string): string;
  [op: string]: unknown;
}

export interface AppNotif extends Partial<NoticeMembers> {
  [op: string]: unknown;
}

export interface AppULinks {
  activate?(): void;
  has_link?: boolean;
  status_system?: boolean;
  is_debug?: boolean;
  test?(): void;
  keep_for_login?(el: unknown): void;
  open_kept?(): void;
  [op: string]: unknown;
}

export interface AppFileDB extends Partial<FileStore> {
  [op: string]: unknown;
}

export interface AppDebug {
  activate?(): void;
  push_debug?(logKey: string, timeText: string, value: unknown): void;
  [op: string]: unknown;
}

/** The background service: started once at start-up; what it does is ours to choose. */
export interface AppBgs {
  init(): void;
  [op: string]: unknown;
}

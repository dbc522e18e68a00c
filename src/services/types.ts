// The device-service objects, each typed as its service. All of them are assembled at every start: the
// universal links, the debug log and the background service whole; the share sheet, the notices and
// the file store with the later parts, and until then only with stand-ins for the operations that the
// first page calls (core/later-gate.ts). Code of the first page reads none of their other members.
import type { ShareService } from './share';
import type { NoticeMembers } from './notices';
import type { FileStore } from './filestore';
import type { ULinksMembers } from './ulinks';
import type { DebugService } from './debug';

export interface ShareRecord {
  title?: string;
  intro?: string;
  text?: string;
  link?: string;
  image?: string;
}

export type AppShare = ShareService;
export type AppNotif = NoticeMembers;
export type AppFileDB = FileStore;
export type AppULinks = ULinksMembers;
export type AppDebug = DebugService;

/** The background service: started once at start-up; it keeps no work of its own running. */
export interface AppBgs {
  self: AppBgs | null;
  started: boolean;
  init(): void;
  activate(): void;
  get_sts(): boolean;
  startService(): void;
  info(): void;
  error(): void;
  activate_timer(): void;
  reg_updates(): void;
  responses(): void;
}

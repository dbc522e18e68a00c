// What the commands of data-prop strings reach. Screens (and, were it ever to slip through, markup
// from the server) name operations as text, so only those meant as commands are reachable: nothing
// else of appObj, appDebug or any other global object can be called from a data-prop. Below them the
// commands that build a page, a text or a notification of their own.
import type { AppInfoMembers } from './appinfo';
import type { EngineMembers } from './engine';
import type { PictureMembers } from '../services/pictures';
import type { UploaderMembers } from '../services/uploader';
import type { AutocompleteMembers } from '../forms/autocomplete';
import type { RequestFormMembers } from '../services/request-forms';
import type { ClosingStatMembers, NameCardMembers, RequiredDataMembers } from './app-types';
import type { AppFileDB, AppNotif, AppShare } from '../services/types';
import { appDebug, appFn, appObj, appShare, platform } from './globals';
import { isempty } from './empty';

/**
 * The operations of a member group that come with the later parts and may be called before they are
 * here: `commands` that screens name in data-prop strings, and `early` calls of the first page's own
 * code (a member, or a member's own operation as "member.operation"). Each has a stand-in until then.
 */
export interface LaterOperations<M> {
  commands: readonly OperationName<M>[];
  early: readonly (OperationName<M> | `${keyof M & string}.${string}`)[];
}

/** The names of a group's operations: a stand-in can take a call, never stand for a value. */
type OperationName<M> = { [K in keyof M]-?: M[K] extends (...args: any[]) => unknown ? K : never }[keyof M] & string;

const group = <M>(ops: Partial<LaterOperations<M>>): LaterOperations<M> => ({ commands: [], early: [], ...ops });

/**
 * The later member groups of appObj with their operations of the first page: every command a screen
 * names is declared here once, and the commands and the stand-ins derive from these lists. The
 * template helpers at device ready; the app info, the notice check and the daily reminder when the
 * app is ready; the required-data prompt; the page loads' search inputs; the picture taps.
 */
export const LATER_APP_OPERATIONS = {
  engine: group<EngineMembers>({ early: ['init_helper'] }),
  appInfo: group<AppInfoMembers>({ early: ['get_last_info', 'set_app_start', 'set_daily_activity'] }),
  pictures: group<PictureMembers & UploaderMembers>({
    commands: ['image_preview', 'image_zoom', 'share_img'],
    early: ['event_image_uploader', 'uploader.get_file'],
  }),
  autocomplete: group<AutocompleteMembers>({
    commands: ['open_autocomplete', 'get_autocomplete_data', 'choose_autocomplete_item'],
    early: ['attach_autocomplete'],
  }),
  requiredData: group<RequiredDataMembers>({ commands: ['save_required_data'], early: ['get_required_data'] }),
  requestForms: group<RequestFormMembers>({
    commands: ['modal_request_password', 'share_request_password', 'modal_request_verified', 'share_request_verified'],
  }),
  nameCard: group<NameCardMembers>({ commands: ['modal_name_card_one', 'download_name_card'] }),
  closingStatistics: group<ClosingStatMembers>({
    commands: ['open_closing_stat', 'change_statistic_params', 'get_statistic_data', 'share_statistic_summary'],
  }),
};

/**
 * The services that come with the later parts, with their operations of the first page: the share
 * sheet's commands ("run_method|appShare|<name>") and start; the notices' start, the notices a login
 * takes over or a log-out removes, and the carousel of a tapped notification; the file store's start.
 */
export const LATER_SERVICE_OPERATIONS = {
  appShare: group<AppShare>({
    commands: ['close', 'call_to_phone', 'call_to_wa', 'share_to_wa', 'share_to_tw', 'share_to_fb', 'share_to_lk', 'share_to_tl', 'share_to_others'],
    early: ['activate'],
  }),
  appNotif: group<AppNotif>({ early: ['activate', 'do_show', 'claim_notices', 'forget_notices'] }),
  appFileDB: group<AppFileDB>({ early: ['setup'] }),
};

/** "run_function|<name>": operations of appObj that screens use as commands. */
export const FUNCTION_COMMANDS: ReadonlySet<string> = new Set([
  'close_modal',
  ...Object.values(LATER_APP_OPERATIONS).flatMap((ops: { commands: readonly string[] }) => ops.commands),
]);

/** "run_debug|<name>": operations of appDebug behind the rows of the debug panel. */
export const DEBUG_COMMANDS: ReadonlySet<string> = new Set(['debug_notifikasi', 'debug_render']);

/** "run_method|appShare|<name>": the share sheet's operations that screens use as commands. */
export const SHARE_COMMANDS: ReadonlySet<string> = new Set(LATER_SERVICE_OPERATIONS.appShare.commands);

/** "run_method|<object>|<name>": the service objects and their operations that screens use as commands. */
const METHOD_COMMANDS: Record<string, { target: () => object; names: ReadonlySet<string> }> = {
  appShare: { target: () => appShare, names: SHARE_COMMANDS },
};

type Operation = (...args: any[]) => unknown;

/** The object's own function under that name, or null. Inherited members ("constructor") never count. */
export function ownFunction(obj: unknown, name: string): Operation | null {
  if (obj === null || typeof obj !== 'object' || !Object.hasOwn(obj, name)) return null;
  const fn = (obj as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Operation) : null;
}

/** The own value of a record under a key (a controller, an action button), or undefined. */
export function ownEntry<T>(record: Record<string, T> | null | undefined | false, key: string): T | undefined {
  if (!record || typeof record !== 'object' || !key || !Object.hasOwn(record, key)) return undefined;
  return record[key];
}

/** The appObj operation that "run_function" may call, bound to appObj, or null. */
export function functionCommand(app: object, name: string): Operation | null {
  if (!FUNCTION_COMMANDS.has(name)) return null;
  const fn = ownFunction(app, name);
  return fn ? fn.bind(app) : null;
}

/** The appDebug operation that "run_debug" may call, or null. */
export function debugCommand(name: string): Operation | null {
  if (!DEBUG_COMMANDS.has(name)) return null;
  const fn = ownFunction(appDebug, name);
  return fn ? fn.bind(appDebug) : null;
}

/** The service operation that "run_method" may call, or null. */
export function methodCommand(objectName: string, name: string): Operation | null {
  const entry = ownEntry(METHOD_COMMANDS, objectName);
  if (!entry || !entry.names.has(name)) return null;
  const target = entry.target();
  const fn = ownFunction(target, name);
  return fn ? fn.bind(target) : null;
}

// ----- commands that build a page, a text or a notification -----

/** "open_html|<name>": the members of appObj that hold a page of the app's own HTML. */
const HTML_PAGE_MEMBERS: ReadonlySet<string> = new Set(['admin_info']);

/** The HTML text of that member, or "" when it is not such a page or is still empty. */
export function htmlPageMember(name: string): string {
  if (!HTML_PAGE_MEMBERS.has(name)) return '';
  const value = ownEntry(appObj as unknown as Record<string, unknown>, name);
  return typeof value === 'string' ? value : '';
}

/** The "Information Page": the navbar of every engine page around one content block of app HTML. */
export function buildInformationPage(html: string): string {
  return (
    '<div class="page">' +
    '<div class="navbar"><div class="navbar-inner">' +
    '<div class="left"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="mdi mdi-menu" aria-hidden="true"></i></a></div>' +
    '<div class="center" role="heading" aria-level="1">Information Page</div>' +
    '<div class="right"><a href="index" class="back link icon-only" aria-label="Kembali"><i class="mdi mdi-arrow-left" aria-hidden="true"></i></a></div>' +
    '</div></div>' +
    `<div class="page-content"><div class="content-block fo17">${html}</div></div>` +
    '</div>'
  );
}

/** The release text shared by "share_publish". */
export function releaseText(): string {
  const config = appObj.config;
  const profileName = appObj.session?.profile?.display_name;
  const sharer = isempty(profileName) ? (config.customer_service?.name ?? '') : String(profileName);
  const lines = [
    '*Alhamdulilah*',
    '',
    'Tersedia update terbaru aplikasi',
    '',
    '*Dorvan Agent*',
    `versi: ${config.version}`,
    '',
    'Fitur:',
    ...(config.version_features ?? []).map((feature) => `-${feature}`),
    '',
    'Perbaikan:',
    '- kestabilan sistem',
    '- kestabilan plugin',
    '',
    'Share by:',
    sharer,
  ];
  return `${lines.join('\n')}\n\n\n`;
}

/**
 * "set_notification": one local notification, the element's value (or the command's part 3) in minutes
 * from now. Nothing without the service or without a number of minutes.
 */
export function testNotification(text: string, value: string, fallbackMinutes: string): void {
  const service = platform.notifications;
  if (!service) return;
  const minutes = Number.parseInt(value !== '' ? value : fallbackMinutes, 10);
  if (Number.isNaN(minutes)) return;
  const at = appFn.date_nextminutes(minutes);
  if (!(at instanceof Date)) return;
  service.schedule({
    text,
    at: new Date(at.getTime()),
    led: 'B5FFF1',
    sound: `file://sound/${appObj.config.setting?.notification_tone ?? ''}`,
    icon: 'file://img/app/dorvan_logo_l.png',
    smallIcon: 'res://btn_radio_on_holo',
  });
}

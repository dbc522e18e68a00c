// Access rights: the action buttons of each controller record, rebuilt from the session's permission
// flags, and the pass over all records that also runs the modules' `ready` hooks.
import { appObj } from './globals';
import { isempty } from './empty';
import { CONTROLLER_KEYS } from './controllers';
import type { ActionButton, ActionMap, ControllerRecord, FlagsRecord } from './records';

/** The four buttons that permission flags grant, by action key. */
export const PERMISSION_BUTTONS: Record<'create' | 'edit' | 'delete' | 'save', Readonly<ActionButton>> = {
  create: { icon: 'mdi mdi-plus-circle-outline', label: 'Tambah Data', crud_action: 'crud_edit', color: 'color-teal' },
  edit: { icon: 'mdi mdi-pencil', label: 'Ubah Data', crud_action: 'crud_edit', color: 'color-orange' },
  delete: { icon: 'mdi mdi-delete', label: 'Hapus Data', crud_action: 'crud_delete', color: 'color-red' },
  save: { icon: 'mdi mdi-database', label: 'Simpan Data', crud_action: 'crud_save', color: 'color-green' },
};

const PERMISSION_KEYS = ['create', 'edit', 'delete', 'save'] as const;

/** No permission record at all: missing, or a record or list without entries (the server sends [] for none). */
function noAuth(value: unknown): boolean {
  return isempty(value) || (typeof value === 'object' && Object.keys(value as object).length === 0);
}

/** A flag counts as set unless it is empty; 0 and "0" are set. */
function flagSet(flags: FlagsRecord, name: keyof FlagsRecord): boolean {
  return !isempty(flags[name]);
}

export function set_ctrl_auth(ctrlKey: string, permissionKey: string): void {
  const record = appObj.ctrl[ctrlKey];
  if (!record) return;
  const auth = appObj.session?.auth;
  const flags = noAuth(auth) ? undefined : (auth as Record<string, FlagsRecord>)[permissionKey];
  const defaults = record.action_default || undefined;
  if (flags === undefined || isempty(flags)) {
    // no entry: the module's own buttons, the very record, so that `ready` hooks adjust the defaults too
    record.action = defaults ?? {};
    return;
  }
  // An entry without flags ({} or []) is still an entry: it grants none of the four buttons and drops
  // the module's own create, edit, delete and save (a profile entry without edit flags has no "Edit").
  const action: ActionMap = {};
  for (const key of PERMISSION_KEYS) {
    // fresh copies: a `ready` hook that relabels a granted button must not change it for the next user
    if (flagSet(flags, key) || flagSet(flags, `${key}-limited`)) action[key] = { ...PERMISSION_BUTTONS[key] };
  }
  if (defaults) {
    for (const [key, button] of Object.entries(defaults)) {
      if (!(PERMISSION_KEYS as readonly string[]).includes(key)) action[key] = button;
    }
  }
  record.action = action;
}

/**
 * Rebuilds every record's buttons in registration order and runs its `ready` hook right after, so a
 * hook sees its own rebuilt buttons. Records not fetched yet are skipped: each one is admitted when it
 * arrives.
 */
export function permissionPass(): void {
  for (const key of CONTROLLER_KEYS) {
    const record = appObj.ctrl[key];
    if (record) admitRecord(key, record);
  }
}

/** One record's share of the pass: its buttons from the session, then its `ready` hook. */
export function admitRecord(key: string, record: ControllerRecord): void {
  appObj.set_ctrl_auth(key, isempty(record.auth_key) ? key : (record.auth_key as string));
  if (typeof record.ready === 'function') record.ready(key);
}

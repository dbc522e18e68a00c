/*
 * Checks how a session's permission flags turn into the action buttons of the controller records.
 * Each case assembles the app anew, gives the transaction record known defaults, puts an auth
 * value into the session and then runs either set_ctrl_auth for one record or init_ready for the
 * whole pass. Object identity matters as much as content here: toBe tells the module's own default
 * record from a rebuilt one. The records are changed in place, so a case has to set its defaults
 * and session before the call under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj } from './globals';
import { CONTROLLER_KEYS } from './controllers';
import { emptySession } from './config';
import type { ActionMap, ControllerRecord } from './records';

const app = useTestApp();
// The cases rewrite, and even delete, records of the global appObj; assembling before each one
// keeps those changes from reaching the next.
beforeEach(() => {
  app.assemble();
});

/**
 * Looked up at each call rather than kept in a constant, because every assembly creates the
 * records anew.
 */
const transaction = () => appObj.ctrl.transaction as ControllerRecord;

/**
 * Clears action too, so that whatever a case finds there afterwards was put there by the code
 * under test.
 */
function withDefaults(defaults: ActionMap | undefined): ControllerRecord {
  const rec = transaction();
  rec.action_default = defaults;
  rec.action = {};
  return rec;
}

/**
 * The cast lets cases hand in shapes the type forbids, such as lists, null entries or the text
 * "[]", which a server may send.
 */
function signIn(auth: unknown): void {
  appObj.session = { ...emptySession(), token: 't', profile: { email: 'a@dorvan.test' }, auth: auth as never };
}

/**
 * A function, so each case owns its records. Its create differs from the granted one in label and
 * crud_action, and share is a key that permission flags do not govern.
 */
const closingDefaults = (): ActionMap => ({
  create: { label: 'Buat Lapor Closing', crud_action: 'crud_create' },
  share: { label: 'Share', class: '_click_event' },
});

// Key order is part of the expectation: granted buttons come in the fixed order create, edit,
// delete, save, then the module's other defaults. In the first row, create and edit are granted
// and share follows from the defaults.
describe('set_ctrl_auth', () => {
  it.each([
    ['create and edit', { transaction: { create: true, edit: '1' } }, ['create', 'edit', 'share']],
    ['every flag', { transaction: { create: 1, edit: 1, delete: 1, save: 1 } }, ['create', 'edit', 'delete', 'save', 'share']],
    ['limited flags', { transaction: { 'edit-limited': true, 'save-limited': 'y' } }, ['edit', 'save', 'share']],
    ['0 and "0" count as set', { transaction: { delete: 0, save: '0' } }, ['delete', 'save', 'share']],
    ['empty flags do not', { transaction: { create: false, edit: null, delete: '', save: '[]' } }, ['share']],
    // an entry is an entry even without flags: it takes the module's own create away
    ['an empty flags record', { transaction: {} }, ['share']],
    ['an empty flags list', { transaction: [] }, ['share']],
  ])('%s', (_name, auth, keys) => {
    const rec = withDefaults(closingDefaults());
    signIn(auth);
    appObj.set_ctrl_auth('transaction', 'transaction');
    expect(Object.keys(rec.action)).toEqual(keys);
    // A rebuilt record must be separate from the defaults; writing into the defaults would lose
    // the module's own create for the next session.
    expect(rec.action).not.toBe(rec.action_default);
    // the module's other buttons are its own records, not copies
    expect(rec.action.share).toBe(rec.action_default!.share);
  });

  it('grants the permission buttons with their labels, actions and colours', () => {
    withDefaults(undefined);
    signIn({ transaction: { create: 1, edit: 1, delete: 1, save: 1 } });
    appObj.set_ctrl_auth('transaction', 'transaction');
    const a = transaction().action as Record<string, { label: string; crud_action: string; color: string; icon: string }>;
    // The granted create carries crud_edit, unlike the crud_create of the module defaults above:
    // adding opens the edit form without a record.
    expect(['create', 'edit', 'delete', 'save'].map((k) => [a[k].label, a[k].crud_action, a[k].color, a[k].icon])).toEqual([
      ['Tambah Data', 'crud_edit', 'color-teal', 'mdi mdi-plus-circle-outline'],
      ['Ubah Data', 'crud_edit', 'color-orange', 'mdi mdi-pencil'],
      ['Hapus Data', 'crud_delete', 'color-red', 'mdi mdi-delete'],
      ['Simpan Data', 'crud_save', 'color-green', 'mdi mdi-database'],
    ]);
  });

  // The counterpart to the empty flags record above. There an entry exists and removes the
  // module's create; here there is no usable entry, so the defaults stay in force as the very same
  // object.
  it.each([
    ['no entry for the key', { products: { create: 1 } }],
    ['an empty auth record', {}],
    ['an empty auth list', []],
    ['a null flags entry', { transaction: null }],
    ['a "[]" flags entry', { transaction: '[]' }],
  ])('%s leaves the module on its own default record', (_name, auth) => {
    const rec = withDefaults(closingDefaults());
    signIn(auth);
    appObj.set_ctrl_auth('transaction', 'transaction');
    expect(rec.action).toBe(rec.action_default);
  });

  // Covers a session that has a token but no auth record, where reading a permission key directly
  // would throw.
  it.each([
    ['null', null],
    ['missing', undefined],
  ])('a session whose auth is %s leaves every module on its own defaults', (_name, auth) => {
    const rec = withDefaults(closingDefaults());
    appObj.session = { ...emptySession(), token: 't', auth: auth as never };
    appObj.set_ctrl_auth('transaction', 'transaction');
    expect(rec.action).toBe(rec.action_default);
  });

  it('skips a controller key that names no registered record, creating none', () => {
    signIn({ nothing: { create: 1 } });
    // The key list is taken before the call, so a record created by accident would show up as an
    // extra key.
    const keys = Object.keys(appObj.ctrl);
    appObj.set_ctrl_auth('nothing', 'nothing');
    expect(Object.keys(appObj.ctrl)).toEqual(keys);
  });

  // With neither defaults nor flags the action falls back to {}. Were that one shared object, a
  // button added by one module's hook would appear in the other.
  it('gives a module without defaults and without flags an empty record of its own', () => {
    const a = withDefaults(undefined);
    const b = appObj.ctrl.training as ControllerRecord;
    b.action_default = undefined;
    signIn({});
    appObj.set_ctrl_auth('transaction', 'transaction');
    appObj.set_ctrl_auth('training', 'training');
    expect(a.action).toEqual({});
    expect(a.action).not.toBe(b.action);
  });

  // Walks one record through three sessions. Buttons are built from nothing each time, so create
  // and delete of the first user are gone when the second holds only edit.
  it('leaves no button of the earlier user after a re-login with fewer flags', () => {
    const rec = withDefaults(closingDefaults());
    rec.ready = () => {
      // a module hook that relabels what the user was granted
      if (rec.action.create) (rec.action.create as { label: string }).label = 'Lapor';
    };
    signIn({ transaction: { create: 1, delete: 1 } });
    appObj.init_ready();
    expect(Object.keys(rec.action)).toEqual(['create', 'delete', 'share']);
    expect((rec.action.create as { label: string }).label).toBe('Lapor');

    appObj.setLoggedOut();
    // Logging out puts the default record itself back, not a copy and not the last user's buttons.
    expect(rec.action).toBe(rec.action_default);
    signIn({ transaction: { edit: 1 } });
    appObj.init_ready();
    expect(Object.keys(rec.action)).toEqual(['edit', 'share']);

    signIn({ transaction: { create: 1 } });
    appObj.init_ready();
    expect((rec.action.create as { label: string }).label).toBe('Lapor'); // relabelled anew, from the stock button
    // With the hook removed, the stock label returns. That holds only if the earlier relabelling
    // touched a copy and not the shared button table.
    rec.ready = undefined;
    appObj.init_ready();
    expect((rec.action.create as { label: string }).label).toBe('Tambah Data');
  });
});

describe('permission pass', () => {
  // Each hook writes down the buttons of its own record at the moment it runs. An entry such as
  // "listing:create" therefore proves that the rebuild came before the hook.
  it('visits the records in registration order, each ready hook seeing its own rebuilt buttons', () => {
    const seen: string[] = [];
    for (const key of CONTROLLER_KEYS) {
      const rec = appObj.ctrl[key] as ControllerRecord;
      // Clearing defaults and auth_key leaves the session flags under the record's own key as the
      // sole source of buttons.
      rec.action_default = undefined;
      rec.auth_key = undefined;
      rec.ready = (k: string) => seen.push(`${k}:${Object.keys(appObj.ctrl[k].action).join(',')}`);
    }
    signIn({ listing: { create: 1 }, agent: { save: true } });
    // auth_key redirects the lookup: agent_mgmt takes the flags of the agent entry, so save: true
    // there grants it the save button.
    (appObj.ctrl.agent_mgmt as ControllerRecord).auth_key = 'agent';
    appObj.init_ready();
    expect(seen.map((s) => s.split(':')[0])).toEqual([...CONTROLLER_KEYS]);
    expect(seen).toContain('listing:create');
    expect(seen).toContain('agent_mgmt:save');
    // Nothing after the colon means no buttons: mylisting has neither flags in this session nor
    // defaults.
    expect(seen).toContain('mylisting:');
  });

  it('passes over records that are not registered and still reaches the rest', () => {
    const seen: string[] = [];
    for (const key of CONTROLLER_KEYS) (appObj.ctrl[key] as ControllerRecord).ready = (k: string) => seen.push(k);
    // Stands for records that have not been fetched yet. The pass must step over the gaps without
    // throwing and keep the order of the remaining keys.
    delete appObj.ctrl.training;
    delete appObj.ctrl.profile;
    signIn({});
    appObj.init_ready();
    expect(seen).toEqual(CONTROLLER_KEYS.filter((k) => k !== 'training' && k !== 'profile'));
  });
});

// The account records: their paths and cipher flags, fields, buttons and hooks.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform, type TestPlatform } from '../testing/platform';
import { appObj } from '../core/globals';
import type { MemoryWebView } from '../platform/fakes/web-view';
import type { AnswerFunction, ControllerRecord, FieldDef, RequestFields } from '../core/records';
import { TONE_OPTIONS } from './appsetting';
import { saveProfile } from './profile';

let p: TestPlatform;
/**
 * Reads the record at the time of the call, since beforeEach assembles the app again for each
 * test. An unknown key gives undefined despite the cast.
 */
const rec = (key: string) => appObj.ctrl[key] as ControllerRecord;
/**
 * A record without fields holds false instead of a list; it yields an empty list here.
 */
const names = (fields: FieldDef[] | false) => (fields || []).map((f) => f.name);
const storedSession = () => JSON.parse((p.web as MemoryWebView).credentials.getItem('session') ?? 'null');

beforeEach(() => {
  p = createTestPlatform();
  assembleApp(p, partsAtHand);
});

describe('the account records', () => {
  // An empty string means that the record has no such path, cipher or callback. The detail column
  // is checked for the edit path too, because both use the same one.
  it.each([
    // key, read, save, detail/edit, encrypt, callback, title text
    ['profile', 'login', 'profile/save', 'profile/', 'encrypt', '', 'Profile'],
    ['akun', '', 'reset_pass', '', 'encrypt', '', 'Lupa Password'],
    ['password', '', 'change_pass', '', 'encrypt', '', 'Ubah Password'],
    ['appsession', 'logout', '', '', '', 'logout_session', 'Logout'],
    ['appregister', '', 'register', '', 'encrypt', '', ''],
    ['appsetting', '', '', '', '', '', 'Setting'],
    ['debug', '', 'register', '', 'encrypt', '', ''],
  ])('%s reads %j, saves to %j, details %j, cipher %j, callback %j', (key, read, save, detail, encrypt, callback, title) => {
    const { url, page } = rec(key);
    expect(url).toMatchObject({ ctrl: key, method: 'put', read, save, detail, edit: detail, encrypt, callback });
    // Removes the tags before comparing: the logout title with its icon and bold label becomes "
    // Logout", and trimming leaves "Logout". The registration's empty title stays empty.
    expect(page.title.replace(/<[^>]*>/g, '').trim()).toBe(title);
  });

  it('puts the bold titles behind their icons', () => {
    expect(rec('profile').page.title).toBe('<i class="mdi mdi-account-box"></i> <b>Profile</b>');
    expect(rec('appsession').page.title).toBe('<i class="mdi mdi-store"></i> <b>Logout</b>');
    expect(rec('appsetting').page).toEqual({ title: 'Setting', title2nd: 'Application Setting' });
  });

  it('gives the profile its twelve fields in order, the photo with its upload settings', () => {
    const fields = rec('profile').field as FieldDef[];
    expect(names(fields)).toEqual([
      'edited', 'avatar', 'display_name', 'first_name', 'last_name', 'gender',
      'phone', 'mobile', 'address', 'address_dom', 'postcode', 'website',
    ]);
    for (const f of fields) expect(f.item).toBe(f.name);
    expect(fields.filter((f) => f.required).map((f) => f.name)).toEqual(['display_name', 'first_name', 'last_name', 'gender']);
    expect(fields.map((f) => f.type)).toEqual([
      'hidden', 'image', 'input', 'input', 'input', 'select', 'input', 'input', 'textarea', 'textarea', 'input', 'input',
    ]);
    // The positions used here and below rest on the order checked above: 5 is the gender, 1 the
    // avatar.
    expect(fields[5].options).toEqual({ m: 'Pria', f: 'Wanita' });
    expect(fields[1].params).toEqual({
      field: ['edited'], show_title: false, width: 500, height: 500, ext_item: '', url: 'avatar/upload',
      save_storage: true, save_clean_data: true, size: 'thumb',
    });
    expect(rec('profile').field_list).toBe(false);
    expect(rec('profile').edited).toBe('edited');
  });

  it('gives the profile one "Edit" button, which the logged-out user gets as well', () => {
    expect(rec('profile').action_default).toEqual({ edit: { label: 'Edit', icon: 'mdi mdi-pencil', crud_action: 'crud_edit' } });
    // Logging out must not take the button away: the actions are read again after it and still
    // hold "edit".
    appObj.setLoggedOut();
    expect(Object.keys(rec('profile').action)).toEqual(['edit']);
  });

  it('keeps one hidden field for the two password records and nothing for session and registration', () => {
    for (const key of ['akun', 'password']) {
      expect(rec(key).field).toEqual([{ name: 'edited', item: 'edited', type: 'hidden' }]);
      expect(rec(key)).toMatchObject({ field_list: false, edited: 'edited', action_default: {} });
    }
    for (const key of ['appsession', 'appregister', 'debug']) {
      expect(rec(key)).toMatchObject({ field: false, field_list: false, edited: false, data: false, action: {} });
    }
  });

  it('offers the seven shipped tones in order, the select playing its choice', () => {
    // Compares entries rather than the object, because object equality ignores the order of keys
    // and the order decides how the select lists the tones.
    expect(Object.entries(TONE_OPTIONS)).toEqual([
      ['tektok-tekdung.mp3', 'Tektok Tekdung'],
      ['visitors.mp3', 'Visitors'],
      ['jingle-bells-sms.mp3', 'Bell SMS'],
      ['iphone_sms.mp3', 'Iphone SMS'],
      ['digital_bell.mp3', 'Digital Bell'],
      ['classic_whistle.mp3', 'Classic Whistle'],
      ['apna_news.mp3', 'Apna News'],
    ]);
    const [tone] = rec('appsetting').field as FieldDef[];
    expect(tone).toMatchObject({
      label: 'Notification Ring Tone', name: 'notification_tone', item: 'notification_tone', type: 'select',
      required: true, class: '_click_event', attr: 'data-prop="play_media"', options: TONE_OPTIONS,
    });
    // The record starts with false and gets the settings only from its ready hook, which hasn't
    // run in this test.
    expect(rec('appsetting').data_detail).toBe(false);
  });

  it('gives site parameters the gathering fields without the picture, the status only for editors', () => {
    const sp = rec('site_parameters');
    expect(sp.url).toMatchObject({
      read: 'site_parameters', save: 'site_parameters/save', detail: 'site_parameters/detail/',
      edit: 'site_parameters/detail/', delete: 'site_parameters/delete/', encrypt: '', callback: '',
    });
    expect(sp.page.title).toContain('Site Parameters');
    expect(names(sp.field)).toEqual(['edited', 'kg_title', 'kg_date', 'kg_desc', 'kg_place_name', 'kg_address', 'kg_status']);
    const status = (sp.field as FieldDef[])[6];
    expect(status).toMatchObject({
      type: 'select', required: true, auth: ['create', 'save'],
      options: { draft: 'Draft', active: 'Aktif', cancel: 'Batal' },
      value_cls: { draft: 'bg-lightyellow', active: 'bg-lightblue', cancel: 'bg-lightred' },
    });
    expect(sp.field_list).toEqual({ kg_title: 'Judul', kg_date: 'Tanggal', kg_place_name: 'Tempat', kg_status: 'Status' });
    expect(sp.action_default).toEqual({});
  });
});

describe('the account hooks', () => {
  it('profile ready: the record shows the session profile, the empty one after log-out', () => {
    appObj.session = { ...appObj.session, token: 't', profile: { edited: '7', display_name: 'Rina' } };
    appObj.init_ready();
    // Compared by identity: the record must point to the session's own profile object, not to a
    // copy that could fall behind.
    expect(rec('profile').data).toBe(appObj.session.profile);
    appObj.setLoggedOut();
    expect(rec('profile').data).toEqual({});
  });

  it('settings: ready and every opening show the settings as they stand', () => {
    appObj.init_ready();
    expect(rec('appsetting').data_detail).toBe(appObj.config.setting);
    // Replaces the whole settings object, so the record still points to the old one. The
    // before_compile hook, called next, has to fetch the new one, or the page would open on the
    // earlier tone.
    appObj.config.setting = { notification_tone: 'visitors.mp3' };
    rec('appsetting').before_compile?.({ el: false, ctrl: 'appsetting', ajax_action: 'form_event', key_action: '', data_edit: '' });
    expect(rec('appsetting').data_detail).toEqual({ notification_tone: 'visitors.mp3' });
  });

  it.each(['akun', 'password'])('%s: a successful save refreshes the page under the form and nothing else', (key) => {
    const refresh = vi.spyOn(p.framework.mainView, 'refreshPreviousPage');
    // Takes a text snapshot, because a change made inside the same object would otherwise go
    // unnoticed. The hook gets a valid ciphertext with an email, which the profile's save hook
    // would merge; here the session must stay as it was.
    const before = JSON.stringify(appObj.session);
    (rec(key).url.callback_save as AnswerFunction)(true, { status: 'success' }, { params: appObj.zt_encrypt({ email: 'a@b.c' }).params });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(appObj.session)).toBe(before);
  });

  it.each(['callback_save', 'callback_delete'] as const)('site parameters %s: refreshes the previous page and goes home', (slot) => {
    const view = p.framework.mainView;
    const refresh = vi.spyOn(view, 'refreshPreviousPage');
    const load = vi.spyOn(view, 'loadPage');
    (rec('site_parameters').url[slot] as AnswerFunction)(true, { status: 'success' }, {});
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('index');
  });
});

describe('the profile save hook', () => {
  const sentFields = { edited: '7', avatar_img_data: '', display_name: 'Rina W.', gender: 'f', mobile: '+62 812-1' };
  // A function, because the enciphering needs the app that the outer beforeEach assembles; at
  // collection time there is none yet.
  const sent = (): RequestFields => ({ params: appObj.zt_encrypt(sentFields).params });

  beforeEach(() => {
    // Changes the session only in memory and stores nothing. The tests below depend on that when
    // they look for a stored session.
    appObj.session = {
      ...appObj.session,
      token: 'tok',
      profile: { edited: '7', email: 'rina@dorvan.test', display_name: 'Rina', mobile: '0812', promotor_code: 'dv7' },
    };
  });

  it('merges every sent field into the session profile and stores the session', () => {
    const refresh = vi.spyOn(p.framework.mainView, 'refreshPreviousPage');
    saveProfile(true, { status: 'success' }, sent());
    expect(refresh).toHaveBeenCalledTimes(1);
    // Sent values win ("Rina" becomes "Rina W."), fields that weren't sent stay (email,
    // promotor_code), and new ones are added, even when empty like avatar_img_data.
    expect(appObj.session.profile).toEqual({
      edited: '7', email: 'rina@dorvan.test', display_name: 'Rina W.', mobile: '+62 812-1', promotor_code: 'dv7',
      avatar_img_data: '', gender: 'f',
    });
    expect(rec('profile').data).toBe(appObj.session.profile);
    // The round trip through JSON puts the session in the form storage gives back, where
    // properties that are undefined are gone.
    expect(storedSession()).toEqual(JSON.parse(JSON.stringify(appObj.session)));
  });

  it.each([
    ['no params', {}],
    ['empty params', { params: '' }],
    ['params that are no ciphertext', { params: '%zz-not-ours' }],
  ])('with %s it only refreshes: the profile and the stored session stay', (_case, fields) => {
    // A deep copy, since a merge could change the profile in place and a plain reference would
    // then match itself.
    const before = structuredClone(appObj.session.profile);
    saveProfile(true, { status: 'success' }, fields as RequestFields);
    expect(appObj.session.profile).toEqual(before);
    // Nothing was stored before the hook ran, so null proves that it didn't write the session.
    expect(storedSession()).toBeNull();
  });
});

// The photo upload through the whole app: the profile's edit form, the upload modal, the pick, the
// preparation of the picture data and both upload forms, with fake timers and fake device services.
import { describe, expect, it, vi } from 'vitest';
import { api, fieldsOf, useTestApp } from '../testing/app';
import { appObj, platform } from '../core/globals';
import { emptySession } from '../core/config';
import type { SessionRecord } from '../core/records';
import type { Platform, Pixels } from '../platform/types';
import { createFakeCamera, createFakeUploader, type FakeCamera, type FakeUploader } from '../platform/fakes/devices';
// what a failed upload tells the user
const NO_ANSWER = 'Server tidak menjawab (koneksi terputus atau waktu habis). Silakan coba lagi.';
/**
 * Expected for three kinds of reply that did arrive: text that is not JSON, a 500 with plain text,
 * and JSON that is a list instead of a record. Status 0 and an empty transfer reply belong to
 * NO_ANSWER instead.
 */
const UNREADABLE_ANSWER = 'Jawaban server tidak terbaca. Silakan coba lagi.';
/**
 * Expected when the status says success but `thumb` is missing, blank, an object or a list, so a
 * success alone does not put a new picture into the form.
 */
const NO_PICTURE_ADDRESS = 'Server tidak mengirim alamat gambar. Silakan coba lagi.';
/**
 * Expected when a check finds neither prepared picture data nor a file uploader service, so that
 * the pick has no way to travel yet.
 */
const NOT_READY = 'Gambar masih disiapkan. Silakan coba lagi sebentar lagi.';
const NOT_A_PICTURE = 'File yang dipilih bukan gambar. Pilih foto lain.';
const NOTHING_PICKED = 'Belum ada gambar yang dipilih';

const app = useTestApp();
const { settle, tap } = app;

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Reads the attribute, not the `src` property, because the property would resolve
 * 'img/noimages.jpg' to a full address and the comparisons with the relative placeholder would
 * fail. A missing element gives undefined, a missing attribute null.
 */
const src = (id: string) => document.getElementById(id)?.getAttribute('src');
/**
 * A function, so that the host is read from the app's config when a test asks for it and not while
 * this module loads.
 */
const sample = (name: string) => `${appObj.config.local_web_host}img/petunjuk/${name}`;
/**
 * Lists the notifications in document order, which is what `toasts().at(-1)` relies on for the
 * newest one. A missing title or text becomes '', so a toast without a message still compares
 * equal to `message: ''`.
 */
const toasts = () =>
  Array.from(document.querySelectorAll('.notification-item')).map((el) => ({
    title: el.querySelector('.notification-title')?.textContent ?? '',
    message: el.querySelector('.notification-text')?.textContent ?? '',
  }));

/**
 * The record behind both the session's profile and the server's replies. It is spread into a fresh
 * object at each use, so a test that changes its copy does not alter the next one's start.
 */
const rina = { edited: '7', user_id: '7', email: 'rina@dorvan.test', display_name: 'Rina Wulandari', gender: 'f', mobile: '0812', avatar: 'avt_7_1.jpg' };
const OLD_AVATAR = () => `${appObj.config.imgapi}avt_7_1.jpg_thumb.jpg`;
/**
 * Differs from the old avatar only in its number (avt_7_2 against avt_7_1), so an assertion can
 * tell a replaced picture from one that was put back.
 */
const NEW_THUMB = 'http://stand-in/fileread/default/avt_7_2.jpg_thumb.jpg';

/**
 * A signed-in session for rina. The token comes back in the `AAT` header of the multipart upload.
 * `auth` is empty by default, and the training tests pass the rights to create and save.
 */
function session(auth: SessionRecord['auth'] = {}): SessionRecord {
  return { ...emptySession(), active_state: 'x', token: 'tok-rina', profile: { ...rina }, agent_info: { promotor_code: 'dv7', kaa_area_code: 'jaksel' }, group: '2', auth };
}

/**
 * Four bytes per pixel, all of them 200. The content does not matter to the tests that use it,
 * since they look at the sizes alone.
 */
function flat(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(200) };
}

/**
 * Registers the sample pictures last, so a test that needs another size, or no readable picture at
 * all, has to change the map after this call. With the sizes given here the uploader prepares 1600
 * x 900 as 1200 x 675, and 500 x 375 as 495 x 371.
 */
async function start(services: Partial<Platform> = {}, auth: SessionRecord['auth'] = {}): Promise<void> {
  await app.start({ session: session(auth), platform: services, run: 3000 });
  // the two sample pictures: a wide one and one within the limits
  app.web.images.pictures.set(sample('presentation.jpg'), flat(1600, 900));
  app.web.images.pictures.set(sample('dorvan_agent_in_play_store.png'), flat(500, 375));
}

/**
 * Walks the way a user does: menu, profile page, then the edit link in its corner. Both replies
 * are registered before the first tap, because the pages ask for them as they open.
 */
async function openEditForm(): Promise<void> {
  app.http.on(api('profile/'), { status: 200, json: { status: 'success', data: { ...rina } } });
  app.http.on(api('profile/7'), { status: 200, json: { status: 'success', data: { ...rina } } });
  await tap(Array.from(document.querySelectorAll<HTMLElement>('.panel .menu-item')).find((a) => a.textContent?.trim() === 'Profil')!);
  await settle(700);
  platform.framework.mainView.activePage()!.querySelector<HTMLElement>('.toolcorner a._open_link')!.click();
  // the edit form's own toast closes by itself
  await settle(3000);
  // Forgets the requests made on the way here, so that `expect(app.http.sent).toEqual([])` in a
  // test speaks of the upload alone.
  app.http.sent.length = 0;
}

/** Starts as an agent who may create trainings and opens the form of a new one, whose save carries its picture. */
async function openNewTrainingForm(): Promise<void> {
  // These rights are passed because the list page has to offer the create link that is tapped
  // further down.
  await start({}, { training: { create: true, save: true } });
  app.http.on(api('solvandi/training'), { status: 200, json: { status: 'success', data: [], pagination: { page: 1, max_page: 1, max_row: 0, page_rows: 10, url: '' } } });
  await tap($('.menu-item._open_link[data-prop="put|training|crud_list"]'));
  await settle(700);
  await tap(platform.framework.mainView.activePage()!.querySelector<HTMLElement>('._create_link'));
  await settle(700);
}

/**
 * Searches the active page only, since the page underneath stays in the document. The prefix match
 * is enough because the rest of `data-prop` depends on the field.
 */
const uploadButton = () => platform.framework.mainView.activePage()!.querySelector<HTMLElement>('[data-prop^="img_uploader"]');
/**
 * The order matters: `check` takes the first button and `cross` the second. The first modal test
 * pins that order, so a swap shows up there.
 */
const modalButtons = () => Array.from(document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button'));
const check = () => tap(modalButtons()[0]);
const cross = () => tap(modalButtons()[1]);

/** The drawer picture of the last pick has loaded what it shows (the modal may be closed by then). */
function drawerLoaded(): void {
  // The load event is sent by hand, so each test decides when the picture data gets ready. Leaving
  // this call out keeps the pick in its unprepared state, which is how the multipart path is
  // reached.
  appObj.uploader.drawer_img!.dispatchEvent(new Event('load'));
}

/**
 * Without a camera service the second tap picks a sample picture at once. With the fake camera it
 * only leaves a request, which the test answers with `camera.pick` or `camera.cancel`.
 */
async function pickFromGallery(): Promise<void> {
  await tap(uploadButton());
  await tap($('#btn_choose_avatar'));
}

/** Starts with a fake transfer and camera, opens the edit form and picks `address` from the gallery. */
async function pickOnEditForm(address: string): Promise<{ uploader: FakeUploader }> {
  // Returns while the drawer has not loaded yet, so a check straight afterwards goes through the
  // fake transfer. A test that wants the prepared data calls `drawerLoaded` first.
  const uploader = createFakeUploader();
  const camera = createFakeCamera();
  await start({ uploader, camera });
  await openEditForm();
  await pickFromGallery();
  camera.pick(address);
  return { uploader };
}


describe('the upload modal', () => {
  it('opens from the form with the drawer, the preview, the hidden caption row and both buttons', async () => {
    await start();
    await openEditForm();
    await tap(uploadButton());
    expect($('.modal.modal-in .modal-title')!.textContent).toBe('Upload Foto');
    expect(src('avatar_drawer')).toBe('img/noimages.jpg');
    expect(src('avatar_preview')).toBe('img/noimages.jpg');
    expect($('#btn_title_avatar')!.closest('.uploader-title')!.classList.contains('hide')).toBe(true);
    // The parts are action, field, record, width and height. The last two reach the camera as
    // `targetWidth` and `targetHeight`, as the camera test below shows.
    expect($('#btn_camera_avatar')!.getAttribute('data-prop')).toBe('img_camera|avatar|profile|500|500');
    expect($('#btn_choose_avatar')!.getAttribute('data-prop')).toBe('img_choose|avatar|profile|500|500');
    expect(modalButtons().map((b) => [b.querySelector('i')!.className, b.getAttribute('aria-label'), b.classList.contains('modal-button-bold'), b.classList.contains('modal-btn-red')])).toEqual([
      ['mdi mdi-check', 'Simpan Foto', true, false],
      ['mdi mdi-close', 'Batal', true, true],
    ]);
  });

  it('opens nothing without an upload path or a field list', async () => {
    await start();
    const el = document.createElement('a');
    // The first call has a known record but an empty upload path, the second a path but an unknown
    // record. Either lack is enough to return false and leave the page without a modal.
    expect(appObj.event_image_uploader(el, 'profile', 'avatar', '500', '500', '')).toBe(false);
    expect(appObj.event_image_uploader(el, 'no_such_record', 'avatar', '500', '500', 'avatar/upload')).toBe(false);
    expect(document.querySelector('.modal.modal-in')).toBeNull();
  });
});

describe('picking without a camera', () => {
  // One turn is shared by both buttons and by different fields: the fourth pick is for another
  // record's field and still gets the second sample, not the first again.
  it('takes the sample pictures in turn, whichever button and field', async () => {
    await start();
    await openEditForm();
    await tap(uploadButton());
    const seen: string[] = [];
    for (const button of ['#btn_choose_avatar', '#btn_camera_avatar', '#btn_choose_avatar']) {
      await tap($(button));
      seen.push(src('avatar_preview')!);
      expect(src('avatar_drawer')).toBe(seen.at(-1));
      expect(src('avatar_src')).toBe(seen.at(-1));
    }
    // Called directly because the profile form has no `kt_image` button. There is no preview for
    // that field either, so the pick is read from `active_img_uri`.
    appObj.uploader.get_file('kt_image', '', 'training', '500', '500');
    seen.push(appObj.uploader.active_img_uri);
    expect(seen).toEqual([sample('presentation.jpg'), sample('dorvan_agent_in_play_store.png'), sample('presentation.jpg'), sample('dorvan_agent_in_play_store.png')]);
  });
});

describe('picking with the camera service', () => {
  it('asks the gallery or the camera at the field size and quality 87; a cancel changes nothing', async () => {
    const camera: FakeCamera = createFakeCamera();
    await start({ camera });
    await openEditForm();
    await tap(uploadButton());
    await tap($('#btn_choose_avatar'));
    await tap($('#btn_camera_avatar'));
    // Both requests carry the same size and quality. They differ in the source and in
    // `saveToPhotoAlbum`, which is true only for a newly taken photo.
    expect(camera.requests.map((r) => r.opts)).toEqual([
      { quality: 87, targetWidth: 500, targetHeight: 500, sourceType: 0, destinationType: 1, saveToPhotoAlbum: false },
      { quality: 87, targetWidth: 500, targetHeight: 500, sourceType: 1, destinationType: 1, saveToPhotoAlbum: true },
    ]);
    camera.cancel();
    expect(src('avatar_preview')).toBe('img/noimages.jpg');
    // The address is kept with its query for showing the picture. The query is cut only when the
    // file is handed to the transfer, as the multipart test checks.
    camera.pick('file:///photo/IMG_1.jpg?1700');
    expect(src('avatar_preview')).toBe('file:///photo/IMG_1.jpg?1700');
    expect(appObj.uploader.active_img_uri).toBe('file:///photo/IMG_1.jpg?1700');
  });
});

describe('the check with the picture data ready', () => {
  it('scales the pick, sends it as img_data with the form fields, and keeps the new thumbnail', async () => {
    await start();
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    // 1600 x 900 times 0.75 gives the 1200 x 675 expected next. The scaled picture is the one that
    // gets encoded, not the original pick.
    expect(appObj.uploader.scale_factor).toBe(0.75);
    expect(app.web.images.encoded.map((p) => [p.width, p.height])).toEqual([[1200, 675]]);
    // Once the data is ready the address is emptied. A pick is thus held either as an address or
    // as data, and the check chooses its way of sending by which one is there.
    expect(appObj.uploader.active_img_uri).toBe('');
    const data = appObj.uploader.active_img_base64;
    // The fake encoder writes the picture's size in place of real image bytes, so the expected
    // string proves which size was encoded. The `+/=` tail becomes `%2B%2F%3D`, which shows that
    // the data is already percent-encoded before it enters the body.
    expect(data).toBe(encodeURIComponent(`data:image/jpeg;base64,${btoa('1200x675')}+/=`));

    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', title: 'Upload Success', thumb: NEW_THUMB, fit: NEW_THUMB.replace('_thumb', '_fit') } });
    await check();
    const req = app.http.last(api('avatar/upload'))!;
    expect(req.method).toBe('PUT');
    // the picture data goes as it is: already percent-encoded
    expect(req.body).toContain(`img_data=${data}&`);
    // `avatar_img_data` is the form's own hidden input. It goes along empty, because this upload
    // carries the picture as `img_data`.
    expect(fieldsOf(req.body)).toMatchObject({ edited: '7', display_name: 'Rina Wulandari', avatar_img_data: '' });
    await settle();

    expect(toasts()).toEqual([{ title: 'Upload Success', message: '' }]);
    expect(platform.framework.isIndicatorShown()).toBe(false);
    expect(src('avatar_src')).toBe(NEW_THUMB);
    // The record's held data is dropped, so the profile is not drawn again from an answer that
    // still names the old avatar.
    expect(appObj.ctrl.profile.data).toBe(false);
    // After the upload the new thumbnail is loaded and kept in storage as a data address. The
    // log-out below has to remove it, or the next user of the device would find this one's
    // picture.
    expect(app.web.storage.getItem('profile_avatar_')).toMatch(/^data:image\/jpeg;base64,/);
    expect(app.web.images.loads.at(-1)).toEqual({ address: NEW_THUMB, mime: 'image/jpeg' });

    // the copy goes with the session
    appObj.setLoggedOut();
    expect(app.web.storage.getItem('profile_avatar_')).toBeNull();
  });

  it('points every picture of the field at the new one and drops what the record and the cache held', async () => {
    await start();
    await openEditForm();
    // The detail page lies directly under the edit form. It is remembered here to show, after
    // going back, that the page was refreshed in place and is still the same history entry.
    const detail = platform.framework.mainView.history.at(-2);
    expect(src('avatar_lbl_src')).toBe(OLD_AVATAR());
    await pickFromGallery();
    drawerLoaded();
    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', thumb: NEW_THUMB } });
    app.http.on(api('profile/7'), { status: 200, json: { status: 'success', data: { ...rina, avatar: 'avt_7_2.jpg' } } });
    // The spy counts the calls and still runs the real method, so the refresh takes effect as it
    // does in the app.
    const refresh = vi.spyOn(platform.framework.mainView, 'refreshPreviousPage');
    await check();
    await settle();
    // the form and the detail page under it (the modal, preview and all, has closed)
    expect([src('avatar_src'), src('avatar_lbl_src')]).toEqual([NEW_THUMB, NEW_THUMB]);
    expect(refresh).toHaveBeenCalledOnce();
    expect(appObj.ctrl.profile).toMatchObject({ data: false, data_detail: false, detail_idx: '' });
    // the edit form's answer is no longer kept: the next edit asks the server again
    platform.framework.mainView.back();
    expect(platform.framework.mainView.history.at(-1)).toBe(detail);
    await settle(3000);
    // Emptied after the way back, so that the single request counted at the end comes from the
    // edit link. An edit form served from a kept answer would make that count 0.
    app.http.sent.length = 0;
    platform.framework.mainView.activePage()!.querySelector<HTMLElement>('.toolcorner a._open_link')!.click();
    await settle(700);
    expect(app.http.sent.filter((r) => r.url === api('profile/7'))).toHaveLength(1);
  });

  it('keeps the success toast until the next request, and takes the address without the blanks around it', async () => {
    await start();
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    // This reply also has no title, so the 'Upload Success' expected below is the app's own
    // wording and not the server's.
    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', thumb: ` ${NEW_THUMB} ` } });
    await check();
    await settle(5000);
    expect(toasts()).toEqual([{ title: 'Upload Success', message: '' }]);
    expect(src('avatar_src')).toBe(NEW_THUMB);
  });

  it('after the clear timers a check with nothing picked anew says nothing is picked', async () => {
    const uploader = createFakeUploader();
    await start({ uploader });
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', thumb: NEW_THUMB } });
    await check();
    // Long enough for both clear timers of the successful check. With the data and the address
    // gone, the second check must send nothing by either way: no request and no transfer.
    await settle(10000);
    app.http.sent.length = 0;
    await tap(uploadButton());
    await check();
    expect(app.http.sent).toEqual([]);
    expect(uploader.uploads).toEqual([]);
    expect(toasts().at(-1)).toEqual({ title: 'Gagal', message: NOTHING_PICKED });
  });

  it('clears the pick 2500 ms and then 7500 ms after the check', async () => {
    await start();
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', thumb: NEW_THUMB } });
    await check();
    // The clearing has two steps. The first puts the placeholder back into the drawer while the
    // data is still held; the data goes only with the second, within the next 7500 ms.
    await settle(2500);
    expect(appObj.uploader.drawer_img!.getAttribute('src')).toBe('img/noimages.jpg');
    expect(appObj.uploader.active_img_base64).not.toBe('');
    await settle(7500);
    expect(appObj.uploader.active_img_base64).toBe('');
  });
});

describe('a refused or failed upload', () => {
  // Each row gives a name, the server's reply and the toast expected for it. The row with only
  // `fit` shows that another picture address does not stand in for `thumb`. The refusal is the one
  // case whose title and text come from the server.
  it.each([
    ['a refusal', { status: 200, json: { status: 'error', title: 'Upload Gagal', msg_detail: 'Gambar tidak terbaca' } }, { title: 'Upload Gagal', message: 'Gambar tidak terbaca' }],
    ['an answer that is not JSON', { status: 200, text: '<b>Warning</b>' }, { title: 'Gagal', message: UNREADABLE_ANSWER }],
    ['a server error', { status: 500, text: 'oops' }, { title: 'Gagal', message: UNREADABLE_ANSWER }],
    ['no answer', { status: 0, text: '' }, { title: 'Gagal', message: NO_ANSWER }],
    ['a success without the new picture', { status: 200, json: { status: 'success', fit: NEW_THUMB } }, { title: 'Gagal', message: NO_PICTURE_ADDRESS }],
    ['a success whose picture is a record', { status: 200, json: { status: 'success', thumb: { url: NEW_THUMB } } }, { title: 'Gagal', message: NO_PICTURE_ADDRESS }],
    ['a success whose picture is a list', { status: 200, json: { status: 'success', thumb: [NEW_THUMB] } }, { title: 'Gagal', message: NO_PICTURE_ADDRESS }],
    ['a success whose picture address is blank', { status: 200, json: { status: 'success', thumb: '  ' } }, { title: 'Gagal', message: NO_PICTURE_ADDRESS }],
  ])('after %s shows the toast and puts the old picture back', async (_what, reply, toast) => {
    await start();
    await openEditForm();
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    await pickFromGallery();
    drawerLoaded();
    // The form shows the pick even before the check. Without this step, finding the old avatar
    // afterwards would not prove that anything was put back.
    expect(src('avatar_src')).toBe(sample('presentation.jpg'));
    app.http.on(api('avatar/upload'), reply);
    await check();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    expect(platform.framework.isIndicatorShown()).toBe(false);
    expect(app.web.storage.getItem('profile_avatar_')).toBeNull();
    // the pick stays for another try
    await settle(12000);
    // 12000 ms is past both clear timers of a successful check, so data still being there means
    // that a failure does not clear the pick.
    expect(appObj.uploader.active_img_base64).not.toBe('');
  });

  it('says so when the check finds nothing picked', async () => {
    await start();
    await openEditForm();
    // The modal is opened and confirmed without touching either pick button, so there is neither
    // an address nor data to send.
    await tap(uploadButton());
    await check();
    expect(app.http.sent).toEqual([]);
    expect(toasts()).toEqual([{ title: 'Gagal', message: 'Belum ada gambar yang dipilih' }]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    expect(platform.framework.isIndicatorShown()).toBe(false);
  });
});

describe('the check before the picture data is ready', () => {
  it('sends the picked file as a multipart upload with the field name and the form fields', async () => {
    // The address has a blank and a query on purpose. The query is cut from the file address, the
    // blank stays, and the file name is what follows the last slash: 'IMG 1.jpg'.
    const { uploader } = await pickOnEditForm('file:///data/Pictures/IMG 1.jpg?1700');
    await check();
    expect(uploader.uploads).toHaveLength(1);
    const up = uploader.uploads[0];
    expect(up.fileAddress).toBe('file:///data/Pictures/IMG 1.jpg');
    expect(up.url).toBe(encodeURI(api('avatar/upload')));
    expect(up.opts).toMatchObject({ fileKey: 'avatar', fileName: 'IMG 1.jpg', mimeType: 'image/jpeg' });
    expect(up.opts.params).toMatchObject({ edited: '7', display_name: 'Rina Wulandari' });
    // The file itself is the picture here, so the form fields travel without `img_data`.
    expect(up.opts.params).not.toHaveProperty('img_data');
    // An exact comparison: the transfer sets its own headers, so the key and the session's token
    // have to be added for it, and an extra or missing header fails the test.
    expect(up.opts.headers).toEqual({ 'X-API-KEY': appObj.ajax_prop.header['X-API-KEY'], AAT: 'tok-rina', 'NO-IP-UA': 'yes' });
    expect(app.http.sent).toEqual([]);

    // The transfer hands back the reply as text, unlike the parsed `json` of the fake server, so
    // the uploader has to parse it before it can look for `thumb`.
    up.resolve({ status: 200, response: JSON.stringify({ status: 'success', thumb: NEW_THUMB }) });
    await settle();
    expect(toasts()).toEqual([{ title: 'Upload Success', message: '' }]);
    expect(src('avatar_src')).toBe(NEW_THUMB);
  });

  it('drops the transfer\'s reply when it comes after a log-out', async () => {
    const { uploader } = await pickOnEditForm('file:///data/Pictures/IMG 1.jpg');
    await check();
    appObj.ajax_callback_box.logout_session(true, { status: 'success', title: 'Logout' }, {});
    // Gives the log-out time to finish and its toast time to close. Otherwise those changes would
    // show up in the comparison of the whole page with `before`.
    await settle(4000);
    const before = document.body.innerHTML;
    uploader.uploads[0].resolve({ status: 200, response: JSON.stringify({ status: 'success', thumb: NEW_THUMB }) });
    await settle(1000);
    expect(toasts()).toEqual([]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('shows "Gagal" and the old picture when the transfer fails, or when there is no file uploader', async () => {
    const uploader = createFakeUploader();
    await start({ uploader });
    await openEditForm();
    await pickFromGallery();
    await check();
    // A rejected transfer ends like a missing answer: the reason in the error is not shown to the
    // user.
    uploader.uploads[0].reject(new Error('connection reset'));
    await settle();
    expect(toasts()).toEqual([{ title: 'Gagal', message: NO_ANSWER }]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    // Ends the first app so that the second half can start another one without a file uploader.
    // The drawer is not loaded there either, so neither way of sending is open.
    app.teardown();

    await start();
    await openEditForm();
    await pickFromGallery();
    await check();
    expect(toasts()).toEqual([{ title: 'Gagal', message: NOT_READY }]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
  });

  // An empty reply counts as no answer, although the transfer itself succeeded with status 200.
  // '[1]' parses as JSON but is a list, so it is refused just like text that cannot be parsed.
  it.each([
    ['an empty reply', '', NO_ANSWER],
    ['a reply that is not JSON', '<html>', UNREADABLE_ANSWER],
    ['a reply that is no record', '[1]', UNREADABLE_ANSWER],
  ])('says why after a transfer with %s', async (_case, response, message) => {
    const uploader = createFakeUploader();
    await start({ uploader });
    await openEditForm();
    await pickFromGallery();
    await check();
    uploader.uploads[0].resolve({ status: 200, response });
    await settle();
    expect(toasts()).toEqual([{ title: 'Gagal', message }]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
  });

  it('says that the server gave no answer when the upload times out', async () => {
    await start();
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    // A null reply leaves the request open. The indicator therefore stays until the request's own
    // time limit ends it, which happens within the 90000 ms that pass below.
    app.http.on(api('avatar/upload'), null);
    await check();
    expect(platform.framework.isIndicatorShown()).toBe(true);
    await settle(90000);
    expect(toasts()).toEqual([{ title: 'Gagal', message: NO_ANSWER }]);
    expect(platform.framework.isIndicatorShown()).toBe(false);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
  });
});

describe('a pick that is no picture', () => {
  it('is refused when the drawer cannot load it: a message, the old picture, and a check sends nothing', async () => {
    // The name ends in .jpg, yet the pick is refused: what decides is whether the drawer can load
    // the file, not how it is called.
    const { uploader } = await pickOnEditForm('blob:http://localhost/notes.jpg');
    expect(src('avatar_src')).toBe('blob:http://localhost/notes.jpg');
    appObj.uploader.drawer_img!.dispatchEvent(new Event('error'));
    expect(toasts()).toEqual([{ title: 'Gagal', message: NOT_A_PICTURE }]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    expect(src('avatar_preview')).toBe('img/noimages.jpg');
    // The refusal leaves the modal open with the pick forgotten, so confirming it is still
    // possible and must end in the message that nothing is picked.
    await check();
    expect(uploader.uploads).toEqual([]);
    expect(app.http.sent).toEqual([]);
    expect(toasts().at(-1)).toEqual({ title: 'Gagal', message: NOTHING_PICKED });
  });
});

describe('a cancelled pick', () => {
  it.each([
    ['before its picture has loaded', false],
    ['with its picture data ready', true],
  ])('%s puts the picture the form showed back, and a check afterwards sends nothing', async (_case, loaded) => {
    const { uploader } = await pickOnEditForm('blob:http://localhost/7f3c-receipt');
    // The two cases differ in what a cancel has to undo: only the picked address, or the prepared
    // data as well.
    if (loaded) drawerLoaded();
    expect(src('avatar_src')).toBe('blob:http://localhost/7f3c-receipt');
    await cross();
    expect(src('avatar_src')).toBe(OLD_AVATAR());
    await tap(uploadButton());
    // Confirms a reopened modal without a new pick. If the cancel had left the address or the data
    // behind, the cancelled picture would go out now.
    await check();
    expect(uploader.uploads).toEqual([]);
    expect(app.http.sent).toEqual([]);
    expect(src('avatar_src')).toBe(OLD_AVATAR());
  });

  it('on a form whose save carries the picture, puts back the one an earlier check put into the form', async () => {
    await openNewTrainingForm();
    // The picture of the untouched form. It is compared at the end to show that the cancel goes
    // back one pick, not to the very beginning.
    const before = src('kt_image_src');
    await tap(uploadButton());
    await tap($('#btn_choose_kt_image'));
    drawerLoaded();
    const first = appObj.uploader.active_img_base64;
    await check();
    // For this field the check sends nothing itself. It puts the data into a hidden input, and
    // from then on that input and the shown picture have to belong together.
    expect($<HTMLInputElement>('#kt_image_img_data')!.value).toBe(first);
    // the second pick is cancelled: the form shows the first again, the picture its save carries
    await tap(uploadButton());
    await tap($('#btn_choose_kt_image'));
    expect(src('kt_image_src')).toBe(sample('dorvan_agent_in_play_store.png'));
    await cross();
    expect(src('kt_image_src')).toBe(sample('presentation.jpg'));
    expect(src('kt_image_src')).not.toBe(before);
    expect($<HTMLInputElement>('#kt_image_img_data')!.value).toBe(first);
  });
});

describe('the picture data of small and odd pictures', () => {
  // Each pair has a side of one pixel. With a factor below 1 that side would fall under one whole
  // pixel, for example 1 x 0.75 = 0.75, so the encoded size has to equal the original.
  it.each([
    [1, 1],
    [1, 600],
    [700, 1],
  ])('a %i x %i pick is sent as it is: scaling would leave no pixel', async (width, height) => {
    await start();
    app.web.images.pictures.set(sample('presentation.jpg'), flat(width, height));
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    expect(app.web.images.encoded.map((p) => [p.width, p.height])).toEqual([[width, height]]);
    expect(appObj.uploader.active_img_base64).toBe(encodeURIComponent(`data:image/jpeg;base64,${btoa(`${width}x${height}`)}+/=`));
  });
});

describe('a pick whose pixels cannot be read', () => {
  it('has no picture data: the check sends the picked file', async () => {
    const uploader = createFakeUploader();
    await start({ uploader });
    // Takes the pixels away while the drawer still reports a load. The preparation then yields no
    // data, and the address is kept so that the check can fall back to sending the file.
    app.web.images.pictures.delete(sample('presentation.jpg'));
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    expect(appObj.uploader.active_img_base64).toBe('');
    expect(appObj.uploader.active_img_uri).toBe(sample('presentation.jpg'));
    await check();
    expect(uploader.uploads.map((u) => u.fileAddress)).toEqual([sample('presentation.jpg')]);
  });
});

describe('the scaling members', () => {
  it('scale a canvas, or a picture drawn at its natural size, into a new canvas', async () => {
    await start();
    const images = app.web.images;
    // Sixteen opaque pixels whose colour is their index times 10. At factor 0.5 the first target
    // pixel covers indexes 0, 1, 4 and 5, so (0 + 10 + 40 + 50) / 4 = 25, and the second covers 2,
    // 3, 6 and 7, which gives 45.
    const src4 = { width: 4, height: 4, data: new Uint8ClampedArray(64).map((_, i) => (i % 4 === 3 ? 255 : Math.floor(i / 4) * 10)) };
    const canvas = images.pixelsCanvas(src4);
    const out = appObj.uploader.down_scale_canvas(canvas, 0.5);
    expect(out).toBeInstanceOf(HTMLCanvasElement);
    expect(out).not.toBe(canvas);
    const pixels = images.canvasPixels(out as HTMLCanvasElement);
    expect([pixels.width, pixels.height]).toEqual([2, 2]);
    // each target pixel is the mean of its 2 x 2 block, rounded up
    expect(Array.from(pixels.data.filter((_, i) => i % 4 === 0))).toEqual([25, 45, 105, 125]);

    const picture = document.createElement('img');
    picture.setAttribute('src', sample('presentation.jpg'));
    const scaled = appObj.uploader.down_scale_image(picture, 0.75) as HTMLCanvasElement;
    expect([scaled.width, scaled.height]).toEqual([1200, 675]);
    // Covers both ends of the allowed range, which are excluded, and a negative factor. The
    // methods return the message as a string instead of throwing, so a caller has to check that it
    // got a canvas.
    for (const factor of [1, 0, -0.5]) {
      expect(appObj.uploader.down_scale_canvas(canvas, factor)).toBe('scale must be a positive number <1 ');
      expect(appObj.uploader.down_scale_image(picture, factor)).toBe('scale must be a positive number <1 ');
    }
  });
});

describe('a second pick soon after a check', () => {
  // before the check's first clear timer, and between its two
  it.each([1000, 4000])('%i ms after it is sent whole: the earlier check no longer clears it', async (after) => {
    await start();
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    app.http.on(api('avatar/upload'), { status: 200, json: { status: 'success', thumb: NEW_THUMB } });
    await check();
    // Counts 300 ms as already spent on the check itself, so the two cases wait a further 700 and
    // 3700 ms before the second pick.
    await settle(after - 300);

    await pickFromGallery();
    expect(src('avatar_preview')).toBe(sample('dorvan_agent_in_play_store.png'));
    drawerLoaded();
    const second = appObj.uploader.active_img_base64;
    // The second sample, 500 x 375, is encoded as 495 x 371. The size inside the data makes it
    // easy to tell from the first pick's 1200 x 675.
    expect(second).toBe(encodeURIComponent(`data:image/jpeg;base64,${btoa('495x371')}+/=`));
    // past both clear timers of the first check
    await settle(10000);
    expect(src('avatar_preview')).toBe(sample('dorvan_agent_in_play_store.png'));
    expect(appObj.uploader.active_img_base64).toBe(second);
    await check();
    expect(app.http.last(api('avatar/upload'))!.body).toContain(`img_data=${second}&`);
  });

  it('drops the picture data of the earlier pick, so a check sends only the newest one', async () => {
    const uploader = createFakeUploader();
    await start({ uploader });
    await openEditForm();
    await pickFromGallery();
    drawerLoaded();
    await tap($('#btn_choose_avatar'));
    // The old data is dropped at the moment of the new pick, not when the new data is ready.
    // Otherwise a check in between would send the earlier picture.
    expect(appObj.uploader.active_img_base64).toBe('');
    await check();
    expect(uploader.uploads.map((u) => u.fileAddress)).toEqual([sample('dorvan_agent_in_play_store.png')]);
  });
});

describe('a picture carried by the record save', () => {
  it('ready before the check goes into the form at once, and the save of a new training carries it', async () => {
    await openNewTrainingForm();
    await tap(uploadButton());
    await tap($('#btn_choose_kt_image'));
    drawerLoaded();
    const data = appObj.uploader.active_img_base64;
    expect(data).not.toBe('');
    await check();
    expect($<HTMLInputElement>('#kt_image_img_data')!.value).toBe(data);
    // The check alone does not save the training. The picture waits in the form until the user
    // submits it.
    expect(app.http.sent.filter((r) => r.url.includes('training/save'))).toEqual([]);

    const form = platform.framework.mainView.activePage()!.querySelector('form')!;
    form.querySelector<HTMLInputElement>('[name="kt_title"]')!.value = 'Training Foto';
    form.querySelector<HTMLInputElement>('[name="kt_date"]')!.value = '02 Apr 2031';
    app.http.on(api('solvandi/training/save'), { status: 200, json: { status: 'success' } });
    await tap(form.querySelector<HTMLElement>('._form_ajax_submit'));
    // The data must appear in the save exactly as it stands in the input. Encoding it a second
    // time would turn each `%` into `%25` and this match would fail.
    expect(app.http.last(api('solvandi/training/save'))!.body).toContain(`kt_image_img_data=${data}&`);
  });

  it('waits for the picture data before it fills the form input, then clears the pick', async () => {
    await start();
    // A bare form with just the elements the uploader looks up by field name: the shown picture,
    // the hidden input, the preview and the drawer. The test can then call the uploader directly,
    // without the modal.
    document.body.insertAdjacentHTML('beforeend', '<form id="f"><img id="kt_image_src" src="img/noimages.jpg"><input type="hidden" id="kt_image_img_data" value=""><img id="kt_image_preview"><img id="kt_image_drawer"></form>');
    appObj.uploader.get_file('kt_image', 'choose', 'training', '500', '500');
    const def = { name: 'kt_image', upload_create: true };
    // Called before the drawer has loaded, so there is no data to put into the form yet. The input
    // stays empty here and is filled by the load event below, without a second call.
    appObj.uploader.prepare_save(null, null, 'training', {}, 'solvandi/training/save', def);
    expect($<HTMLInputElement>('#kt_image_img_data')!.value).toBe('');
    drawerLoaded();
    expect($<HTMLInputElement>('#kt_image_img_data')!.value).toBe(appObj.uploader.active_img_base64);
    expect(appObj.uploader.active_img_base64).not.toBe('');
    await settle(2500);
    expect(src('kt_image_preview')).toBe('img/noimages.jpg');
    // 2500 + 4500 = 7000 ms after the input was filled, the pick itself is cleared as well.
    await settle(4500);
    expect(appObj.uploader.active_img_base64).toBe('');
    expect(app.http.sent).toEqual([]);
  });

  it('after a cancel the drawer prepares nothing more', async () => {
    await start();
    // the placeholder the drawer goes back to is a picture too
    app.web.images.pictures.set('img/noimages.jpg', flat(40, 30));
    await openEditForm();
    await pickFromGallery();
    await cross();
    // A load event that arrives after the cancel, now for the placeholder. Its pixels are readable
    // in this test, so empty data means that the cancel stopped the preparation and not that the
    // picture could not be read.
    drawerLoaded();
    expect(appObj.uploader.active_img_base64).toBe('');
    expect(appObj.uploader.active_img_uri).toBe('');
  });
});

// The photo uploader: the upload modal of an image field, the pick from the camera or the gallery (the
// sample pictures without a camera), the preparation of the picture data, and the upload itself as the
// form field `img_data` or, while the picture data is not ready, as a multipart upload of the file.
import type { FieldDef, ImageParams, RequestFields } from '../core/records';
import type { TimerId } from '../platform/types';
import { appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { isRecord } from '../core/values';
import { failedToast, refusedToast, showToast } from '../core/toasts';
import { answerBelongs, sessionNow } from '../core/session-answers';
import { MAX_HEIGHT, MAX_WIDTH, SCALE_REFUSED, down_scale_canvas, limitFactor, pictureData, preparedFactor } from './downscale';
import { NO_IMAGE } from './pictures';

export interface UploaderOpt {
  field_name: string;
  field_ctrl: string;
  num_img_camera: 0 | 1;
}

export interface Uploader {
  active_img: HTMLImageElement | null;
  active_img_create: HTMLImageElement | null;
  drawer_img: HTMLImageElement | null;
  active_img_uri: string;
  active_img_base64: string;
  max_width: number;
  max_height: number;
  scale_factor: number;
  opt: UploaderOpt;
  save_field: FieldDef | Record<string, never>;
  save_ctrl: string;
  get_file(name: string, mode: string, ctrl: string, width: string, height: string): void;
  on_success_choose(address: string): void;
  on_success_camera(address: string): void;
  on_fail(err?: unknown): void;
  on_loaded_preview(): void;
  /** the picture at its natural size, scaled: a new canvas, or the refusal text */
  down_scale_image(picture: HTMLImageElement, factor: number): HTMLCanvasElement | string;
  /** the canvas scaled by the factor: a new canvas, or the refusal text */
  down_scale_canvas(canvas: HTMLCanvasElement, factor: number): HTMLCanvasElement | string;
  on_save(modal: unknown, ev: unknown, ctrl: string, fields: RequestFields, path: string, def: FieldDef): void;
  prepare_save(modal: unknown, ev: unknown, ctrl: string, fields: RequestFields, path: string, def: FieldDef): void;
  on_upload_success(first: unknown, answer?: unknown, sent?: RequestFields): void;
  on_upload_fail(error?: unknown): void;
  save_storage_image(dataUrl: string): void;
  on_cancel(modal: unknown, ev: unknown, ctrl: string, def: FieldDef): void;
  [k: string]: unknown;
}

export interface UploaderMembers {
  uploader: Uploader;
  event_image_uploader(el: Element, ctrl: string, field: string, width: string, height: string, path: string): false | void;
}

export const SAMPLE_FOLDER = 'img/petunjuk/';
export const SAMPLE_PICTURES = ['dorvan_agent_in_play_store.png', 'presentation.jpg'] as const;
export const CAMERA_QUALITY = 87;
export const UPLOAD_SUCCESS = 'Upload Success';
const NOTHING_PICKED = 'Belum ada gambar yang dipilih';
/** Why an upload failed, when the server gave no reason of its own. */
const NO_ANSWER = 'Server tidak menjawab (koneksi terputus atau waktu habis). Silakan coba lagi.';
const UNREADABLE_ANSWER = 'Jawaban server tidak terbaca. Silakan coba lagi.';
const NO_PICTURE_ADDRESS = 'Server tidak mengirim alamat gambar. Silakan coba lagi.';
const NOT_READY = 'Gambar masih disiapkan. Silakan coba lagi sebentar lagi.';
const NOT_A_PICTURE = 'File yang dipilih bukan gambar. Pilih foto lain.';

/** After a check: the modal pictures are reset, then the pick is dropped. */
export const CLEAR_PICTURES_MS = 2500;
export const CLEAR_PICK_AFTER_UPLOAD_MS = 7500;
export const CLEAR_PICK_AFTER_FORM_MS = 4500;

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function formFields(el: Element): RequestFields {
  const form = el.closest('form');
  return form ? { ...appObj.formdata(form) } : {};
}

function modalBody(name: string, ctrl: string, width: string, height: string, params: ImageParams): string {
  const f = esc(name);
  const args = esc([name, ctrl, width, height].join('|'));
  return (
    `<div class="uploader-modal">` +
    `<img id="${f}_drawer" class="uploader-drawer" src="${NO_IMAGE}" alt="">` +
    `<div class="uploader-preview"><img id="${f}_preview" class="preview" src="${NO_IMAGE}" alt=""></div>` +
    `<div class="uploader-title${params.show_title === true ? '' : ' hide'}">` +
    `<input type="hidden" id="btn_data_${f}" name="${f}-data">` +
    `<input type="file" class="hide" id="btn_file_${f}" name="${f}-file" accept="image/*">` +
    `<input type="text" id="btn_title_${f}" name="${f}-title" placeholder="Judul">` +
    `</div>` +
    `<div class="uploader-buttons">` +
    `<a href="#" id="btn_camera_${f}" class="button button-fill _click_event" data-prop="img_camera|${args}"><i class="mdi mdi-camera"></i> Kamera</a>` +
    `<a href="#" id="btn_choose_${f}" class="button button-fill _click_event" data-prop="img_choose|${args}"><i class="mdi mdi-image-multiple"></i> Galeri</a>` +
    `</div>` +
    `</div>`
  );
}

export function createUploaderMembers(): UploaderMembers {
  // the clear timers of earlier checks: a new pick cancels them, so they never wipe it
  let clearTimers: TimerId[] = [];
  let picked = false;
  // each pick's number: a preparation armed for an older pick does nothing
  let pickNo = 0;
  // a form check made while the picture data is still being prepared: written once it is ready
  let waitingForm: string | null = null;
  // the form pictures that show a pick not yet uploaded, with what they showed before it
  const shownBefore = new Map<HTMLElement, string>();

  const clock = () => platform.web.clock;

  function cancelClearTimers(): void {
    for (const id of clearTimers) clock().clearTimeout(id);
    clearTimers = [];
  }

  function startClearTimers(afterPicturesMs: number): void {
    if (!picked) return;
    const first = clock().setTimeout(() => {
      appObj.img_src(`${u.opt.field_name}_preview`, NO_IMAGE);
      appObj.img_src(`${u.opt.field_name}_drawer`, NO_IMAGE);
      u.active_img?.setAttribute('src', NO_IMAGE);
      u.drawer_img?.setAttribute('src', NO_IMAGE);
      const second = clock().setTimeout(() => {
        clearTimers = [];
        u.active_img_uri = '';
        u.active_img_base64 = '';
      }, afterPicturesMs);
      clearTimers = [second];
    }, CLEAR_PICTURES_MS);
    clearTimers.push(first);
  }

  function restoreFormPictures(): void {
    for (const [el, src] of shownBefore) el.setAttribute('src', src);
    shownBefore.clear();
  }

  /**
   * An upload that did not succeed: the user is told why (the server's refusal, or what went wrong on
   * the way), the form shows what it showed before, and the field's own hook hears of it.
   */
  function uploadFailed(reply: unknown, why = ''): void {
    platform.framework.hideIndicator();
    restoreFormPictures();
    // the pick stays for another try
    cancelClearTimers();
    showToast(isRecord(reply) && !isempty(reply.status) ? refusedToast(reply) : { ...failedToast(), message: esc(why) });
    const def = u.save_field as FieldDef;
    u.save_field = {};
    u.save_ctrl = '';
    if (typeof def.on_upload_fail === 'function') def.on_upload_fail();
  }

  /** The reply of either upload form, or why there is none to read. */
  function readReply(first: unknown, answer: unknown): Record<string, unknown> | string {
    if (isRecord(answer) && !isempty(answer.status)) return answer;
    if (typeof first === 'boolean') {
      // the PUT form: a failed exchange hands over "" (no answer, time-out) or the text it got
      if (first) return isRecord(answer) ? answer : UNREADABLE_ANSWER;
      return isempty(answer) ? NO_ANSWER : UNREADABLE_ANSWER;
    }
    const text = isRecord(first) ? first.response : undefined;
    if (isempty(text)) return NO_ANSWER;
    try {
      const parsed: unknown = JSON.parse(String(text));
      return isRecord(parsed) ? parsed : UNREADABLE_ANSWER;
    } catch {
      return UNREADABLE_ANSWER;
    }
  }

  /** A picked file the web view cannot show as a picture: nothing of it is kept or sent. */
  function refusePick(): void {
    waitingForm = null;
    restoreFormPictures();
    for (const img of [u.active_img, u.drawer_img]) img?.setAttribute('src', NO_IMAGE);
    u.active_img_uri = '';
    u.active_img_base64 = '';
    showToast({ ...failedToast(), message: esc(NOT_A_PICTURE) });
  }

  function writeFormData(name: string): void {
    const input = byId<HTMLInputElement>(`${name}_img_data`);
    if (input) input.value = u.active_img_base64;
    // the form now carries this picture: a later pick that is cancelled or refused goes back to it
    const form = byId(`${name}_src`);
    if (form) shownBefore.delete(form);
    startClearTimers(CLEAR_PICK_AFTER_FORM_MS);
  }

  function prepare(): void {
    const drawer = u.drawer_img;
    if (!drawer) return;
    const images = platform.web.images;
    const { width, height } = images.naturalSize(drawer);
    u.scale_factor = limitFactor(width, height);
    const scale = preparedFactor(width, height);
    const pixels = images.readPixels(drawer);
    // a picture that scaling would leave without a pixel (1 x 1, 1 x 500...) goes as it is
    const empty = Math.floor(width * scale) === 0 || Math.floor(height * scale) === 0;
    const scaled = empty ? pixels : down_scale_canvas(pixels, scale);
    if (typeof scaled === 'string') return;
    const jpeg = images.encodeJpegDataUrl(scaled);
    // nothing to encode: the picked file goes as a multipart upload instead
    if (isempty(jpeg)) return;
    u.active_img_base64 = pictureData(jpeg);
    u.active_img_uri = '';
    if (waitingForm !== null) {
      const name = waitingForm;
      waitingForm = null;
      writeFormData(name);
    }
  }

  const u: Uploader = {
    active_img: null,
    active_img_create: null,
    drawer_img: null,
    active_img_uri: '',
    active_img_base64: '',
    max_width: MAX_WIDTH,
    max_height: MAX_HEIGHT,
    scale_factor: 1,
    opt: { field_name: '', field_ctrl: '', num_img_camera: 0 },
    save_field: {},
    save_ctrl: '',

    get_file(name, mode, ctrl, width, height) {
      u.opt.field_name = name;
      u.opt.field_ctrl = ctrl;
      const camera = platform.camera;
      if (!camera) {
        u.opt.num_img_camera = u.opt.num_img_camera === 0 ? 1 : 0;
        u.on_success_choose(`${appObj.config.local_web_host}${SAMPLE_FOLDER}${SAMPLE_PICTURES[u.opt.num_img_camera]}`);
        return;
      }
      const sources = appObj.picture_src ?? camera.PictureSourceType;
      const results = appObj.destination_type ?? camera.DestinationType;
      const gallery = isempty(mode) || mode === 'choose';
      camera.getPicture(
        {
          quality: CAMERA_QUALITY,
          targetWidth: Number(width),
          targetHeight: Number(height),
          sourceType: gallery ? sources.PHOTOLIBRARY : sources.CAMERA,
          destinationType: results.FILE_URI,
          saveToPhotoAlbum: !gallery,
        },
        (address) => (gallery ? u.on_success_choose(address) : u.on_success_camera(address)),
        (err) => u.on_fail(err),
      );
    },

    on_success_choose(address) {
      const f = u.opt.field_name;
      cancelClearTimers();
      waitingForm = null;
      pickNo += 1;
      picked = true;
      u.active_img = byId<HTMLImageElement>(`${f}_preview`);
      u.active_img_create = byId<HTMLImageElement>(`${f}_src`);
      u.drawer_img = byId<HTMLImageElement>(`${f}_drawer`);
      // only the last pick is prepared and sent
      u.active_img_base64 = '';
      u.on_loaded_preview();
      const form = u.active_img_create;
      if (form && !shownBefore.has(form)) shownBefore.set(form, form.getAttribute('src') ?? '');
      for (const img of [u.active_img, form, u.drawer_img]) img?.setAttribute('src', address);
      u.active_img_uri = address;
    },

    on_success_camera(address) {
      u.on_success_choose(address);
    },

    on_fail() {
      // a cancelled or failed pick changes nothing
    },

    on_loaded_preview() {
      const drawer = u.drawer_img;
      if (!drawer) return;
      const mine = pickNo;
      const settled = (loaded: boolean) => {
        drawer.removeEventListener('load', onLoad);
        drawer.removeEventListener('error', onError);
        // a newer pick, or the drawer set back to the placeholder: nothing to prepare
        if (mine !== pickNo || drawer.getAttribute('src') === NO_IMAGE) return;
        if (loaded) prepare();
        else refusePick();
      };
      const onLoad = () => settled(true);
      const onError = () => settled(false);
      drawer.addEventListener('load', onLoad);
      drawer.addEventListener('error', onError);
    },

    down_scale_image(picture, factor) {
      const images = platform.web.images;
      if (!(factor > 0 && factor < 1)) return SCALE_REFUSED;
      return u.down_scale_canvas(images.pixelsCanvas(images.readPixels(picture)), factor);
    },

    down_scale_canvas(canvas, factor) {
      const images = platform.web.images;
      const scaled = down_scale_canvas(images.canvasPixels(canvas), factor);
      return typeof scaled === 'string' ? scaled : images.pixelsCanvas(scaled);
    },

    on_save(_modal, _ev, ctrl, fields, path, def) {
      platform.framework.showIndicator();
      u.save_field = def;
      u.save_ctrl = ctrl;
      if (isempty(u.active_img_base64)) {
        if (isempty(u.active_img_uri)) {
          // nothing picked (or the pick was cancelled): there is no file to send
          uploadFailed({ status: 'error', msg_detail: NOTHING_PICKED });
          return;
        }
        const form = byId<HTMLImageElement>(`${u.opt.field_name}_src`);
        const service = platform.uploader;
        if (!form || !service) {
          // the pick stays, so a check once its picture data is ready sends it
          uploadFailed(null, NOT_READY);
          return;
        }
        form.setAttribute('src', u.active_img_uri);
        const file = u.active_img_uri.split('?')[0];
        u.active_img_uri = file;
        const params: Record<string, string> = {};
        for (const [name, value] of Object.entries(fields ?? {})) if (name !== 'img_data') params[name] = String(value);
        const header = appObj.ajax_prop.header;
        // the transfer's answer, like every answer, belongs to the session it was sent in
        const sentIn = sessionNow();
        const answered = (handle: () => void) => {
          if (answerBelongs(sentIn, `upload ${path}`)) handle();
        };
        service
          .upload(file, encodeURI(`${appObj.config.baseapi}${path}`), {
            fileKey: u.opt.field_name,
            fileName: file.slice(file.lastIndexOf('/') + 1),
            mimeType: 'image/jpeg',
            params,
            headers: { 'X-API-KEY': header['X-API-KEY'] ?? '', AAT: header.AAT ?? '', 'NO-IP-UA': 'yes' },
          })
          .then(
            (result) => answered(() => u.on_upload_success(result)),
            (error: unknown) => answered(() => u.on_upload_fail(error)),
          );
      } else {
        const sent: RequestFields = { ...(fields ?? {}), img_data: u.active_img_base64 };
        appObj.ajax('put', `${appObj.config.baseapi}${path}`, sent, (ok, answer, fieldsSent) => u.on_upload_success(ok, answer, fieldsSent));
      }
      startClearTimers(CLEAR_PICK_AFTER_UPLOAD_MS);
    },

    prepare_save(_modal, _ev, _ctrl, _fields, _path, def) {
      const name = def?.name ?? '';
      // picked, but the picture data is still being prepared: it goes into the form once it is ready
      if (isempty(u.active_img_base64) && !isempty(u.active_img_uri)) {
        waitingForm = name;
        return;
      }
      writeFormData(name);
    },

    on_upload_success(first, answer, sent) {
      platform.framework.hideIndicator();
      const reply = readReply(first, answer);
      if (typeof reply === 'string') {
        uploadFailed(null, reply);
        return;
      }
      if (reply.status !== 'success') {
        uploadFailed(reply, UNREADABLE_ANSWER);
        return;
      }
      const def = u.save_field as FieldDef;
      const params = def.params ?? {};
      const given = reply[isempty(params.size) ? 'thumb' : String(params.size)];
      // a reply without an address of the new picture is no upload to show as a success
      if (typeof given !== 'string' || given.trim() === '') {
        uploadFailed(null, NO_PICTURE_ADDRESS);
        return;
      }
      const address = given.trim();
      if (params.save_storage === true) appObj.base64_image(address, (dataUrl) => u.save_storage_image(dataUrl), 'image/jpeg');
      shownBefore.clear();
      if (params.save_clean_data === true) {
        if (!isempty(appObj.cache_code)) {
          appObj.cache_data = false;
          appObj.delcache(appObj.cache_code);
          appObj.cache_code = '';
        }
        platform.framework.mainView.refreshPreviousPage();
        const record = appObj.ctrl?.[u.save_ctrl];
        if (record) {
          record.data = false;
          record.data_detail = false;
          record.detail_idx = '';
        }
        const f = u.opt.field_name;
        for (const suffix of ['_src', '_preview', '_lbl_src']) appObj.img_src(`${f}${suffix}`, address);
      }
      if (typeof def.on_after === 'function') def.on_after(true, reply, isRecord(first) ? undefined : sent, def.params);
      showToast({ kind: 'success', title: UPLOAD_SUCCESS, message: '', autoClose: false });
      u.save_field = {};
      u.save_ctrl = '';
    },

    on_upload_fail() {
      uploadFailed(null, NO_ANSWER);
    },

    save_storage_image(dataUrl) {
      appObj.setstorage(appObj.image_storage_key(u.opt.field_ctrl, u.opt.field_name), dataUrl);
    },

    on_cancel(_modal, _ev, _ctrl, def) {
      waitingForm = null;
      // the form shows again what it showed before the pick: the save carries no cancelled picture
      restoreFormPictures();
      if (typeof def?.on_upload_cancel === 'function') def.on_upload_cancel();
      if (!picked) return;
      appObj.img_src(`${u.opt.field_name}_preview`, NO_IMAGE);
      appObj.img_src(`${u.opt.field_name}_drawer`, NO_IMAGE);
      u.active_img?.setAttribute('src', NO_IMAGE);
      u.drawer_img?.setAttribute('src', NO_IMAGE);
      u.active_img_uri = '';
      u.active_img_base64 = '';
    },
  };

  return {
    uploader: u,

    event_image_uploader(el, ctrl, field, width, height, path) {
      const record = appObj.ctrl?.[ctrl];
      const fields = record && Array.isArray(record.field) ? record.field : [];
      if (fields.length === 0 || isempty(path)) return false;
      const sent = formFields(el);
      const def = fields.find((f) => f.name === field) ?? { name: field };
      const params = def.params ?? {};
      appObj.modal_html(`Upload ${esc(def.label ?? '')}`, '', modalBody(field, ctrl, width, height, params), [
        {
          text: '<i class="mdi mdi-check"></i>',
          bold: true,
          attr: 'aria-label="Simpan Foto"',
          onClick: (modal, ev) =>
            isempty(def.upload_create) ? u.on_save(modal, ev, ctrl, sent, path, def) : u.prepare_save(modal, ev, ctrl, sent, path, def),
        },
        { text: '<i class="mdi mdi-close"></i>', bold: true, red: true, attr: 'aria-label="Batal"', onClick: (modal, ev) => u.on_cancel(modal, ev, ctrl, def) },
      ]);
    },
  };
}

// Picture view: the reader that turns a stored picture name into its thumbnail or full-size address,
// the storage key of picture copies, the data-URL callbacks, the illustration pictures that stand in
// for records without a picture, and the zoom preview with its share.
import type { CommandRecord } from '../core/records';
import { appFn, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';

/**
 * Kept in appObj.imgp_prop: image_preview sets the sizes and the step count, image_zoom changes
 * them, and the picture's style is written from them.
 */
export interface ZoomState {
  origwidth: number;
  origheight: number;
  /** size of the shown picture in CSS pixels */
  width: number;
  height: number;
  /**
   * The start sizes stay fixed while a preview is open, so that zooming back to step zero can
   * restore them exactly.
   */
  width_start: number;
  height_start: number;
  /** zoom steps taken, 0 to ZOOM_STEPS */
  num_zoom: number;
}

/**
 * The members call each other and keep their state through appObj, not through this, so they work
 * only once they have been placed on appObj.
 */
export interface PictureMembers {
  /**
   * Key of the latest image_reader call with a non-empty name; save_cache_image_reader files its
   * data there.
   */
  save_storage_key: string;
  image_ext: string[];
  /**
   * Index of the next illustration. It may stand at 4, one past the end, until the next
   * image_random call wraps it.
   */
  image_random_num: number;
  /**
   * Data URL of the previewed thumbnail, which share_img hands over.
   */
  image_base64: string;
  image_storage_key(ctrl: string, field: string, name?: unknown): string;
  image_reader(ctrl: string, field: string, name: unknown, ext: unknown, size: string, save?: unknown): string;
  image_random(ctrl: string, folder: string): void;
  image_random_save(dataUrl: string, ctrl: unknown): void;
  cache_base64_default(dataUrl: string, extra: unknown): void;
  cache_base64_preview(dataUrl: string): void;
  save_cache_image_reader(dataUrl: string): void;
  img_src(id: string, address: string): void;
  image_preview(cmd: CommandRecord): void;
  image_zoom(cmd: CommandRecord): void;
  share_img(): void;
}

export const NO_IMAGE = 'img/noimages.jpg';

/**
 * The order matters, as image_random walks through it by index. The names are looked up under img/
 * in the folder given by the caller.
 */
export const ILLUSTRATIONS = ['study_desk_700.jpg', 'study_plan_700.jpg', 'study_tablet_700.jpg', 'thought_lamp_700.jpg'] as const;

/** The zoom preview grows or shrinks by this many CSS pixels of width per step, at most ZOOM_STEPS times. */
export const ZOOM_STEP = 100;
export const ZOOM_STEPS = 5;

/** The picture in the zoom area of the preview on top. */
function zoomPicture(): HTMLElement | null {
  // Several dialogs can be open at once; the last match in the document is taken as the one on
  // top.
  const all = document.querySelectorAll<HTMLElement>('.modal.modal-in .zoom-area img');
  return all.length ? all[all.length - 1] : null;
}

function zoomState(): ZoomState {
  return appObj.imgp_prop as ZoomState;
}

/** The contact lines of a share: the verified agent's own, or the agency's when the agent has no mobile. */
export function contactText(): string {
  // An agent who is not verified shares the caption alone; the empty text leaves only the line
  // break that share_img adds.
  if (!appObj.is_verified_agent()) return '';
  const profile = appObj.session?.profile ?? {};
  if (isempty(profile.mobile)) {
    // Without a customer service setting the line still comes out, as 'Contact: ()'.
    const cs = appObj.config.customer_service ?? { name: '', phone: '' };
    return `\nContact:${cs.name ?? ''} (${cs.phone ?? ''})\n`;
  }
  return `\nContact:\n${profile.display_name ?? ''} (${profile.mobile})\n`;
}

export function createPictureMembers(): PictureMembers {
  return {
    save_storage_key: '',
    image_ext: ['jpg', 'jpeg', 'gif', 'png'],
    image_random_num: 0,
    image_base64: '',

    image_storage_key(ctrl, field, name) {
      // Only undefined, null and the empty string count as no name here; a name of 0 is hashed as
      // '0'. The digest gives any name, folders included, a part of fixed length.
      const digest = name === undefined || name === null || name === '' ? '' : platform.md5Hex(String(name));
      return `${ctrl}_${field}_${digest}`;
    },

    // Answers at once, with either a stored data URL or an address. A stored copy wins over
    // everything else, so extension, size and save count only when there is none.
    image_reader(ctrl, field, name, ext, size, save) {
      if (name === undefined || name === null || String(name) === '') return '';
      const file = String(name);
      const key = appObj.image_storage_key(ctrl, field, file);
      // Set before the storage lookup, so a read answered from storage moves the key as well.
      appObj.save_storage_key = key;
      const stored = appObj.getstorage(key);
      if (!isempty(stored)) return String(stored);
      let extension = isempty(ext) ? '' : String(ext);
      if (extension === '') {
        // The name must vouch for itself when no extension is given. Without a dot the whole name
        // is compared, so 'photo' yields an empty address, while 'photo.jpeg' yields 'jpeg'.
        const dot = file.lastIndexOf('.');
        const tail = dot < 0 ? file : file.slice(dot + 1);
        if (!appObj.image_ext.includes(tail)) return '';
        extension = tail;
      }
      // the image address rule, without a folder
      const address = isempty(size) || size === 'thumb' ? appFn.img_thumb(file, extension) : appFn.img_fit(file, extension);
      // Only the value true starts this load, not merely something truthy. The address is returned
      // without waiting for it.
      if (save === true) appObj.base64_image(address, (dataUrl) => appObj.save_cache_image_reader(dataUrl), 'image/jpeg');
      return address;
    },

    image_random(ctrl, folder) {
      // Wrapped before use: after the fourth picture the counter is 4, above the last index 3, and
      // would otherwise read past the list.
      if (appObj.image_random_num > ILLUSTRATIONS.length - 1) appObj.image_random_num = 0;
      const address = `${appObj.config.local_web_host}img/${folder}/${ILLUSTRATIONS[appObj.image_random_num]}`;
      // The record name travels with the load and comes back beside the data, so overlapping loads
      // each reach their own record.
      appObj.base64_image(address, (dataUrl, key) => appObj.image_random_save(dataUrl, key), 'image/jpeg', ctrl);
      // at once: the next call takes the next picture, whether or not this one has loaded
      appObj.image_random_num += 1;
    },

    image_random_save(dataUrl, ctrl) {
      // The record is looked up when the load ends; if there is none by that name, the picture is
      // dropped.
      const record = typeof ctrl === 'string' ? appObj.ctrl?.[ctrl] : undefined;
      if (record) record.image_default = dataUrl;
    },

    cache_base64_default(dataUrl, extra) {
      // Here the extra value is an object holding the record name under ctrl, unlike
      // image_random_save, which gets the bare name.
      const key = extra && typeof extra === 'object' ? (extra as { ctrl?: unknown }).ctrl : undefined;
      const record = typeof key === 'string' ? appObj.ctrl?.[key] : undefined;
      if (record) record.default_img_base64 = dataUrl;
    },

    cache_base64_preview(dataUrl) {
      appObj.image_base64 = dataUrl;
    },

    save_cache_image_reader(dataUrl) {
      // the key of the most recent read when this load ends
      appObj.setcache(appObj.save_storage_key, dataUrl);
    },

    img_src(id, address) {
      const el = document.getElementById(id);
      if (el) el.setAttribute('src', address);
    },

    image_preview(cmd) {
      const picture = cmd?.self as HTMLElement | undefined;
      if (!picture) return;
      const address = picture.getAttribute('src') ?? '';
      // The share gets the small picture even when the full-size one was tapped, while the dialog
      // shows the full-size one. An address with neither mark passes through both replacements
      // unchanged.
      appObj.base64_image(address.replace('_fit', '_thumb'), (dataUrl) => appObj.cache_base64_preview(dataUrl), 'image/jpeg');
      const full = address.replace('_thumb', '_fit');
      const box = picture.getBoundingClientRect();
      const width = box.width + 50;
      const height = box.height + 50;
      // Writes into the existing object, so imgp_prop must already be there. The step count
      // returns to zero for each new preview.
      Object.assign(appObj.imgp_prop, { width, height, width_start: width, height_start: height, num_zoom: 0 });
      // The address is escaped because it goes into an attribute. The data-prop texts carry the
      // command parts separated by bars; image_zoom expects the direction as the third.
      const body =
        `<div class="zoom-area" tabindex="0"><img src="${esc(full)}" alt="" style="width: ${width}px; height: ${height}px"></div>` +
        '<div class="zoom-bar">' +
        '<span class="zoom-bar-steps">' +
        '<a href="#" class="button zoom-button _click_event" data-prop="run_function|image_zoom|minus" aria-label="Perkecil"><i class="mdi mdi-magnify-minus-outline" aria-hidden="true"></i></a>' +
        '<a href="#" class="button zoom-button _click_event" data-prop="run_function|image_zoom|plus" aria-label="Perbesar"><i class="mdi mdi-magnify-plus-outline" aria-hidden="true"></i></a>' +
        '</span>' +
        '<a href="#" class="button zoom-button _click_event" data-prop="run_function|share_img" aria-label="Bagikan"><i class="mdi mdi-share-variant" aria-hidden="true"></i></a>' +
        '</div>';
      appObj.modal_html('Zoom Preview', '', body, false, false, true, '');
    },

    image_zoom(cmd) {
      const step = cmd?.prms?.[2];
      const zoom = zoomState();
      // Both old sizes are taken first, since the height must be scaled by the width before the
      // step. From 350 by 250, plus adds 250 * 100 / 350 = 71.43 to the height and 100 to the
      // width, giving 450 by 321.43.
      const { width, height } = zoom;
      if (step === 'plus' && zoom.num_zoom < ZOOM_STEPS) {
        zoom.height = height + (height * ZOOM_STEP) / width;
        zoom.width = width + ZOOM_STEP;
        zoom.num_zoom += 1;
      } else if (step === 'minus' && zoom.num_zoom > 0) {
        // Subtracts the same share again: at 450 by 321.43 it is 321.43 * 100 / 450 = 71.43, which
        // leads back to 250.
        zoom.height = height - (height * ZOOM_STEP) / width;
        zoom.width = width - ZOOM_STEP;
        zoom.num_zoom -= 1;
      }
      // Repeated divisions may leave a tiny remainder, so step zero takes the recorded start sizes
      // instead of the computed ones.
      if (zoom.num_zoom === 0) {
        zoom.width = zoom.width_start;
        zoom.height = zoom.height_start;
      }
      const picture = zoomPicture();
      if (picture) {
        picture.style.width = `${zoom.width}px`;
        picture.style.height = `${zoom.height}px`;
      }
    },

    share_img() {
      const sharing = platform.sharing;
      if (!sharing) return;
      const message = `*${appObj.image_base64_info ?? ''}* ${contactText()}\n`;
      sharing.shareWithChooser(message, null, appObj.image_base64, null);
    },
  };
}

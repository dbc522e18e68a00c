// The agent's name card: the profile laid into the SVG template that ships with the app, drawn on the
// home page's hidden canvas, shown in a dialog and saved as a picture into the "Download" folder.
import type { Rec } from '../core/records';
import { appFileDB, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { text } from '../core/values';
import type { NameCardMembers } from '../core/app-types';

export const NAME_CARD_TITLE = 'Konsultan Properti';
export const NAME_CARD_FAILED = 'Gambar Kartu Nama Tidak Berhasil Dibuat';
export const NAME_CARD_SAVED = 'Selesai Disimpan ke folder Download dengan nama ';


const kindSuffix = (kind: string): string => (kind === '' || kind === 'single' ? '_single' : '');

/** "templates/template_kartu_nama_single.svg" for the single card. */
export const templatePath = (kind: string): string => `templates/template_kartu_nama${kindSuffix(kind)}.svg`;

/** The agent code as it may appear in a file name: letters, digits, "-" and "_" only. */
export function nameCardFileName(code: unknown): string {
  return `kartu_nama_agen_dorvan_${text(code).replace(/[^A-Za-z0-9_-]+/g, '')}.png`;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const xmlEscape = (value: string): string => value.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

/** The template with the five profile values in place of its placeholders, in any case, every time. */
export function fillNameCard(template: string, profile: Rec): string {
  const values: [string, string][] = [
    ['[NAMA_AGEN]', `${text(profile.first_name)} ${text(profile.last_name)}`],
    ['[JABATAN_AGEN]', NAME_CARD_TITLE],
    ['[EMAIL_AGEN]', text(profile.email)],
    ['[TELP_AGEN_HP_WA]', `${text(profile.mobile)} (HP/WA)`],
    ['[KODE_AGEN]', `ID Dorvan: ${text(profile.promotor_code).toUpperCase()}`],
  ];
  let out = template;
  for (const [placeholder, value] of values) {
    const pattern = new RegExp(placeholder.replace(/[[\]]/g, '\\$&'), 'gi');
    const safe = xmlEscape(value);
    out = out.replace(pattern, () => safe);
  }
  return out;
}

const contentBlock = (): HTMLElement | null => lastOf('._name_card_content');
const buttonBlock = (): HTMLElement | null => lastOf('._name_card_btn');

function lastOf(selector: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(selector);
  return all.length ? all[all.length - 1] : null;
}

export function createNameCardMembers(): NameCardMembers {
  // each opening draws afresh; a drawing of an earlier opening that ends late changes nothing
  let drawing = 0;

  return {
    name_card_type: '',
    name_card_filename: '',
    name_card_content: '',
    name_card_data: '',
    name_card_canvas: null,

    modal_name_card_one() {
      if (!appObj.is_verified_agent()) {
        platform.framework.addNotification({
          title: 'Info Kartu Nama',
          message: 'Silakan Verifikasi Sebelum Melihat<br>Kartu Nama',
          icon: 'mdi mdi-alert-circle-outline tx-orange',
        });
        return;
      }
      appObj.name_card_type = 'single';
      appObj.render_name_card();
      appObj.modal_html(
        'Kartu Nama',
        '',
        '<div class="_name_card_content txcenter"></div>' +
          '<div class="_name_card_btn txcenter">' +
          '<a href="#" class="button button-fill color-purple _click_event" data-prop="run_function|download_name_card">' +
          '<i class="mdi mdi-download"></i> Simpan ke Folder Download</a></div>',
        false,
      );
    },

    render_name_card() {
      const fs = platform.fileSystem;
      if (!fs) return;
      appObj.name_card_filename = '';
      appObj.name_card_content = '';
      appObj.name_card_data = '';
      appObj.name_card_canvas = null;
      const run = ++drawing;
      fs.readAppFile(templatePath(appObj.name_card_type)).then(
        (template) => {
          if (run !== drawing) return;
          buttonBlock()?.classList.remove('hide');
          appObj.do_name_card_render(template);
        },
        () => {
          if (run === drawing) appObj.do_name_card_fail();
        },
      );
    },

    do_name_card_render(template) {
      const run = drawing;
      const profile: Rec = appObj.session?.profile ?? {};
      appObj.name_card_filename = nameCardFileName(profile.promotor_code);
      appObj.name_card_content = fillNameCard(text(template), profile);
      const canvas = document.getElementById(`canvas_kartu_nama${kindSuffix(appObj.name_card_type)}`);
      if (!(canvas instanceof HTMLCanvasElement)) {
        appObj.do_name_card_fail();
        return;
      }
      appObj.name_card_canvas = canvas;
      // the picture is taken once the renderer says the drawing is done, never on a guess
      platform.svg.draw(canvas, appObj.name_card_content).then(
        () => {
          if (run !== drawing) return;
          const data = canvas.toDataURL('image/jpeg');
          if (!data.startsWith('data:image/')) {
            appObj.do_name_card_fail();
            return;
          }
          appObj.name_card_data = data;
          const buttons = buttonBlock();
          buttons?.classList.remove('hide');
          const content = contentBlock();
          if (content) {
            content.innerHTML = '<div class="name-card-frame"><img alt="Kartu Nama" /></div>';
            content.querySelector('img')!.src = data;
          }
          buttons?.querySelector('a')?.setAttribute('href', data);
        },
        () => {
          if (run === drawing) appObj.do_name_card_fail();
        },
      );
    },

    download_name_card() {
      const fs = platform.fileSystem;
      const canvas = appObj.name_card_canvas;
      if (!fs || isempty(appObj.name_card_data) || !canvas) return;
      const name = appObj.name_card_filename;
      fs.externalDir('Download').then(
        (folder) => {
          // the file is named .png, so it holds a PNG: the dialog's JPEG is for showing only
          const png = canvas.toDataURL('image/png');
          const bytes = new Uint8Array(appObj.dataURItoBlob(png, true) as ArrayBuffer);
          appFileDB.setWriteType('image/png');
          appFileDB.setDoStringify(false);
          appFileDB.writeFile(folder, name, bytes, (ev) => {
            // a card an earlier install left in Download may be out of reach: then it went beside it
            if (ev?.name) appObj.name_card_filename = ev.name;
            appObj.name_card_saved();
          });
        },
        () => appObj.do_name_card_fail(),
      );
    },

    name_card_saved() {
      platform.web.window.alert(`${NAME_CARD_SAVED}${appObj.name_card_filename}`);
    },

    do_name_card_fail() {
      buttonBlock()?.classList.add('hide');
      const content = contentBlock();
      if (content) {
        content.classList.add('name-card-fail');
        content.textContent = NAME_CARD_FAILED;
      }
    },
  };
}

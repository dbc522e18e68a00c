// The name card through the whole app: the dialog, the filled template, the drawing and the save.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestApp, type TestApp } from '../testing/app';
import { appFileDB, appObj } from '../core/globals';
import {
  createFakeFileSystem,
  createFakeSvgRenderer,
  type FakeFileSystem,
  type FakeSvgRenderer,
} from '../platform/fakes/devices';
import type { DirHandle, Platform } from '../platform/types';
import type { Rec } from '../core/records';
import { fillNameCard, nameCardFileName } from './name-card';

const app = useTestApp();
const { tap } = app;
/**
 * start() replaces all three, so a test reads or changes them only after awaiting it; setting
 * svg.autoFinish earlier would touch the previous test's renderer.
 */
let fs: FakeFileSystem;
let svg: FakeSvgRenderer;
let alerts: string[];

const TEMPLATE_PATH = 'templates/template_kartu_nama_single.svg';
/**
 * Read from the public folder below the working directory, so the tests must run from the project
 * root. The tests fill this real template, and an edit that drops a placeholder fails here.
 */
const TEMPLATE = readFileSync(path.resolve(process.cwd(), 'public', TEMPLATE_PATH), 'utf8');

/**
 * A PNG file starts with these eight bytes. The save test compares them with the stored file, so a
 * JPEG written under the .png name would fail.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_START = [0xff, 0xd8, 0xff];
const b64 = (bytes: number[]) => Buffer.from(Uint8Array.from(bytes)).toString('base64');

const RINA: Rec = { first_name: 'Rina', last_name: 'Wulandari', email: 'rina@dorvan.test', mobile: '081234', promotor_code: 'ab123' };

/**
 * The profile is spread after user_id, so a test profile may bring its own id. The verified flag
 * sits in agent_info, apart from the profile.
 */
function sessionOf(profile: Rec, verified: unknown = '1') {
  return { active_state: 'x', token: 'tok', profile: { user_id: '7', ...profile }, agent_info: { kra_agent_verified: verified, kaa_area_code: 'jaksel' }, group: '2', auth: {} };
}

/** The file store's write as the app uses it: type and conversion for one write, then back to defaults. */
function installFileStore(): void {
  // Both settings hold for one write only: writeFile takes them and resets them before the folder
  // answers, so a later write that sets nothing gets plain text and conversion again.
  let type = 'text/plain';
  let stringify = true;
  Object.assign(appFileDB, {
    setWriteType: (t: string) => (type = t || type),
    setDoStringify: (flag: boolean) => (stringify = flag !== false),
    writeFile(folder: DirHandle, name: string, content: unknown, onEnd: (ev: { type: string; name: string }) => void) {
      // A Uint8Array is an object too: with conversion left on, the picture would be stored as
      // JSON text beginning {"0":137, so the save has to call setDoStringify(false) first.
      const data = stringify && typeof content === 'object' ? JSON.stringify(content) : (content as Uint8Array);
      const mime = type;
      type = 'text/plain';
      stringify = true;
      // The callback gets the name the folder reports, which may differ from the one asked for;
      // the app's closing message is built from it.
      void folder.write(name, data, mime).then((written) => onEnd({ type: 'writeend', name: written }));
    },
  });
}

/**
 * Builds fresh fakes, starts the app on them and then puts the file store's three methods onto
 * appFileDB. A template of null leaves the file out of the app files, while an omitted one means
 * the shipped template.
 */
async function start(profile: Rec = RINA, opts: { verified?: unknown; platform?: Partial<Platform>; template?: string | null } = {}): Promise<void> {
  fs = createFakeFileSystem();
  if (opts.template !== null) fs.appFiles.set(TEMPLATE_PATH, opts.template ?? TEMPLATE);
  svg = createFakeSvgRenderer();
  alerts = [];
  const catchAlerts = ({ platform }: TestApp) => {
    platform.web.window.alert = (m: string) => void alerts.push(m);
  };
  // The test's own platform parts are spread last, so { fileSystem: null } wins over the fake file
  // system made above.
  await app.start({ session: sessionOf(profile, opts.verified ?? '1'), platform: { fileSystem: fs, svg, ...opts.platform }, keepSent: true, beforeRun: catchAlerts });
  installFileStore();
}

beforeEach(() => {
  // the test document draws nothing: the canvas hands back a picture of the asked type
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) =>
    type === 'image/png' ? `data:image/png;base64,${b64([...PNG_SIGNATURE, 1, 2, 3])}` : `data:image/jpeg;base64,${b64([...JPEG_START, 0xe0, 9])}`,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the last open modal, as the app itself fills the last matching block. Without an open
 * modal pop() gives undefined, which the test of the unverified agent relies on.
 */
const dialog = () => [...document.querySelectorAll('.modal.modal-in')].pop() as HTMLElement | undefined;
const content = () => dialog()!.querySelector('._name_card_content')!;
const saveButton = () => dialog()!.querySelector('[data-prop="run_function|download_name_card"]');
const openCard = () => tap(document.querySelector('[data-prop="run_function|modal_name_card_one"]'));

describe('name card', () => {
  it('fills every placeholder, in any case and as often as it stands', () => {
    const out = fillNameCard('[nama_agen]|[Nama_Agen]|[JABATAN_AGEN]|[email_agen]|[TELP_AGEN_HP_WA]|[kode_agen]|[KODE_AGEN]', RINA);
    expect(out).toBe(
      'Rina Wulandari|Rina Wulandari|Konsultan Properti|rina@dorvan.test|081234 (HP/WA)|ID Dorvan: AB123|ID Dorvan: AB123',
    );
  });

  // The last name "$&" guards the replacement step: given as a plain replacement string it would
  // put the matched placeholder back in, so fillNameCard passes a function and only "&" is
  // escaped, giving "$&amp;".
  it('writes values with "&", "<" and "$" into the SVG as text', () => {
    const out = fillNameCard('<text>[NAMA_AGEN]</text><text>[EMAIL_AGEN]</text>', { first_name: 'Ani & <Budi>', last_name: '$&', email: 'a"b' });
    expect(out).toBe('<text>Ani &amp; &lt;Budi&gt; $&amp;</text><text>a&quot;b</text>');
    const doc = new DOMParser().parseFromString(fillNameCard(TEMPLATE, { first_name: 'Ani & <Budi>' }), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.textContent).toContain('Ani & <Budi>');
  });

  // Characters outside letters, digits, "-" and "_" are dropped, so "../../x/ab" shrinks to "xab"
  // and cannot lead into another folder. The code keeps its case here, though the card prints it
  // in capitals.
  it.each([
    ['ab123', 'kartu_nama_agen_dorvan_ab123.png'],
    ['../../x/ab', 'kartu_nama_agen_dorvan_xab.png'],
    [undefined, 'kartu_nama_agen_dorvan_.png'],
  ])('names the file of agent code %j %s', (code, name) => {
    expect(nameCardFileName(code)).toBe(name);
  });

  it('ships a template with the five placeholders', () => {
    for (const p of ['[NAMA_AGEN]', '[JABATAN_AGEN]', '[EMAIL_AGEN]', '[TELP_AGEN_HP_WA]', '[KODE_AGEN]']) expect(TEMPLATE).toContain(p);
  });

  it('shows the drawn card and saves a real PNG into the Download folder', async () => {
    await start();
    // Must be set before the card is opened, because opening starts the drawing at once; finish()
    // below then ends it by hand.
    svg.autoFinish = false;
    await openCard();
    expect(dialog()!.querySelector('.modal-title')!.textContent).toBe('Kartu Nama');
    // the picture is taken only when the drawing is done, however long it takes
    await vi.advanceTimersByTimeAsync(5000);
    expect(appObj.name_card_data).toBe('');
    expect(content().querySelector('img')).toBeNull();
    expect(svg.drawn).toHaveLength(1);
    expect(svg.drawn[0]).toContain('Rina Wulandari');
    expect(svg.drawn[0]).toContain('ID Dorvan: AB123');
    expect(svg.drawn[0]).toContain('081234 (HP/WA)');

    svg.finish();
    // The app reacts to the finished drawing in a promise callback, so time has to move on before
    // the picture is in the dialog.
    await vi.advanceTimersByTimeAsync(10);
    const img = content().querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // The dialog's link carries the same JPEG as the picture, while the tap below asks the canvas
    // again for a PNG.
    expect(saveButton()!.getAttribute('href')).toBe(img.getAttribute('src'));

    await tap(saveButton());
    const saved = fs.file('external:Download/kartu_nama_agen_dorvan_ab123.png')!;
    expect(saved.mime).toBe('image/png');
    expect([...(saved.data as Uint8Array).slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(alerts).toEqual(['Selesai Disimpan ke folder Download dengan nama kartu_nama_agen_dorvan_ab123.png']);
  });

  it('names the file it went under when a card of an earlier install could not be replaced', async () => {
    await start();
    // shared storage keeps the stranger's card and takes the next free name (the device binding's part)
    const external = fs.externalDir.bind(fs);
    // The original method was bound beforehand, since calling fs.externalDir in here would call
    // this replacement without end.
    fs.externalDir = async (p) => {
      const dir = await external(p);
      return { ...dir, write: (name, data, mime) => dir.write(name.replace(/\.png$/, '-1.png'), data, mime) };
    };
    await openCard();
    await vi.advanceTimersByTimeAsync(10);
    await tap(saveButton());
    expect(fs.file('external:Download/kartu_nama_agen_dorvan_ab123-1.png')).toBeTruthy();
    expect(alerts).toEqual(['Selesai Disimpan ke folder Download dengan nama kartu_nama_agen_dorvan_ab123-1.png']);
  });

  // Until the drawing ends name_card_data is empty, and download_name_card returns on that before
  // it opens the folder.
  it('writes nothing when "Simpan" is tapped before the card is drawn', async () => {
    await start();
    svg.autoFinish = false;
    await openCard();
    await tap(saveButton());
    expect(fs.names('external:Download')).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('tells an agent who is not verified to verify first, and opens no dialog', async () => {
    await start(RINA, { verified: '0' });
    await openCard();
    expect(dialog()).toBeUndefined();
    const toast = document.querySelector('.notifications')!;
    expect(toast.textContent).toContain('Info Kartu Nama');
    expect(toast.innerHTML).toContain('Silakan Verifikasi Sebelum Melihat<br>Kartu Nama');
  });

  // Both failures end in do_name_card_fail, which writes the text and hides the button block. When
  // the template cannot be read the renderer is not reached, so failNext matters only for the
  // second case.
  it.each([
    ['the template is missing', { template: null }],
    ['the drawing fails', {}],
  ])('shows the failure text without the button when %s', async (_what, opts) => {
    await start(RINA, opts);
    svg.failNext = true;
    await openCard();
    expect(content().textContent).toBe('Gambar Kartu Nama Tidak Berhasil Dibuat');
    expect(dialog()!.querySelector('._name_card_btn')!.classList.contains('hide')).toBe(true);
  });

  // render_name_card returns early without a file system, but the dialog is opened after it
  // regardless, hence the empty content.
  it('opens with an empty card and a button that does nothing without the device file system', async () => {
    await start(RINA, { platform: { fileSystem: null } });
    await openCard();
    expect(content().innerHTML).toBe('');
    await tap(saveButton());
    expect(svg.drawn).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

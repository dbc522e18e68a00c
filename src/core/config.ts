// The configuration record, the build settings behind it and the members of appObj that start-up sets up.
import type { ConfigRecord, DeviceRecord, SessionRecord } from './records';
import { settings, type BuildSettings } from './settings';

export interface ConfigMembers {
  config: ConfigRecord;
  appready: boolean;
  session: SessionRecord;
  manager_group: string[];
  public_page: string[];
  public_url_base: string[];
  popover_close_timeout: ReturnType<typeof setTimeout> | null;
  imgp_prop: { origwidth: number; origheight: number; num_zoom: number };
  picture_src?: Record<string, number>;
  destination_type?: Record<string, number>;
}

export const APP_VERSION = '1.1.37';
export const APP_VERSION_NUMBER = 113.7;
export const DEFAULT_TONE = 'tektok-tekdung.mp3';

/** The tones that ship in sound/, file name to label, in the order the settings list them. */
export const TONE_OPTIONS: Record<string, string> = {
  'tektok-tekdung.mp3': 'Tektok Tekdung',
  'visitors.mp3': 'Visitors',
  'jingle-bells-sms.mp3': 'Bell SMS',
  'iphone_sms.mp3': 'Iphone SMS',
  'digital_bell.mp3': 'Digital Bell',
  'classic_whistle.mp3': 'Classic Whistle',
  'apna_news.mp3': 'Apna News',
};

/** The serial of the device record used without the bridge. */
export const PLACEHOLDER_SERIAL = 'AAAAAAAAAA';

/** The device record without the bridge; its uuid is the digest of the serial. */
export function placeholderDevice(md5Hex: (text: string) => string): DeviceRecord {
  return {
    bridge_version: '',
    isVirtual: false,
    manufacturer: '',
    model: '',
    platform: '',
    serial: PLACEHOLDER_SERIAL,
    uuid: md5Hex(PLACEHOLDER_SERIAL),
    version: '',
  };
}

/** The feature lines of the release text, in order. */
export function versionFeatures(portalDomain: string): string[] {
  return [
    'Futuristik Dashboard',
    'Modul Listing, Training, Gathering, Lapor Closing',
    'Halaman Petunjuk, Kartu Nama',
    'Pengelolaan Data dan Verifikasi Agen',
    `Web Portal Listing ${portalDomain}`,
    'Notifikasi tingkat lanjut, Change password',
    'Setting, Advanced Share System',
    'Telp Office Dorvan sebagai CS',
    'New - Training, Gathering Image',
    'New - Share Closing',
    'New - Listing Saya',
  ];
}

export function emptySession(): SessionRecord {
  return { active_state: '', token: '', profile: {}, agent_info: {}, group: 0, auth: {} };
}

export function createConfig(build: BuildSettings = settings): ConfigRecord {
  const host = build.host;
  return {
    appname: 'dorvan_agent',
    apptitle: 'Dorvan Agent Management',
    username: build.api_username,
    password: build.api_password,
    encryptkey: build.cipher.key,
    // set at start: "" on a device, the development web server without the bridge
    local_web_host: '',
    host,
    baseapi: `${host}api/apps/`,
    imgapi: `${host}fileread/default/`,
    share_host: host,
    share_appl: build.share_appl,
    today: {},
    setting: { notification_tone: DEFAULT_TONE },
    customer_service: { name: '', email: '', phone: '' },
    version: APP_VERSION,
    version_number: APP_VERSION_NUMBER,
    version_features: versionFeatures(build.portal_domain),
    debugging: false,
    admin_email: build.admin_email,
  };
}

export function createConfigMembers(build: BuildSettings = settings): ConfigMembers {
  return {
    config: createConfig(build),
    appready: false,
    session: emptySession(),
    manager_group: ['1', '3', '4', '5', '6', '8', '9'],
    public_page: [
      'index',
      'templates/login-screen',
      'templates/register',
      'templates/about',
      'templates/help',
      'templates/kosakata_gambar',
      'templates/uninstall',
      'templates/contact',
      'templates/testing',
      'templates/forgot_password',
    ],
    public_url_base: ['pblpage_'],
    popover_close_timeout: null,
    imgp_prop: { origwidth: 0, origheight: 0, num_zoom: 0 },
  };
}

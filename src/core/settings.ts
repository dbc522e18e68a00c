// Build settings, fixed per build and read from Vite's environment (`.env.development` for development).

export interface CipherSettings {
  key: number;
  rotation: number;
  open: string;
  close: string;
  padBefore: number;
  padAfter: number;
}

export interface BuildSettings {
  /** server address, "http://" form ending in "/" */
  host: string;
  share_appl: string;
  local_web_host: string;
  api_username: string;
  api_password: string;
  api_realm: string;
  cipher: CipherSettings;
  admin_email: string;
  store_page: string;
  portal_domain: string;
  guide_page: string;
}

/**
 * By default Vite exposes only variables whose names start with `VITE_`; a setting under another
 * prefix reads as undefined and takes its fallback.
 */
const env = import.meta.env;

/** The address the page was served from, for settings left empty in development. */
function pageOrigin(): string {
  // `location` is missing outside a browser, and a page opened from `file:` has no usable origin;
  // both get the localhost address.
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? `${location.origin}/` : 'http://localhost/';
}

/**
 * An empty address becomes "/", which is what `share_appl` holds when its variable is unset.
 */
function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * Reads leading digits, so "12px" gives 12; unset or non-numeric text gives the fallback, and "0"
 * stays 0.
 */
function whole(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

export function readBuildSettings(): BuildSettings {
  return {
    host: env.VITE_HOST ? withSlash(env.VITE_HOST) : pageOrigin(),
    share_appl: withSlash(env.VITE_SHARE_APPL ?? ''),
    local_web_host: env.VITE_LOCAL_WEB_HOST ? withSlash(env.VITE_LOCAL_WEB_HOST) : pageOrigin(),
    api_username: env.VITE_API_USERNAME ?? '',
    api_password: env.VITE_API_PASSWORD ?? '',
    api_realm: env.VITE_API_REALM ?? '',
    cipher: {
      key: Number(env.VITE_CIPHER_KEY ?? 0),
      rotation: whole(env.VITE_CIPHER_ROTATION, 0),
      open: env.VITE_CIPHER_OPEN ?? '',
      close: env.VITE_CIPHER_CLOSE ?? '',
      padBefore: whole(env.VITE_CIPHER_PAD_BEFORE, 0),
      padAfter: whole(env.VITE_CIPHER_PAD_AFTER, 0),
    },
    admin_email: env.VITE_ADMIN_EMAIL ?? '',
    store_page: env.VITE_STORE_PAGE ?? '',
    portal_domain: env.VITE_PORTAL_DOMAIN ?? '',
    guide_page: env.VITE_GUIDE_PAGE ?? '',
  };
}

/**
 * Read once, when the module is first imported; every importer shares this one object.
 */
export const settings: BuildSettings = readBuildSettings();

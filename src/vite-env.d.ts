/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HOST: string;
  readonly VITE_SHARE_APPL: string;
  readonly VITE_LOCAL_WEB_HOST: string;
  readonly VITE_API_USERNAME: string;
  readonly VITE_API_PASSWORD: string;
  readonly VITE_API_REALM: string;
  readonly VITE_CIPHER_KEY: string;
  /**
   * Settings arrive as text even when they look numeric: '3' + 1 gives '31', so convert before
   * arithmetic.
   */
  readonly VITE_CIPHER_ROTATION: string;
  readonly VITE_CIPHER_OPEN: string;
  readonly VITE_CIPHER_CLOSE: string;
  readonly VITE_CIPHER_PAD_BEFORE: string;
  readonly VITE_CIPHER_PAD_AFTER: string;
  readonly VITE_ADMIN_EMAIL: string;
  readonly VITE_STORE_PAGE: string;
  readonly VITE_PORTAL_DOMAIN: string;
  readonly VITE_GUIDE_PAGE: string;
}

/**
 * Merges with the global ImportMeta only while no top-level import or export turns this into a
 * module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

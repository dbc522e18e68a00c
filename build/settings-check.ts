// A release build must carry every build setting: without them the bundle builds, and then fails at
// the first login (the payload cipher has no key) or talks to the wrong server.
import { loadEnv, type Plugin } from 'vite';

/** The settings a release build needs, with what each one is. */
export const REQUIRED_SETTINGS: Record<string, string> = {
  VITE_HOST: 'agency server address (https://...)',
  VITE_SHARE_APPL: 'universal-link address',
  VITE_API_USERNAME: 'API user name',
  VITE_API_PASSWORD: 'API password',
  VITE_API_REALM: 'API key realm',
  VITE_CIPHER_KEY: 'payload cipher key',
  VITE_CIPHER_ROTATION: 'payload cipher rotation length',
  VITE_CIPHER_OPEN: 'payload cipher opening text',
  VITE_CIPHER_CLOSE: 'payload cipher closing text',
  VITE_CIPHER_PAD_BEFORE: 'payload cipher padding before',
  VITE_CIPHER_PAD_AFTER: 'payload cipher padding after',
  VITE_ADMIN_EMAIL: "administrator's e-mail address",
  VITE_STORE_PAGE: "app's store page",
  VITE_PORTAL_DOMAIN: 'listing portal domain',
  VITE_GUIDE_PAGE: "agency's guide page",
};

/** Names of the required settings that are missing or blank. */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  return Object.keys(REQUIRED_SETTINGS).filter((name) => (env[name] ?? '').trim() === '');
}

export function missingSettingsMessage(missing: string[]): string {
  const lines = missing.map((name) => `  ${name}: ${REQUIRED_SETTINGS[name]}`);
  return `The release build lacks ${missing.length === 1 ? 'a build setting' : `${missing.length} build settings`}:\n${lines.join('\n')}\n` +
    'Give them in the environment or in .env.production.local (see .env.development for their form).';
}

/** Stops a production-mode build that lacks settings; other modes take their own .env file as it is. */
export function requireBuildSettings(): Plugin {
  return {
    name: 'dorvan-require-build-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...pickVite(process.env) };
      const missing = missingSettings(env);
      if (missing.length) throw new Error(missingSettingsMessage(missing));
    },
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}

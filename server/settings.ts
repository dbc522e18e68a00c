// Build settings the stand-in shares with the app: the API account and the payload cipher.
import { loadEnv } from 'vite';

export interface CipherSettings {
  key: number;
  rotation: number;
  open: string;
  close: string;
  padBefore: number;
  padAfter: number;
}

export interface StandInSettings {
  apiUsername: string;
  apiPassword: string;
  apiRealm: string;
  cipher: CipherSettings;
  /** Where the app's update box would send the user. */
  storePage: string;
}

/**
 * An empty value counts as missing, so a name left blank in the env file stops the start with an
 * error that tells which one.
 */
function need(env: Record<string, string>, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`stand-in: build setting ${name} is missing`);
  return value;
}

/**
 * Accepts 0 and up: '3' gives 3, while '2.5', '-1' and 'abc' throw, the last because Number turns
 * it into NaN.
 */
function whole(env: Record<string, string>, name: string): number {
  const text = need(env, name);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`stand-in: build setting ${name} must be a whole number`);
  return value;
}

export function settingsFromEnv(env: Record<string, string>): StandInSettings {
  const open = need(env, 'VITE_CIPHER_OPEN');
  const close = need(env, 'VITE_CIPHER_CLOSE');
  // Both markers go through the same check, and the pair carries the name so the error can say
  // which one failed. 'ab{d' has the right length but is refused for its brace.
  for (const [name, text] of [['VITE_CIPHER_OPEN', open], ['VITE_CIPHER_CLOSE', close]]) {
    if (text.length !== 4 || /[{}]/.test(text)) throw new Error(`stand-in: ${name} must be 4 characters without braces`);
  }
  return {
    apiUsername: need(env, 'VITE_API_USERNAME'),
    apiPassword: need(env, 'VITE_API_PASSWORD'),
    apiRealm: need(env, 'VITE_API_REALM'),
    cipher: {
      key: Number(need(env, 'VITE_CIPHER_KEY')),
      rotation: whole(env, 'VITE_CIPHER_ROTATION'),
      open,
      close,
      padBefore: whole(env, 'VITE_CIPHER_PAD_BEFORE'),
      padAfter: whole(env, 'VITE_CIPHER_PAD_AFTER'),
    },
    storePage: env.VITE_STORE_PAGE ?? '',
  };
}

/** The development settings of the project at `root` (.env.development and the environment). */
export function loadStandInSettings(root: string): StandInSettings {
  // The mode is fixed to development, and only names starting with VITE_ are loaded. Variables
  // already set in the environment win over the file.
  return settingsFromEnv(loadEnv('development', root, 'VITE_'));
}

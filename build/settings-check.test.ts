// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ResolvedConfig, UserConfig } from 'vite';
import { missingSettings, REQUIRED_SETTINGS, requireBuildSettings } from './settings-check';
import viteConfig from '../vite.config';

/**
 * Values are only ever added here, and each afterEach writes the whole record back to the
 * environment.
 */
const saved: Record<string, string | undefined> = {};

beforeEach(() => {
  // the unit tests run with the development settings in the environment: a release build here has none
  for (const name of Object.keys(process.env).filter((k) => k.startsWith('VITE_'))) {
    saved[name] = process.env[name];
    // Assigning undefined would not do: process.env turns it into the string "undefined", which
    // missingSettings would take for a filled-in value.
    delete process.env[name];
  }
});

afterEach(() => {
  Object.assign(process.env, saved);
});

/**
 * Runs the plugin's configResolved by hand, with just the three config fields it reads. The folder
 * is new for each call, so loadEnv finds only the files passed in, and a missing setting shows as
 * a synchronous throw.
 */
function resolve(mode: string, files: Record<string, string> = {}): void {
  const root = mkdtempSync(path.join(tmpdir(), 'dorvan-settings-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  const plugin = requireBuildSettings();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ mode, root, envDir: root } as ResolvedConfig);
}

/**
 * One NAME=x line per setting in the table's order. VITE_HOST is first, so its line ends in the
 * newline that a replacement below relies on.
 */
const complete = Object.keys(REQUIRED_SETTINGS).map((n) => `${n}=x`).join('\n');

describe('the release build settings', () => {
  it('stop a release build that has none, naming every missing one', () => {
    // The count is the table's size, so it changes whenever a setting is added or removed.
    expect(() => resolve('production')).toThrowError(/lacks 15 build settings/);
    try {
      resolve('production');
    } catch (e) {
      for (const name of Object.keys(REQUIRED_SETTINGS)) expect(String(e)).toContain(name);
    }
  });

  it('name only what is missing or blank', () => {
    // One setting is left blank and one is dropped; both count as missing because missingSettings
    // trims before it compares. The pattern also fixes the order: VITE_HOST stands before
    // VITE_CIPHER_KEY in the table.
    const some = complete.replace('VITE_CIPHER_KEY=x', 'VITE_CIPHER_KEY=  ').replace('VITE_HOST=x\n', '');
    expect(() => resolve('production', { '.env.production.local': some })).toThrowError(
      /lacks 2 build settings:\n {2}VITE_HOST: .*\n {2}VITE_CIPHER_KEY: /,
    );
  });

  it('take the environment as well as the files', () => {
    // No file is written here, so the values can only come from process.env. The next beforeEach
    // removes them again.
    Object.assign(process.env, Object.fromEntries(Object.keys(REQUIRED_SETTINGS).map((n) => [n, 'x'])));
    expect(() => resolve('production')).not.toThrow();
  });

  it('let a complete release build and other modes through', () => {
    expect(() => resolve('production', { '.env.production.local': complete })).not.toThrow();
    expect(() => resolve('development')).not.toThrow();
  });

  it.each([
    [{}, Object.keys(REQUIRED_SETTINGS)],
    [{ VITE_HOST: 'https://api.dorvan.co.id/' }, Object.keys(REQUIRED_SETTINGS).filter((n) => n !== 'VITE_HOST')],
  ])('missingSettings of %j', (env, missing) => {
    // toEqual compares order too: the names come back in the order of REQUIRED_SETTINGS, not of
    // the environment passed in.
    expect(missingSettings(env)).toEqual(missing);
  });
});

describe('the build', () => {
  async function config(mode: string): Promise<UserConfig> {
    const make = viteConfig as unknown as (env: { command: string; mode: string }) => Promise<UserConfig>;
    return make({ command: 'build', mode });
  }

  it('writes no source maps into a release', async () => {
    expect((await config('production')).build?.sourcemap).toBe(false);
  });

  it('keeps them for development builds', async () => {
    expect((await config('development')).build?.sourcemap).toBe(true);
  });
});

// The notification tones and icons the app names must be in the Android project under the names the
// phone binding gives them: the plugin finds them only among the app's own resources, and says nothing
// when one is missing (the phone's default sound and icon come instead).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconName, soundName } from '../platform/capacitor/notifications';
import { TONE_OPTIONS } from '../core/config';
import { REMINDER_ICON, SMALL_ICON } from './notification-basics';
import { NOTICE_ICON } from './notices';

const RES = path.resolve(process.cwd(), 'android/app/src/main/res');
const drawableDirs = readdirSync(RES).filter((d) => /^drawable(-|$)/.test(d));
/** the drawable files of a name, in any density */
const drawables = (name: string) => drawableDirs.flatMap((d) => readdirSync(path.join(RES, d)).filter((f) => f.replace(/\.(png|xml)$/, '') === name).map((f) => path.join(d, f)));

describe('the Android project ships', () => {
  it.each(Object.keys(TONE_OPTIONS))('the tone %s as the raw resource the notifications and their channel name', (tone) => {
    const raw = soundName(`file://sound/${tone}`, 'android')!;
    const file = path.join(RES, 'raw', raw);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file).equals(readFileSync(path.resolve(process.cwd(), 'public/sound', tone)))).toBe(true);
  });

  it.each([SMALL_ICON])('a status-bar icon for %s', (address) => {
    const found = drawables(iconName(address, 'small')!);
    expect(found.length).toBeGreaterThan(0);
    // white on transparent: a vector drawn in white only
    for (const f of found.filter((x) => x.endsWith('.xml'))) {
      const colours = [...readFileSync(path.join(RES, f), 'utf8').matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    }
  });

  it.each([REMINDER_ICON, NOTICE_ICON])('a large icon for %s, as a picture (the plugin decodes bitmaps only)', (address) => {
    const found = drawables(iconName(address, 'large')!);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((f) => f.endsWith('.png'))).toBe(true);
  });
});

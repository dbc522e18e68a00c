#!/usr/bin/env node
// Checks of the Android project that need no Android SDK (CI has none): the link setting of a release
// build, run through the Gradle build's own logic (android/buildSrc, plain Java), and what the manifest
// and the resources must hold. `npm run test:android` runs it after syncing the bundle into android/.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Resolved against the working directory, so the script has to be started in the project's root.
 */
const ANDROID = path.resolve('android');
const APP = path.join(ANDROID, 'app');
const RES = path.join(APP, 'src/main/res');
const LINK_SETTING = path.join(ANDROID, 'buildSrc/src/main/java/com/dorvan/buildlogic/LinkSetting.java');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Failures are gathered rather than thrown, so one run reports all the checks that fail; a file
 * that cannot be read still ends the run at once.
 */
const failures = [];
let checks = 0;
/**
 * `what` words the state that should hold, and it is printed as it stands when the check fails.
 */
function check(ok, what) {
  checks++;
  if (!ok) failures.push(what);
}

// ----- the link setting, as Gradle reads it -----

try {
  // execFileSync throws when the command is missing and when it exits with an error. Trying it
  // first gives one clear message instead of a broken run for each case.
  execFileSync('java', ['-version'], { stdio: 'ignore' });
} catch {
  console.error('check-android: no "java" on the PATH; the Gradle build logic is checked with a JDK (17, as Android builds need)');
  process.exit(1);
}

/** Runs the build's link-setting logic on a project root holding `files`, with the setting `env` (or none). */
function linkHost(kind, files, env) {
  // Each case gets its own empty directory, so neither the project's settings files nor those of
  // another case can decide the result.
  const root = mkdtempSync(path.join(tmpdir(), 'dorvan-link-'));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    const environment = { ...process.env };
    // A value inherited from the shell or CI would answer the cases that expect none. The delete
    // works on a copy, so this process keeps its own environment.
    delete environment.VITE_SHARE_APPL;
    if (env !== undefined) environment.VITE_SHARE_APPL = env;
    // Given a .java file, the java launcher compiles it in memory and runs it, so no Gradle is
    // needed. spawnSync does not throw on a non-zero exit, which lets a refusal come back as a
    // code and its words.
    const run = spawnSync('java', [LINK_SETTING, root, kind], { env: environment, encoding: 'utf8' });
    return { code: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const DEVELOPMENT = { '.env.development': 'VITE_HOST=\nVITE_SHARE_APPL=http://link.dorvan.test/\n' };
/**
 * An undefined environment leaves the variable unset, while two spaces set it to a blank value; a
 * release must stop in both cases.
 */
const CASES = [
  // [what, kind, files, environment, expected host or the words of the refusal]
  ['a release with only the development settings stops', 'release', DEVELOPMENT, undefined, /lacks a build setting:\s+VITE_SHARE_APPL/],
  ['a release with a blank setting stops', 'release', DEVELOPMENT, '  ', /VITE_SHARE_APPL/],
  ['a release takes the environment', 'release', DEVELOPMENT, 'https://go.dorvan.co.id/', 'go.dorvan.co.id'],
  ['a release takes .env.production.local', 'release', { ...DEVELOPMENT, '.env.production.local': '# release\nVITE_SHARE_APPL="https://app.dorvan.co.id/"\n' }, undefined, 'app.dorvan.co.id'],
  ['the environment comes before the files', 'release', { '.env.production.local': 'VITE_SHARE_APPL=https://file.test/\n' }, 'https://env.test/', 'env.test'],
  ['an address without a host stops', 'release', { '.env.production.local': 'VITE_SHARE_APPL=link.dorvan.co.id\n' }, undefined, /not an address with a host/],
  ['a debug build takes the development settings', 'debug', DEVELOPMENT, undefined, 'link.dorvan.test'],
  ['a debug build without any setting stops', 'debug', {}, undefined, /VITE_SHARE_APPL is not set/],
];
for (const [what, kind, files, env, expected] of CASES) {
  const r = linkHost(kind, files, env);
  if (typeof expected === 'string') check(r.code === 0 && r.out === expected, `${what}: got ${r.code} "${r.out || r.err}"`);
  else check(r.code === 1 && expected.test(r.err), `${what}: got ${r.code} "${r.out || r.err}"`);
}

// the app's build hands both kinds to that logic and stops the release at its first task
const gradle = readFileSync(path.join(APP, 'build.gradle'), 'utf8');
// This searches the text of the Gradle file, so renaming the method or changing the quotes around
// the task name means changing the patterns too.
check(/LinkSetting\.host\(/.test(gradle) && /'preReleaseBuild'/.test(gradle), 'app/build.gradle takes the link host from LinkSetting and checks it before a release');
check(!/\.env\.development/.test(gradle), 'app/build.gradle reads no settings file of its own');

// ----- manifest -----

const manifest = readFileSync(path.join(APP, 'src/main/AndroidManifest.xml'), 'utf8');
/**
 * [^>]* also runs over line breaks, so attributes may stand on separate lines. Without the tag the
 * result is empty text, and the next check fails instead of the script throwing.
 */
const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
check(/android:requestLegacyExternalStorage="true"/.test(application), 'the <application> asks for legacy storage (Download on Android 10)');
check(!/READ_MEDIA_IMAGES/.test(manifest), 'no READ_MEDIA_IMAGES: the photo picker needs none');
/**
 * The lazy group ends at the first closing tag, which keeps the schemes of other filters out.
 * Without a match the text is empty and both checks on it fail.
 */
const verified = /<intent-filter\s+android:autoVerify="true">(.*?)<\/intent-filter>/s.exec(manifest)?.[1] ?? '';
const schemes = [...verified.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
// Exactly one scheme entry may stand in the filter: http beside https gives two and fails.
check(schemes.length === 1 && schemes[0] === 'https', `the verified link filter takes https only (has: ${schemes.join(', ') || 'nothing'})`);
// The placeholder must stand in the manifest unexpanded; a host written out there fails.
check(/android:host="\$\{linkHost\}"/.test(verified), 'the verified link filter names the link host of the build');

// ----- splash -----

const splash = readFileSync(path.join(RES, 'drawable/splash.xml'), 'utf8');
check(/@drawable\/splash_logo/.test(splash) && /@color\/splash_background/.test(splash), 'the splash is the logo on the welcome colour');
for (const dpi of DENSITIES) {
  check(existsSync(path.join(RES, `drawable-${dpi}/splash_logo.png`)), `splash logo for ${dpi}`);
  check(existsSync(path.join(RES, `drawable-${dpi}/splash_icon.png`)), `Android 12 splash icon for ${dpi}`);
}
/**
 * Looks in each directory under res, whatever its density or orientation suffix. The drawable
 * splash.xml does not count, since only the .png name is sought.
 */
const leftovers = readdirSync(RES).filter((dir) => existsSync(path.join(RES, dir, 'splash.png')));
check(leftovers.length === 0, `no template splash pictures left (found in ${leftovers.join(', ')})`);
const styles = readFileSync(path.join(RES, 'values/styles.xml'), 'utf8');
check(/windowSplashScreenAnimatedIcon">@drawable\/splash_icon/.test(styles), 'the launch theme gives Android 12 the app splash icon');

if (failures.length) {
  console.error(`check-android: ${failures.length} of ${checks} checks failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(`check-android: ${checks} checks of the Android project passed`);

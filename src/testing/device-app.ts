// The whole app started on fake timers with a fake file system and a fake local-notification
// service, and scripted answers for the app info and notice requests.
import { vi } from 'vitest';
import { startTestApp, type TestApp } from './app';
import { appObj } from '../core/globals';
import { createFakeFileSystem, createFakeNotifications, type FakeFileSystem, type FakeNotifications } from '../platform/fakes/devices';
import type { FakeReply } from '../platform/fakes/web-view';
import type { HttpRequest } from '../platform/types';
import type { Rec } from '../core/records';

/** 28 Dec 2026, 09:00:00 local time. */
export const START = new Date(2026, 11, 28, 9, 0, 0);
export const MINUTE = 60000;
export const DAY = 86400000;

export const APPINFO = /api\/apps\/appinfo$/;
export const NOTICES = /notification\/mnotification$/;

export interface DeviceApp {
  app: TestApp;
  fs: FakeFileSystem | null;
  notes: FakeNotifications | null;
}

export interface DeviceAppOptions {
  session?: Rec;
  storage?: Record<string, unknown>;
  /** answer of the app info request; none: it stays unanswered */
  appinfo?: FakeReply | ((req: HttpRequest) => FakeReply);
  notices?: FakeReply | ((req: HttpRequest) => FakeReply);
  /** false: no file system (a desktop browser) */
  fileSystem?: boolean | FakeFileSystem;
  notifications?: boolean | FakeNotifications;
  /** the start moment (default START) */
  at?: Date;
  /** how long to run the start-up for (default 3500 ms: ready, and the reminders registered) */
  run?: number;
}

export function session(extra: Rec = {}): Rec {
  return {
    active_state: 'x',
    token: 'tok-rina',
    profile: { user_id: '101', email: 'rina@dorvan.test', display_name: 'Rina Wulandari', group: 'agent', group_id: '2' },
    agent_info: { promotor_code: 'dv0101', kaa_area_code: 'jaksel', kra_agent_verified: '1' },
    group: '2',
    auth: {},
    ...extra,
  };
}

export const success = (extra: Rec = {}): FakeReply => ({ status: 200, json: { status: 'success', ...extra } });

export async function startDeviceApp(opts: DeviceAppOptions = {}): Promise<DeviceApp> {
  vi.useFakeTimers();
  vi.setSystemTime(opts.at ?? START);
  const fs = opts.fileSystem === false ? null : typeof opts.fileSystem === 'object' ? opts.fileSystem : createFakeFileSystem();
  const notes = opts.notifications === false ? null : typeof opts.notifications === 'object' ? opts.notifications : createFakeNotifications();
  const app = startTestApp({
    start: true,
    session: opts.session,
    storage: opts.storage,
    platform: { fileSystem: fs, notifications: notes },
    // the required-data prompt is another part's: out of the way here
    stubs: { get_required_data: () => undefined },
  });
  if (opts.appinfo !== undefined) app.http.on(APPINFO, opts.appinfo);
  if (opts.notices !== undefined) app.http.on(NOTICES, opts.notices);
  await vi.advanceTimersByTimeAsync(opts.run ?? 3500);
  return { app, fs, notes };
}

/** Lets answers, file operations and the timers of the next ms run. */
export async function settle(app: TestApp, ms = 0): Promise<void> {
  await app.http.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await app.http.flush();
}

/** The deciphered record of an app info request. */
export function appInfoRecord(req: HttpRequest): Rec {
  const raw = (req.body ?? '').split('&').find((part) => part.startsWith('params=')) ?? '';
  const params = raw.slice('params='.length);
  return appObj.zt_decrypt(params) as Rec;
}

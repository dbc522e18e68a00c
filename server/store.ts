// The stand-in's data: demo fixtures loaded into memory, changed by saves for the life of the process.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import agentsFixture from './fixtures/agents.json';
import areasFixture from './fixtures/areas.json';
import rolesFixture from './fixtures/roles.json';
import listingsFixture from './fixtures/listings.json';
import trainingsFixture from './fixtures/trainings.json';
import gatheringsFixture from './fixtures/gatherings.json';
import transactionsFixture from './fixtures/transactions.json';
import noticesFixture from './fixtures/notices.json';
import { compactDate, dashedDate } from './dates';

export type Row = Record<string, unknown>;
export type Flags = Record<string, unknown>;
export type RoleName = keyof typeof rolesFixture;

/**
 * Besides the named fields a person keeps whatever else the fixture holds, typed unknown through
 * Row. That is why isVerified can read kra_agent_verified although it is not declared here.
 */
export interface Person extends Row {
  user_id: string;
  email: string;
  role: RoleName;
  display_name: string;
  promotor_code: string;
  group: string;
  group_id: string;
  kra_agent_area_id: string | null;
}

export interface EventRow extends Row {
  edited: string;
  /** User ids of the participants, in the order they joined. */
  peserta: string[];
}

export interface Picture {
  type: string;
  bytes: Buffer;
}

/**
 * The salt has to stay beside the hash, because a check derives the hash again from the offered
 * password and this same salt.
 */
export interface Credential {
  salt: Buffer;
  hash: Buffer;
}

export interface DemoAccount {
  label: string;
  email: string;
  password: string;
}

export interface StandInData {
  people: Person[];
  credentials: Map<string, Credential>;
  listings: Row[];
  trainings: EventRow[];
  gatherings: EventRow[];
  transactions: Row[];
  notices: Row[];
  /** Pictures uploaded in this run, by stored name ("avt_101_1.jpg", "kvd_training/train_60.jpg"). */
  pictures: Map<string, Picture>;
  /**
   * The last number handed out, not the next free one: newId adds one before it returns.
   */
  nextId: number;
}

export const AREAS: Record<string, string> = areasFixture;
export const ROLES = rolesFixture as Record<RoleName, { auth_group_id: string; auth: Record<string, Flags> }>;
export const MANAGER_GROUPS = ['1', '3', '4', '5', '6', '8', '9'];

/**
 * An imported JSON module is one shared object for the whole process. Without the deep copy, a
 * save into one data set would show up in the next one.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Length 32 and cost N 1024 must equal those in passwordMatches, or no password would ever match.
 * The cost is below Node's default, which keeps hashing all the demo people at start quick.
 */
export function hashPassword(password: string, salt = randomBytes(16)): Credential {
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }) };
}

/**
 * An unknown user has no credential and simply fails. timingSafeEqual throws on buffers of unequal
 * length, so both sides must stay at 32 bytes.
 */
export function passwordMatches(credential: Credential | undefined, password: string): boolean {
  if (!credential) return false;
  return timingSafeEqual(scryptSync(password, credential.salt, 32, { N: 1024 }), credential.hash);
}

/**
 * Turns a relative fixture date into a real one and drops day_offset and time from the row. Date
 * carries overflowing days into the next month: with now on 30 January, an offset of 3 and "09:30"
 * give 2 February, 09:30 local time, stored as kt_date or kg_date by prefix.
 */
function dated(event: Row & { day_offset: number; time: string }, prefix: 'kt' | 'kg', now: Date): EventRow {
  const { day_offset, time, ...rest } = event;
  const [h, m] = time.split(':').map(Number);
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day_offset, h, m, 0);
  return { ...rest, [`${prefix}_date`]: compactDate(start) } as EventRow;
}

/** A fresh copy of the demo data; event and notice dates are placed around `now`. */
export function freshData(now = new Date()): StandInData {
  const credentials = new Map<string, Credential>();
  // The plain password is split off here and survives only as a hash under the user id, so no row
  // in people carries it. The demo label is dropped as well.
  const people = agentsFixture.map(({ password, demo: _demo, ...person }) => {
    credentials.set(person.user_id, hashPassword(password));
    return clone(person) as unknown as Person;
  });
  // Offsets are minutes from now and may be negative: -90 places a notice an hour and a half in
  // the past.
  const notices = noticesFixture.map(({ minutes_offset, ...notice }) => ({
    ...notice,
    ntf_publish_time: dashedDate(new Date(now.getTime() + minutes_offset * 60000)),
  }));
  return {
    people,
    credentials,
    listings: clone(listingsFixture) as Row[],
    trainings: trainingsFixture.map((t) => dated(clone(t), 'kt', now)),
    gatherings: gatheringsFixture.map((g) => dated(clone(g), 'kg', now)),
    transactions: clone(transactionsFixture) as Row[],
    notices,
    pictures: new Map(),
    nextId: 10000,
  };
}

/** The demo accounts printed at start: the verified agent, the manager and the agent who is not verified. */
export function demoAccounts(): DemoAccount[] {
  // Reads the fixture rather than the live data, since only the fixture still has the passwords in
  // plain text.
  return agentsFixture
    .filter((person) => 'demo' in person)
    .map((person) => ({ label: String((person as { demo?: string }).demo), email: person.email, password: person.password }));
}

/**
 * Ids are strings like those of the fixtures. From the starting value 10000 the first call returns
 * "10001".
 */
export function newId(data: StandInData): string {
  data.nextId += 1;
  return String(data.nextId);
}

export function findPerson(data: StandInData, userId: unknown): Person | undefined {
  // Comparing as text lets a numeric 101 find the person "101". Null and undefined become the
  // empty text instead of "null" or "undefined".
  return data.people.find((p) => p.user_id === String(userId ?? ''));
}

export function areaInfo(code: unknown): string {
  // Codes that are not strings or have no entry fall back to the lainnya area.
  return typeof code === 'string' && code in AREAS ? AREAS[code] : AREAS.lainnya;
}

export function isVerified(person: Person): boolean {
  // Strict comparison with the text '1': a number 1 or true does not count as verified.
  return person.kra_agent_verified === '1';
}

export function isManager(person: Person): boolean {
  return MANAGER_GROUPS.includes(String(person.group_id));
}

/** Emptiness as the app reads permission flags: missing, false, null, "" and "[]" are empty. */
function flagSet(value: unknown): boolean {
  // 0, "0" and an empty array are not in this list and so count as set.
  return !(value === undefined || value === false || value === null || value === '' || value === '[]');
}

/**
 * Hands out a copy, so a caller may change the flags without altering the role for everyone. A
 * role without an entry yields an empty record.
 */
export function authOf(person: Person): Record<string, Flags> {
  return clone(ROLES[person.role]?.auth ?? {});
}

/** True when the person's permission entry `key` has at least one of `flags` set. */
export function may(person: Person, key: string, ...flags: string[]): boolean {
  const entry = authOf(person)[key];
  if (!entry) return false;
  // Without named flags, one set flag of any name is enough. For an entry { edit: '1', delete: ''
  // }, asking for 'delete' gives false, while 'delete', 'edit' or no flag at all gives true.
  return flags.length === 0 ? Object.values(entry).some(flagSet) : flags.some((flag) => flagSet(entry[flag]));
}

// What an API route gets and gives.
import type { Answer } from './envelope';
import type { StandInSettings } from './settings';
import type { Person, Picture, StandInData } from './store';

export interface RouteContext {
  /** The request's fields: the form fields, or the deciphered record of `params`. */
  fields: Record<string, string>;
  /** Files of a multipart upload, by field name. */
  files: Record<string, Picture>;
  /** The record id at the end of the address ("" when none). */
  id: string;
  /** The signed-in user (routes that need a session always get one). */
  user: Person | null;
  token: string;
  data: StandInData;
  settings: StandInSettings;
  /** "http://host:port" the request came to, for absolute picture addresses. */
  origin: string;
  /** Forgets or issues session tokens. */
  sessions: Sessions;
}

export interface Sessions {
  issue(userId: string): string;
  userOf(token: string): string | undefined;
  end(token: string): void;
}

export interface Route {
  /** Path under api/apps/; a trailing "*" takes the rest of the address as the record id. */
  path: string;
  /** Needs a valid `AAT` token (401 without). */
  session: boolean;
  /** `params` carries the fields enciphered. */
  ciphered?: boolean;
  handle(ctx: RouteContext): Answer;
}

export type SessionContext = RouteContext & { user: Person };

/** A route that needs a session: the handler sees the user as present. */
export function withUser(path: string, handle: (ctx: SessionContext) => Answer, ciphered = false): Route {
  return { path, session: true, ciphered, handle: (ctx) => handle(ctx as SessionContext) };
}

export function field(ctx: RouteContext, name: string): string {
  return (ctx.fields[name] ?? '').trim();
}

/** Case-insensitive "contains"; an empty filter lets every row through. */
export function matches(value: unknown, filter: string): boolean {
  if (filter === '') return true;
  return String(value ?? '').toLowerCase().includes(filter.toLowerCase());
}

export function pictureUrl(ctx: RouteContext, folder: string, name: string, size: 'thumb' | 'fit'): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? 'jpg';
  return `${ctx.origin}/fileread/default/${folder ? folder + '/' : ''}${name}_${size}.${ext}`;
}

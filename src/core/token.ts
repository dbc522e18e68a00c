// What a session token may look like. It travels in the `AAT` header of every request, so a token the
// header cannot carry (too long, not printable ASCII, not a text at all) would break every request
// after the login, log-out included, and survive restarts in the stored session.

export const MAX_TOKEN_LENGTH = 4096;

/** A text of visible ASCII characters, 1 to 4096 of them. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

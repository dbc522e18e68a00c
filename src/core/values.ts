// The few rules on values that every part of the app applies alike.
import type { Rec } from './records';
import { isempty } from './empty';

/**
 * A value as the app shows or writes it: numbers and texts as their text, every empty value (missing,
 * null, false, "[]") as "", and a record or list where a text belongs as "" too (it would read
 * "[object Object]").
 */
export function text(value: unknown): string {
  return isempty(value) || typeof value === 'object' ? '' : String(value);
}

/** A record of key to value: an object that is not a list. */
export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Every part of the app at hand from the start, nothing to fetch: the set that the tests assemble
// which call the app's members directly.
import type { AppParts } from '../app';
import { createControllerRecords } from '../modules';
import { laterParts } from '../parts/later-parts';

export function partsAtHand(): AppParts {
  const { members, fn, services } = laterParts();
  return { records: createControllerRecords(), members, fn, services };
}

// Every part of the app at hand from the start, nothing to fetch: the set that most tests assemble.
import type { AppParts } from '../app';
import { createControllerRecords } from '../modules';
import { laterParts } from './later';

export function partsAtHand(): AppParts {
  const { members, fn, services } = laterParts();
  return { records: createControllerRecords(), members, fn, services };
}

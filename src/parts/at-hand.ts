// Every part of the app at hand from the start, nothing to fetch: the set that tests assemble.
import type { AppParts } from '../app';
import { createControllerRecords } from '../modules';
import { createUploaderMembers } from '../services/uploader';
import { createRequiredDataMembers } from '../modules/required-data';
import { createClosingStatMembers } from '../modules/closing-statistics';
import { createRequestFormMembers } from '../services/request-forms';
import { createNameCardMembers } from '../modules/name-card';
import { createAutocompleteMembers } from '../forms/autocomplete';
import { createTransactionMembers } from '../modules/transaction-seller';
import { sanitizeNotice } from '../services/notice-sanitizer';
import { createFieldMembers } from '../forms/fields';
import { createListMembers } from '../forms/lists';
import { createDetailMembers } from '../forms/detail';

export function partsAtHand(): AppParts {
  return {
    records: createControllerRecords(),
    members: {
      ...createUploaderMembers(),
      ...createRequiredDataMembers(),
      ...createClosingStatMembers(),
      ...createRequestFormMembers(),
      ...createNameCardMembers(),
      ...createAutocompleteMembers(),
      ...createTransactionMembers(),
    },
    forms: { ...createFieldMembers(), ...createListMembers(), ...createDetailMembers() },
    sanitizer: () => Promise.resolve(sanitizeNotice),
  };
}

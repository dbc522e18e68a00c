// A record with the registration's paths and no fields, kept in the registry with the others.
// No page, menu or link of the app opens it.
import type { ControllerRecord } from '../core/records';
import { accountRecord } from './account-form';

export function createDebugController(key: string): ControllerRecord {
  return {
    ...accountRecord(key, { save: 'register', encrypt: 'encrypt' }),
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    data: false,
  };
}

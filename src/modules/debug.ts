// A record with the registration's paths and no fields, kept in the registry with the others.
// No page, menu or link of the app opens it.
import type { ControllerRecord } from '../core/records';
import { registrationRecord } from './account-form';

export function createDebugController(key: string): ControllerRecord {
  return registrationRecord(key);
}

// Registration: the form of templates/register posts the new account here, enciphered; the general
// answer handler shows the server's verdict and the form keeps what was typed.
import type { ControllerRecord } from '../core/records';
import { registrationRecord } from './account-form';

export function createAppregisterController(key: string): ControllerRecord {
  return {
    ...registrationRecord(key),
    ready() {
      // no page of its own to prepare
    },
  };
}

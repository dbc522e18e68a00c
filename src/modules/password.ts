// "Ubah Password": the change-password page (templates/change_password) posts the old and the new
// password here, as typed; the server decides whether they match.
import type { ControllerRecord } from '../core/records';
import { passwordFormRecord } from './account-form';

export function createPasswordController(key: string): ControllerRecord {
  return passwordFormRecord(key, 'Ubah Password', 'change_pass');
}

// "Lupa Password": the e-mail form of the forgotten-password page (templates/forgot_password) posts here.
import type { ControllerRecord } from '../core/records';
import { passwordFormRecord } from './account-form';

export function createAkunController(key: string): ControllerRecord {
  return passwordFormRecord(key, 'Lupa Password', 'reset_pass');
}

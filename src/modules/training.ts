// "Training": the agency's trainings, which agents join and share.
import type { ControllerRecord } from '../core/records';
import { eventRecord } from './event-record';

export function createTrainingController(): ControllerRecord {
  return eventRecord('training');
}

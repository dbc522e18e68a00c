// "Agent Gathering": the agency's gatherings of agents, which they join and share.
import type { ControllerRecord } from '../core/records';
import { eventRecord } from './event-record';

export function createGatheringController(): ControllerRecord {
  return eventRecord('gathering');
}

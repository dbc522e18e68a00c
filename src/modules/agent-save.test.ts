// The save hook of agent management: the saved values go into the list row of the agent saved.
import { beforeEach, describe, expect, it } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { appObj } from '../core/globals';
import type { AnswerFunction } from '../core/records';

/**
 * Builds new rows on each call, because the hook writes into the row objects it is given.
 * Comparing with a fresh agents() therefore shows what changed.
 */
const agents = () => [
  { edited: '201', mobile: '0811', agent_level: 'basic' },
  { edited: '202', mobile: '0812', agent_level: 'basic' },
];
const save = (sent: Record<string, string>) => (appObj.ctrl.agent_mgmt.url.callback_save as AnswerFunction)(true, { status: 'success' }, sent);

beforeEach(() => {
  assembleApp(createTestPlatform(), partsAtHand);
  appObj.ctrl.agent_mgmt.data = agents();
});

describe('an agent saved from its edit form', () => {
  it('writes the saved values into the row of that agent', () => {
    appObj.ctrl.agent_mgmt.detail_idx = '1-idx';
    save({ edited: '202', mobile: '0812 999', agent_level: 'senior', kra_agent_area_id: 'jaksel' });
    // The area is sent as kra_agent_area_id but lands in kaa_area_code, the name the list row
    // uses.
    expect(appObj.ctrl.agent_mgmt.data).toEqual([agents()[0], { edited: '202', mobile: '0812 999', agent_level: 'senior', kaa_area_code: 'jaksel' }]);
  });

  it("leaves another agent's row alone when the row index is one left from another page", () => {
    // Index 0 holds agent 201 while 202 is saved. The ids differ, so nothing is written, and 202's
    // own row at index 1 is not searched out either.
    appObj.ctrl.agent_mgmt.detail_idx = '0-idx';
    save({ edited: '202', mobile: '0812 999' });
    expect(appObj.ctrl.agent_mgmt.data).toEqual(agents());
  });
});

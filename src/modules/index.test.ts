/*
 * Checks the module registry from two sides. After a full assembly, appObj.ctrl must list its
 * records in CONTROLLER_KEYS order, so the first test assembles before it reads that global. The
 * second calls the factories directly, twice, and needs no assembly.
 */
import { describe, expect, it } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { appObj } from '../core/globals';
import { CONTROLLER_KEYS } from '../core/controllers';
import { createControllerRecords } from './index';

describe('controller registry', () => {
  it('holds the sixteen records in registration order, each naming its own key', () => {
    assembleApp(createTestPlatform(), partsAtHand);
    expect(Object.keys(appObj.ctrl)).toEqual([...CONTROLLER_KEYS]);
    for (const key of CONTROLLER_KEYS) expect(appObj.ctrl[key].url.ctrl).toBe(key);
  });

  it('gives fresh records at every assembly, shared by nobody', () => {
    const one = createControllerRecords();
    const two = createControllerRecords();
    expect(one.listing).not.toBe(two.listing);
    expect(one.listing.action).not.toBe(one.mylisting.action);
    // Writing through one set is the probe: a shared record would show the new rows in the other.
    one.listing.data = [{ edited: '1' }];
    expect(two.listing.data).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { appObj } from '../core/globals';
import { CONTROLLER_KEYS } from '../core/controllers';
import { createControllerRecords, emptyController } from './index';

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
    one.listing.data = [{ edited: '1' }];
    expect(two.listing.data).toBe(false);
  });

  it('an empty record has the shape the engine reads, with nothing in it', () => {
    const rec = emptyController('akun');
    expect(rec).toMatchObject({
      url: { ctrl: 'akun', method: '', read: '', save: '', detail: '', edit: '', delete: '', encrypt: '', callback: '' },
      page: { title: '' },
      field: false,
      field_list: false,
      edited: false,
      action: {},
      action_default: {},
      data: false,
      detail_idx: false,
    });
    expect('filter' in rec).toBe(false);
  });
});

// The picture reader, the storage key, the illustration pictures and the zoom preview with its share.
import { describe, expect, it, vi } from 'vitest';
import { useTestApp } from '../testing/app';
import { appObj, platform } from '../core/globals';
import { emptySession } from '../core/config';
import { md5Hex } from '../platform/md5';
import { createFakeSharing, type FakeSharing } from '../platform/fakes/devices';
import type { Platform } from '../platform/types';
import type { ZoomState } from './pictures';

/**
 * Shared by the suites below. Its web.storage and web.images are the app's storage and picture
 * loading under test control: a case can seed a stored copy, list the addresses asked for, or make
 * one address fail.
 */
const app = useTestApp();

/**
 * Awaited first in each case, since appObj.config, the ctrl records and platform are read right
 * after it. Services passed here replace single platform parts; without them platform.sharing, for
 * one, is null.
 */
async function start(services: Partial<Platform> = {}, session?: object): Promise<void> {
  await app.start({ platform: services, session, run: 3000, keepSent: true });
}

// A missing name and an empty one share one key, which keeps its trailing underscore. A real name
// adds its digest, so the slash of 'kvd_training/t1.jpg' never reaches the key.
describe('image_storage_key', () => {
  it.each([
    ['profile', 'avatar', undefined, 'profile_avatar_'],
    ['profile', 'avatar', '', 'profile_avatar_'],
    ['training', 'kt_image', 'kvd_training/t1.jpg', `training_kt_image_${md5Hex('kvd_training/t1.jpg')}`],
  ])('%s, %s and %j give %s', async (ctrl, field, name, key) => {
    await start();
    expect(appObj.image_storage_key(ctrl, field, name)).toBe(key);
  });
});

describe('image_reader', () => {
  // A function, like the address column of the table, because the rows are built while the tests
  // are being collected, before start has given appObj its config.
  const img = () => appObj.config.imgapi;

  // Without a given extension the name's own tail must match the list exactly: 'photo.JPG' fails
  // on case, 'photo.gif2' on the extra character, 'photo' for want of a dot. A given 'jpg' skips
  // that check, so 'lst_12' is accepted. An empty size counts as 'thumb', and a full http address
  // gets no imgapi in front.
  it.each([
    ['', '', 'thumb', () => ''],
    ['photo.JPG', '', 'thumb', () => ''],
    ['photo', '', 'thumb', () => ''],
    ['photo.gif2', '', 'fit', () => ''],
    ['photo.jpg', '', 'thumb', () => `${img()}photo.jpg_thumb.jpg`],
    ['photo.jpeg', '', '', () => `${img()}photo.jpeg_thumb.jpeg`],
    ['kvd_training/t1.png', '', 'fit', () => `${img()}kvd_training/t1.png_fit.png`],
    ['lst_12', 'jpg', 'thumb', () => `${img()}lst_12_thumb.jpg`],
    ['lst_12', 'jpg', 'fit', () => `${img()}lst_12_fit.jpg`],
    ['http://cdn.test/a.png', '', 'fit', () => 'http://cdn.test/a.png_fit.png'],
  ])('reads %j (extension %j, size %j)', async (name, ext, size, address) => {
    await start();
    expect(appObj.image_reader('listing', 'ki_filename', name, ext, size)).toBe(address());
  });

  // The seeded 'profile_avatar_' is the key of an empty name, so reading 'avt_7.jpg' must pass it
  // by and build an address. Only a copy under the key with the digest is returned in place of the
  // address.
  it('returns a stored copy under the key with the digest, never the uploader\'s copy', async () => {
    await start();
    app.web.storage.setItem('profile_avatar_', 'data:image/jpeg;base64,AAAA');
    expect(appObj.image_reader('profile', 'avatar', 'avt_7.jpg', '', 'thumb')).toBe(`${appObj.config.imgapi}avt_7.jpg_thumb.jpg`);
    app.web.storage.setItem(`profile_avatar_${md5Hex('avt_7.jpg')}`, 'data:image/jpeg;base64,BBBB');
    expect(appObj.image_reader('profile', 'avatar', 'avt_7.jpg', '', 'thumb')).toBe('data:image/jpeg;base64,BBBB');
    // The key is noted even when the read was answered from storage.
    expect(appObj.save_storage_key).toBe(`profile_avatar_${md5Hex('avt_7.jpg')}`);
  });

  // The second read asks for no saving, yet it moves save_storage_key to b.jpg before the first
  // load ends. The data of a.jpg therefore lands under the key of b.jpg, and the key of a.jpg
  // stays empty.
  it('with the save flag files the loaded copy under the key of the most recent read', async () => {
    await start();
    appObj.image_reader('profile', 'avatar', 'a.jpg', '', 'thumb', true);
    appObj.image_reader('listing', 'ki_filename', 'b.jpg', '', 'thumb');
    // Advancing by zero lets the pending load call back without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(appObj.getcache(`listing_ki_filename_${md5Hex('b.jpg')}`)).toMatch(/^data:image\/jpeg;base64,/);
    expect(appObj.getcache(`profile_avatar_${md5Hex('a.jpg')}`)).toBe('');
  });
});

describe('image_random', () => {
  it('takes the four illustrations in turn over all records, the first again after the fourth', async () => {
    await start();
    // the event modules take their first illustrations at start: count from here
    app.web.images.loads.length = 0;
    appObj.image_random_num = 0;
    // A copy of the record, so that each of the two names has an image_default of its own while
    // both draw on one counter.
    appObj.ctrl.demo_a = { ...appObj.ctrl.profile };
    // The counter runs 0, 1, 2, 3 and then wraps to 0. Profile makes calls one, three and five, so
    // it ends with the first picture; demo_a makes two and four and ends with the last.
    for (const ctrl of ['profile', 'demo_a', 'profile', 'demo_a', 'profile']) appObj.image_random(ctrl, 'ilustrasi');
    const host = appObj.config.local_web_host;
    expect(app.web.images.loads.map((l) => l.address)).toEqual(
      ['study_desk_700.jpg', 'study_plan_700.jpg', 'study_tablet_700.jpg', 'thought_lamp_700.jpg', 'study_desk_700.jpg'].map((n) => `${host}img/ilustrasi/${n}`),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The test pictures carry their address inside the base64 part, so decoding what follows the
    // comma tells which load filled the record.
    expect(atob(String(appObj.ctrl.profile.image_default).split(',')[1])).toContain('study_desk_700.jpg');
    expect(atob(String(appObj.ctrl.demo_a.image_default).split(',')[1])).toContain('thought_lamp_700.jpg');
  });

  it('keeps the previous picture when a load fails', async () => {
    await start();
    // Loads begun at start must finish first, or one of them could overwrite 'data:old' and hide
    // what is tested here.
    await vi.advanceTimersByTimeAsync(0);
    appObj.image_random_num = 0;
    appObj.ctrl.profile.image_default = 'data:old';
    app.web.images.failing.add(`${appObj.config.local_web_host}img/ilustrasi/study_desk_700.jpg`);
    appObj.image_random('profile', 'ilustrasi');
    await vi.advanceTimersByTimeAsync(0);
    expect(appObj.ctrl.profile.image_default).toBe('data:old');
    // The counter moves on although the load failed, so the next call tries another picture.
    expect(appObj.image_random_num).toBe(1);
  });
});

describe('the zoom preview', () => {
  // Width and height are the sizes the preview should start with. The box reports 50 less each way
  // because image_preview adds 50: the default box of 300 by 200 opens at 350 by 250.
  function tapped(address: string, width = 350, height = 250): HTMLElement {
    const el = document.createElement('img');
    el.setAttribute('src', address);
    el.getBoundingClientRect = () => ({ width: width - 50, height: height - 50 }) as DOMRect;
    document.body.appendChild(el);
    return el;
  }
  const zoom = () => appObj.imgp_prop as ZoomState;
  // Same shape as a tapped zoom button: the direction is the third parameter, after the command
  // and the function name.
  const step = (dir: string) => appObj.image_zoom({ self: document.body, prms: ['run_function', 'image_zoom', dir] });
  const shown = () => document.querySelector<HTMLElement>('.modal.modal-in .zoom-area img')!;

  it('shows the full-size picture at its shown size plus 50 and keeps the thumbnail for the share', async () => {
    await start();
    appObj.image_preview({ self: tapped('http://x.test/fileread/default/lst_1_thumb.jpg'), prms: [] });
    expect(document.querySelector('.modal.modal-in .modal-title')!.textContent).toBe('Zoom Preview');
    expect(document.querySelector('.modal.modal-in')!.classList.contains('modal-preview')).toBe(true);
    expect(shown().getAttribute('src')).toBe('http://x.test/fileread/default/lst_1_fit.jpg');
    expect([shown().style.width, shown().style.height]).toEqual(['350px', '250px']);
    // Looks at the last load only, since starting the app has already asked for illustrations.
    expect(app.web.images.loads.at(-1)!.address).toBe('http://x.test/fileread/default/lst_1_thumb.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(appObj.image_base64).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('uses an address without size marks as it is', async () => {
    await start();
    appObj.image_preview({ self: tapped('img/noimages.jpg'), prms: [] });
    expect(shown().getAttribute('src')).toBe('img/noimages.jpg');
    expect(app.web.images.loads.at(-1)!.address).toBe('img/noimages.jpg');
  });

  // From 350 by 250, each step adds 100 to the width and scales the height along, so five steps
  // give 850 by 607.14.
  it('zooms in five steps of 100 keeping the ratio, and back exactly to the start', async () => {
    await start();
    appObj.image_preview({ self: tapped('a_fit.jpg'), prms: [] });
    const widths: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      step('plus');
      widths.push(zoom().width);
      expect(zoom().height / zoom().width).toBeCloseTo(250 / 350, 10);
    }
    expect(widths).toEqual([450, 550, 650, 750, 850]);
    expect(zoom().height).toBeCloseTo(607.14, 2);
    // A sixth step is refused: neither the size nor the count may change.
    step('plus');
    expect([zoom().width, zoom().num_zoom]).toEqual([850, 5]);
    expect(shown().style.width).toBe('850px');
    for (let i = 0; i < 5; i += 1) step('minus');
    // Compared exactly, not approximately: at step zero the start sizes are put back, which
    // removes any rounding left by the divisions.
    expect([zoom().width, zoom().height, zoom().num_zoom]).toEqual([350, 250, 0]);
    step('minus');
    // An unknown direction changes no size but still passes through the code that writes the
    // style.
    step('sideways');
    expect([zoom().width, zoom().height]).toEqual([350, 250]);
    expect([shown().style.width, shown().style.height]).toEqual(['350px', '250px']);
  });

  describe('its share', () => {
    const verified = (mobile: string) => ({
      ...emptySession(),
      active_state: 'x',
      token: 't',
      profile: { user_id: '7', display_name: 'Rina', mobile },
      agent_info: { kra_agent_verified: '1' },
    });

    // The unverified agent sends no contact at all, only the caption marks and a line break. With
    // a mobile the agent's own name and number follow; with an empty one the customer service line
    // takes their place.
    it.each([
      ['an agent who is not verified', undefined, '', '** \n'],
      ['a verified agent', verified('0812'), 'Rumah Depok (A12)', '*Rumah Depok (A12)* \nContact:\nRina (0812)\n\n'],
      ['a verified agent without a mobile', verified(''), '', '** \nContact:CS Dorvan (0800-1234)\n\n'],
    ])('of %s sends the caption and the contact', async (_who, session, caption, message) => {
      const sharing: FakeSharing = createFakeSharing();
      await start({ sharing }, session);
      appObj.config.customer_service = { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '0800-1234' };
      appObj.image_preview({ self: tapped('a_thumb.jpg'), prms: [] });
      // The share sends image_base64, which is filled only once the preview's thumbnail load has
      // ended.
      await vi.advanceTimersByTimeAsync(0);
      appObj.image_base64_info = caption;
      appObj.share_img();
      expect(sharing.calls).toEqual([{ op: 'shareWithChooser', args: [message, null, appObj.image_base64, null] }]);
    });

    it('does nothing without the sharing service', async () => {
      await start();
      expect(platform.sharing).toBeNull();
      expect(() => appObj.share_img()).not.toThrow();
    });
  });
});

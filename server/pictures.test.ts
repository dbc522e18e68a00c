// @vitest-environment node
import { inflateSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { storedName } from './pictures';
import { startStandIn, type TestStandIn } from './test-client';

/** Chunks of a PNG, each with its CRC checked. */
function chunks(png: Buffer): { type: string; body: Buffer }[] {
  // The eight signature bytes come before the first chunk, which is why the walk starts at 8.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const out = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The CRC covers type and body but not the length, hence the start at at + 4. It is stored
    // right after the body.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    out.push({ type, body });
    // Length, type and CRC take four bytes each, so a chunk with an empty body still moves the
    // walk on by 12.
    at += 12 + length;
  }
  return out;
}

describe('PNG encoder', () => {
  it('writes valid chunks whose pixels read back', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // IHDR begins with width and height as four-byte numbers, followed by the bit depth 8 and
    // colour type 2, truecolour.
    expect([parts[0].body.readUInt32BE(0), parts[0].body.readUInt32BE(4), parts[0].body[8], parts[0].body[9]]).toEqual([3, 2, 8, 2]);
    const raw = inflateSync(parts[1].body);
    // Each row is a filter byte 0 and three pixels of three bytes, so two rows make 20 bytes. The
    // last pixel, x 2 and y 1, is 200, 200, 7.
    expect([...raw]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
  });
});

describe('picture addresses', () => {
  // A name that has its own extension keeps it; only the size suffix and the extension after it
  // go.
  it.each([
    ['kvd/lst_3001_1_thumb.jpg', 'kvd/lst_3001_1', 'thumb'],
    ['avt_rina.jpg_thumb.jpg', 'avt_rina.jpg', 'thumb'],
    ['kvd_training/train_45.jpg_fit.jpg', 'kvd_training/train_45.jpg', 'fit'],
    ['img/whatever.png', 'img/whatever.png', 'full'],
  ])('%s is the stored picture %s at size %s', (path, name, size) => {
    expect(storedName(path)).toEqual({ name, size });
  });

  let s: TestStandIn;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s.stop());

  const get = async (path: string) => {
    const reply = await s.fetch(`/fileread/default/${path}`);
    return { status: reply.status, type: reply.headers.get('content-type'), bytes: Buffer.from(await reply.arrayBuffer()) };
  };
  const width = (png: Buffer) => chunks(png)[0].body.readUInt32BE(0);

  it('serves a PNG for any address, whatever its extension, without a session', async () => {
    for (const path of ['kvd/lst_3001_1_thumb.jpg', 'avt_budi.jpg_thumb.jpg', 'kvd_gathering/gath_57.jpg_fit.jpg', 'no/such/thing.gif']) {
      const picture = await get(path);
      expect(picture.status, path).toBe(200);
      expect(picture.type).toBe('image/png');
      expect(chunks(picture.bytes).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    }
  });

  it('draws listings apart by name and the full-size copy larger than the thumbnail', async () => {
    const one = await get('kvd/lst_3001_1_thumb.jpg');
    const again = await get('kvd/lst_3001_1_thumb.jpg');
    const other = await get('kvd/lst_3002_1_thumb.jpg');
    const fit = await get('kvd/lst_3001_1_fit.jpg');
    // The drawing depends on name and size alone, so asking twice must give identical bytes.
    expect(again.bytes.equals(one.bytes)).toBe(true);
    expect(other.bytes.equals(one.bytes)).toBe(false);
    // A listing thumbnail is 320 pixels wide and the fit copy 640.
    expect(width(fit.bytes)).toBe(2 * width(one.bytes));
  });
});

// What the down-scaling benchmark runs inside Chromium: the app's down-scaling beside pica's box filter
// and pica's default filter on the same pixels, the typed arrays one call of the app allocates, and the
// reading of a picture's pixels that comes before it. scripts/bench-downscale.mjs bundles this file.
import pica from 'pica';
import { down_scale_canvas } from '../src/services/downscale';
import { createBrowserImages } from '../src/platform/webview';

/** smooth gradients with some noise, like a photo: nothing a shortcut could skip */
function photo(width, height) {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = 12345;
  for (let y = 0, i = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, i += 4) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const n = state & 15;
      data[i] = ((x * 255) / width + n) | 0;
      data[i + 1] = ((y * 255) / height + n) | 0;
      data[i + 2] = (((x + y) * 127) / (width + height) + n) | 0;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** median milliseconds of `runs` calls after `warm` unmeasured ones */
async function time(fn, runs, warm) {
  for (let i = 0; i < warm; i += 1) await fn();
  const spent = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    spent.push(performance.now() - start);
  }
  return median(spent);
}

const TYPED = [
  'Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array',
  'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array',
];

/**
 * Bytes of the typed arrays and array buffers that one call allocates. Every constructor is wrapped while
 * the call runs; a view on a buffer that exists already allocates nothing and is not counted.
 */
function allocatedBy(fn) {
  const saved = {};
  let bytes = 0;
  for (const name of [...TYPED, 'ArrayBuffer']) {
    const original = globalThis[name];
    saved[name] = original;
    globalThis[name] = new Proxy(original, {
      construct(target, args, newTarget) {
        const made = Reflect.construct(target, args, newTarget === globalThis[name] ? target : newTarget);
        const onBuffer = args[0] instanceof saved.ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && args[0] instanceof SharedArrayBuffer);
        if (!onBuffer) bytes += made.byteLength;
        return made;
      },
    });
  }
  try {
    fn();
  } finally {
    for (const name of Object.keys(saved)) globalThis[name] = saved[name];
  }
  return bytes;
}

/** a picture element of the pixels, loaded, as the uploader's drawer holds a picked picture */
async function pictureOf(pixels) {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise((done) => canvas.toBlob(done, 'image/png'));
  const img = document.createElement('img');
  img.src = URL.createObjectURL(blob);
  await img.decode();
  return img;
}

export async function run({ runs, warm }) {
  // pica's resizeBuffer runs on this thread: its JavaScript and WebAssembly code, no workers
  const resizer = pica({ features: ['js', 'wasm'] });
  const cases = [
    { label: '4000x3000 -> 1200x900', pixels: photo(4000, 3000), scale: 0.3 },
    { label: '1600x900 x 0.75 -> 1200x675', pixels: photo(1600, 900), scale: 0.75 },
  ];
  const images = createBrowserImages(document);
  const rows = [];
  for (const { label, pixels, scale } of cases) {
    const { width, height, data } = pixels;
    const toWidth = Math.floor(width * scale);
    const toHeight = Math.floor(height * scale);
    const app = () => {
      const out = down_scale_canvas(pixels, scale);
      if (typeof out === 'string') throw new Error(out);
    };
    const viaPica = (filter) => () => resizer.resizeBuffer({ src: data, width, height, toWidth, toHeight, ...(filter ? { filter } : {}) });
    // interleaved, so that a busy moment of the machine falls on all three alike
    const spent = { app: [], box: [], pica: [] };
    for (let round = 0; round < 3; round += 1) {
      spent.app.push(await time(app, runs, round === 0 ? warm : 1));
      spent.box.push(await time(viaPica('box'), runs, round === 0 ? warm : 1));
      spent.pica.push(await time(viaPica(null), runs, round === 0 ? warm : 1));
    }
    const img = await pictureOf(pixels);
    const read = await time(() => void images.readPixels(img), runs, 1);
    const out = down_scale_canvas(pixels, scale);
    const encode = await time(() => void images.encodeJpegDataUrl(out), runs, 1);
    rows.push({
      label,
      app: median(spent.app),
      box: median(spent.box),
      pica: median(spent.pica),
      read,
      encode,
      allocated: allocatedBy(app),
      result: toWidth * toHeight * 4,
    });
  }
  return rows;
}

// Pictures under fileread/default/: uploads of this run, else a drawing made from the name.
import { createHash } from 'node:crypto';
import { encodePng, type Rgb } from './png';
import type { Picture, StandInData } from './store';

/**
 * Serves both as the list of accepted upload types and as the source of the stored extension.
 */
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const drawn = new Map<string, Picture>();

/** The stored name behind an address: "kvd/abc_thumb.jpg" → "kvd/abc", "x.jpg_fit.jpg" → "x.jpg". */
export function storedName(path: string): { name: string; size: 'thumb' | 'fit' | 'full' } {
  // The first group is greedy, so only the last suffix counts: "a_thumb.jpg_fit.png" gives
  // "a_thumb.jpg" at size fit.
  const m = /^(.*)_(thumb|fit)\.[A-Za-z0-9]+$/.exec(path);
  return m ? { name: m[1], size: m[2] as 'thumb' | 'fit' } : { name: path, size: 'full' };
}

/**
 * Takes the hue in degrees, the other two from 0 to 1. hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function draw(name: string, size: 'thumb' | 'fit' | 'full'): Picture {
  const seed = createHash('md5').update(name).digest();
  const hue = (seed[0] * 360) / 256;
  const scale = size === 'thumb' ? 1 : 2;
  const person = /(^|\/)avt_/.test(name);
  const width = (person ? 240 : 320) * scale;
  const height = 240 * scale;
  const sky = hsl(hue, 0.55, 0.78);
  const ground = hsl(hue, 0.35, 0.45);
  const wall = hsl((hue + 40) % 360, 0.5, 0.88);
  const roof = hsl((hue + 180) % 360, 0.55, 0.38);
  const door = hsl((hue + 200) % 360, 0.4, 0.3);
  const skin = hsl(28, 0.5, 0.7);
  const cloth = hsl((hue + 180) % 360, 0.5, 0.4);
  // Moves the house by at most 0.15 of the width either way, so even the roof, 0.28 to each side,
  // stays inside the picture.
  const shift = (seed[1] / 255 - 0.5) * 0.3 * width;
  const pixel = (x: number, y: number): Rgb => {
    const u = x / width;
    const v = y / height;
    if (person) {
      const dx = (x - width / 2) / height;
      if (dx * dx + (v - 0.38) ** 2 < 0.028) return skin;
      if (v > 0.62 && dx * dx + (v - 1.05) ** 2 < 0.19) return cloth;
      return sky;
    }
    const cx = 0.5 + shift / width;
    const half = 0.24;
    // The order of the tests decides what lies in front: door and windows must come before the
    // wall that surrounds them.
    if (v > 0.78) return ground;
    if (Math.abs(u - cx) < half && v > 0.45) {
      if (Math.abs(u - cx) < 0.04 && v > 0.6) return door;
      if (v > 0.52 && v < 0.64 && Math.abs(Math.abs(u - cx) - 0.14) < 0.05) return sky;
      return wall;
    }
    // The roof widens from nothing at v 0.2 to 0.28 each side at 0.45, slightly beyond the wall.
    if (v > 0.2 && v <= 0.45 && Math.abs(u - cx) < (half + 0.04) * ((v - 0.2) / 0.25)) return roof;
    const fade = 1 - v * 0.25;
    return [Math.round(sky[0] * fade), Math.round(sky[1] * fade), Math.round(sky[2] * fade)];
  };
  return { type: 'image/png', bytes: encodePng(width, height, pixel) };
}

/** The picture at a fileread address (any path gives one). */
export function pictureAt(data: StandInData, path: string): Picture {
  const { name, size } = storedName(path);
  const uploaded = data.pictures.get(name);
  // An upload is returned unscaled for every size.
  if (uploaded) return uploaded;
  const key = `${size}|${name}`;
  let picture = drawn.get(key);
  if (!picture) {
    picture = draw(name, size);
    // The cache is emptied as a whole, so it never holds more than 501 drawings.
    if (drawn.size > 500) drawn.clear();
    drawn.set(key, picture);
  }
  return picture;
}

/** Reads a "data:image/...;base64," address; null when it is not a picture. */
export function pictureFromDataUrl(text: string): Picture | null {
  const m = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/=\s]+)$/.exec(text.trim());
  // "image/bmp" fits the pattern but is not in the table, so it gives null.
  if (!m || !(m[1] in IMAGE_TYPES)) return null;
  const bytes = Buffer.from(m[2], 'base64');
  return bytes.length > 0 ? { type: m[1], bytes } : null;
}

/** Keeps an uploaded picture under a new stored name (with the extension of its type) and returns the name. */
export function keepPicture(data: StandInData, folder: string, stem: string, picture: Picture): string {
  // Raised before use, so names do not repeat within one data set: after 7, stem "abc" gives
  // "abc_8.png".
  data.nextId += 1;
  const name = `${stem}_${data.nextId}.${IMAGE_TYPES[picture.type] ?? 'jpg'}`;
  data.pictures.set(folder ? `${folder}/${name}` : name, picture);
  // The folder is part of the key but not of the returned name, so the caller must add it to form
  // the address.
  return name;
}

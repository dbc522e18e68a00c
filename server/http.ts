// Reading request bodies and writing answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Picture } from './store';

export const BODY_LIMIT = 20 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      // The running total is checked, not the declared length, so no more than 20,971,520 bytes
      // are collected; a body of exactly that size passes.
      if (size > BODY_LIMIT) {
        // Rejecting before destroy makes BodyTooLarge the error the caller sees, as a settled
        // promise ignores a later reject.
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      parts.push(part);
    });
    // Parts are joined as bytes, so a UTF-8 character split between two of them stays whole.
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, Picture>;
}

/** Form fields of a body: urlencoded (the app's normal form) or multipart (the uploader's fallback). */
export async function readForm(contentType: string, body: Buffer): Promise<Form> {
  if (/^multipart\/form-data/i.test(contentType)) {
    // The Request is never sent; it only lends its multipart parser. The content type must be
    // passed on whole because it carries the boundary.
    const form = await new Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: Uint8Array.from(body),
    }).formData();
    const out: Form = { fields: {}, files: {} };
    for (const [name, value] of form) {
      // A repeated name keeps its last value, and a file without a type counts as JPEG.
      if (typeof value === 'string') out.fields[name] = value;
      else out.files[name] = { type: value.type || 'image/jpeg', bytes: Buffer.from(await value.arrayBuffer()) };
    }
    return out;
  }
  // Any other content type is read as urlencoded. 'page=1&' gives just page '1', as the trailing
  // "&" adds no field.
  return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: {} };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  // The length is counted in bytes: "é" is one character but two bytes, and too small a value
  // would cut the answer short.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8`, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Lets a desktop browser on another origin reach the stand-in. */
export function allowCrossOrigin(res: ServerResponse): void {
  // setHeader has to run before sendJson or sendText, whose writeHead merges these headers into
  // the answer.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'PUT, POST, HEAD, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'X-API-KEY, AAT, Content-Type, NO-IP-UA');
}

// @vitest-environment node
import { bench, describe } from 'vitest';
import { createCipherMembers } from './cipher';

const cipher = createCipherMembers();

/** A profile-like record of about `size` units of JSON text. */
function recordOf(size: number): Record<string, string> {
  const record: Record<string, string> = { email: 'budi.santoso@dorvan.test', password: 'rahasia{123}' };
  for (let i = 0; JSON.stringify(record).length < size; i++) record[`field_${i}`] = `Nilai ${i} — Jl. Melati № ${i}`;
  return record;
}

// 1 KB is the largest kind the app sends (a profile); 100 KB shows how the work grows with the text.
for (const [label, size] of [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
] as const) {
  const record = recordOf(size);
  const ciphertext = cipher.zt_encrypt(record).params;
  const plain = btoa(encodeURIComponent(JSON.stringify(record)));

  describe(`payload cipher, ${label} record`, () => {
    bench('encipher', () => {
      cipher.zt_encrypt(record);
    });
    bench('decipher', () => {
      cipher.zt_decrypt(ciphertext);
    });
    // the floor to compare with: serialising and base64-encoding the same record
    bench('btoa(JSON.stringify()) baseline', () => {
      btoa(encodeURIComponent(JSON.stringify(record)));
    });
    bench('JSON.parse(atob()) baseline', () => {
      JSON.parse(decodeURIComponent(atob(plain)));
    });
  });
}

import { bench, describe } from 'vitest';
import { createCipherMembers } from './cipher';

const cipher = createCipherMembers();

// A profile record of about 1 KB, the largest kind the app enciphers.
const record: Record<string, string> = { email: 'budi.santoso@dorvan.test', password: 'rahasia{123}' };
for (let i = 0; JSON.stringify(record).length < 1024; i++) record[`field_${i}`] = `Nilai ${i} — Jl. Melati № ${i}`;
const ciphertext = cipher.zt_encrypt(record).params;

describe('payload cipher, 1 KB record', () => {
  bench('encipher', () => {
    cipher.zt_encrypt(record);
  });
  bench('decipher', () => {
    cipher.zt_decrypt(ciphertext);
  });
});

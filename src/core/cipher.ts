// The payload cipher shared with the agency's server (a reversible scramble, not protection).

export interface CipherMembers {
  zt_encrypt(record: unknown, key?: number): { params: string };
  zt_decrypt(ciphertext: string, key?: number): any;
  zt_cryption(text: string, key: number): string;
  random_str(count?: number | string | null): string;
}

export function createCipherMembers(): CipherMembers {
  return {} as CipherMembers;
}

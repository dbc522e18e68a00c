// MD5 as lower-case hex of the text's UTF-8 bytes: the API key, the login state, cache and picture keys.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Md5Hex } from './types';

export const md5Hex: Md5Hex = (text) => bytesToHex(md5(utf8ToBytes(String(text))));

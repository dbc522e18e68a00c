import type { Md5Hex } from './types';

export const md5Hex: Md5Hex = () => '';

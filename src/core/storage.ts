// Emptiness test, record merge, the memory cache, local storage, dialogs and small utilities.
import type { ModalButtonRecord } from './records';
import type { ModalHandle } from '../platform/types';

export interface StorageMembers {
  isempty(value: unknown): boolean;
  extend<T extends object>(target: T, source: object | null | undefined): T;
  _cache: Record<string, unknown>;
  _cache_time: Record<string, number>;
  _cache_timeout: number;
  setcache(key: string, value: unknown): void;
  getcache(key: string): any;
  delcache(key: string): void;
  clearcache(): void;
  setstorage(key: string, value: unknown): void;
  getstorage(key: string): any;
  delstorage(key: string): void;
  clearstorage(): void;
  modal_el: ModalHandle | null;
  modal_html(
    title?: string,
    text?: string,
    afterText?: string,
    buttons?: ModalButtonRecord[] | false,
    noClose?: unknown,
    preview?: unknown,
    extraClass?: string,
  ): ModalHandle;
  close_modal(): void;
  modalTemplate: string;
  notificationTemplate: string;
  base64_image(address: string, callback: (dataUrl: string, extra: unknown) => void, mime?: string, extra?: unknown): void;
  dataURItoBlob(dataUrl: string, raw?: unknown): Blob | ArrayBuffer;
  hextobase64(hex: string): string;
  base64tohex(b64: string): string;
  clearstr(text: string, mode?: string): string;
  getdate(): { strdate: string; date: number; month: number; year: number; hour: number; min: number; seconds: number };
  getcustomdate(day: string | number): string;
}

export function createStorageMembers(): StorageMembers {
  return {} as StorageMembers;
}

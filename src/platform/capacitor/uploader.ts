// Multipart upload of a picture the web view can read (the camera's address), with fetch and FormData.
import type { FileUploader } from '../types';

/** A server that has not answered by then has failed the upload, as any other request of the app. */
export const UPLOAD_TIMEOUT_MS = 90000;

export function createUploader(fetchFn: typeof fetch = (...a) => fetch(...a), timeoutMs = UPLOAD_TIMEOUT_MS): FileUploader {
  return {
    async upload(fileAddress, url, opts) {
      const picture = await fetchFn(fileAddress);
      if (!picture.ok) throw new Error(`the picture could not be read (${picture.status})`);
      const bytes = await picture.blob();
      const form = new FormData();
      for (const [name, value] of Object.entries(opts.params)) form.append(name, value);
      form.append(opts.fileKey, new File([bytes], opts.fileName, { type: opts.mimeType }), opts.fileName);
      // rejects when nothing answers in time; any answer of the server resolves with its status and text
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new Error(`no answer to the upload within ${timeoutMs / 1000} s`)), timeoutMs);
      try {
        const answer = await fetchFn(url, { method: 'POST', headers: opts.headers, body: form, signal: abort.signal });
        return { status: answer.status, response: await answer.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

// Multipart upload of a picture the web view can read (the camera's address), with fetch and FormData.
import type { FileUploader } from '../types';

export function createUploader(fetchFn: typeof fetch = (...a) => fetch(...a)): FileUploader {
  return {
    async upload(fileAddress, url, opts) {
      const picture = await fetchFn(fileAddress);
      if (!picture.ok) throw new Error(`the picture could not be read (${picture.status})`);
      const bytes = await picture.blob();
      const form = new FormData();
      for (const [name, value] of Object.entries(opts.params)) form.append(name, value);
      form.append(opts.fileKey, new File([bytes], opts.fileName, { type: opts.mimeType }), opts.fileName);
      // rejects when nothing answers; any answer of the server resolves with its status and text
      const answer = await fetchFn(url, { method: 'POST', headers: opts.headers, body: form });
      return { status: answer.status, response: await answer.text() };
    },
  };
}

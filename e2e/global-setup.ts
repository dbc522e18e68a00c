// Builds the development bundle and serves it with the stand-in server for the browser tests.
import { build, preview, type PreviewServer } from 'vite';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const outDir = path.resolve('e2e/artifacts/dist');

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

let server: PreviewServer | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // the config imports the stand-in's TS modules, which the native config loader would warn about at length
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server?.close();
  };
}

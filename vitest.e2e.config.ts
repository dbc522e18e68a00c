import { defineConfig } from 'vitest/config';

// Browser tests: the development build served with the stand-in server, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // a busy machine draws later than an idle one: polls of what the app shows get the time it takes
    expect: { poll: { timeout: 10000 } },
  },
});

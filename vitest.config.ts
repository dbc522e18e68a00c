import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';

// Unit and integration tests run with the development build settings, as the stand-in server does.
export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts'] },
    env: loadEnv('development', process.cwd(), 'VITE_'),
    restoreMocks: true,
  },
});

import { defineConfig } from 'vite';
import { precompiledTemplates } from './build/templates-plugin';
import { ICON_SOURCES, usedIconsOnly } from './build/icons-plugin';

// The development stand-in for the agency's server is mounted as middleware by
// server/vite-plugin.ts in `npm start` only; the production bundle never contains it.
// A build precompiles the app's templates and ships only the icons the app names (build/).
export default defineConfig(async ({ command }) => {
  const plugins = [
    precompiledTemplates({ source: 'src/core/page-templates.ts', wrapper: 'src/platform/templates.ts' }),
    usedIconsOnly({ stylesheet: 'src/styles/icons.css', ...ICON_SOURCES }),
  ];
  if (command === 'serve') {
    const { agencyStandIn } = await import('./server/vite-plugin');
    plugins.push(agencyStandIn());
  }
  return {
    base: './',
    plugins,
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { outDir: 'dist', sourcemap: true, target: 'es2020' },
  };
});

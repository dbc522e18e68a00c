import { defineConfig } from 'vite';
import { requireBuildSettings } from './build/settings-check';
import { precompiledTemplates } from './build/templates-plugin';
import { ICON_SOURCES, usedIconsOnly } from './build/icons-plugin';
import { startChunks } from './build/start-chunks-plugin';

// The development stand-in for the agency's server is mounted as middleware by
// server/vite-plugin.ts in `npm start` only; the production bundle never contains it.
// A build precompiles the app's templates and ships only the icons the app names (build/).
export default defineConfig(async ({ command, mode }) => {
  const plugins = [
    requireBuildSettings(),
    precompiledTemplates({ sources: ['src/core/dialog-templates.ts', 'src/core/page-templates.ts'], wrapper: 'src/platform/templates.ts' }),
    usedIconsOnly({ stylesheet: 'src/styles/icons.css', ...ICON_SOURCES }),
    startChunks({ boot: 'boot', later: 'later-parts' }),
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
    build: {
      outDir: 'dist',
      // a release carries no source maps: the web-view package would ship the whole source with them
      sourcemap: mode !== 'production',
      target: 'es2020',
      // every web view the app runs in preloads modules itself
      modulePreload: { polyfill: false },
    },
  };
});

// Development stand-in for the agency's server, mounted on the Vite dev and preview servers.
import type { Server } from 'node:http';
import type { Logger, Plugin, ResolvedServerUrls } from 'vite';
import { createStandIn, type StandIn } from './middleware';
import { loadStandInSettings } from './settings';
import { demoAccounts } from './store';

/**
 * Prints the address and the demo logins once the server listens. The urls come through a function
 * because Vite has not resolved them when the plugin is configured. In middleware mode there is no
 * http server, and nothing is printed.
 */
function announce(httpServer: Server | null | undefined, logger: Logger, urls: () => ResolvedServerUrls | null): void {
  httpServer?.once('listening', () => {
    // After Vite's own banner, which it prints once listening.
    setTimeout(() => {
      const address = httpServer.address();
      const fallback = address && typeof address === 'object' ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/` : '';
      const where = urls()?.local[0] ?? fallback;
      logger.info(`\n  Agency stand-in server: ${where}api/apps/ (pictures under ${where}fileread/default/)`);
      logger.info('  Demo accounts:');
      for (const account of demoAccounts()) logger.info(`    ${account.label}: ${account.email} / ${account.password}`);
      logger.info('');
    }, 50);
  });
}

export function agencyStandIn(): Plugin {
  let standIn: StandIn | null = null;
  const mount = (root: string) => (standIn ??= createStandIn(loadStandInSettings(root)));
  return {
    name: 'agency-stand-in',
    configureServer(server) {
      const api = mount(server.config.root);
      // Registered directly in the hook, which puts it ahead of Vite's own middlewares; otherwise
      // Vite's page fallback could answer the api paths first.
      server.middlewares.use((req, res, next) => api.handle(req, res, next));
      announce(server.httpServer as Server | null, server.config.logger, () => server.resolvedUrls);
      server.httpServer?.once('close', () => api.close());
    },
    configurePreviewServer(server) {
      const api = mount(server.config.root);
      server.middlewares.use((req, res, next) => api.handle(req, res, next));
      announce(server.httpServer as Server | null, server.config.logger, () => server.resolvedUrls);
      server.httpServer?.once('close', () => api.close());
    },
  };
}

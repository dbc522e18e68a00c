// Development stand-in for the agency's server, mounted on the Vite dev and preview servers.
import type { Plugin } from 'vite';

export function agencyStandIn(): Plugin {
  return { name: 'agency-stand-in' };
}

// Every package that the lock file installs runs on the oldest Node the project names, so that an
// install on it prints no engine warning.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// the package comes without type declarations: the two calls used here
const semver = createRequire(path.resolve(process.cwd(), 'package.json'))('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const json = (file: string) => JSON.parse(readFileSync(path.resolve(process.cwd(), file), 'utf8'));

describe('the installed packages', () => {
  it('all run on the oldest Node the project names', () => {
    const oldest = semver.minVersion(json('package.json').engines.node)!.version;
    expect(oldest).toBe('20.19.0');
    const lock = json('package-lock.json') as { packages: Record<string, { engines?: { node?: string } | string[] }> };
    const refusing = Object.entries(lock.packages).flatMap(([path, pkg]) => {
      const node = pkg.engines && !Array.isArray(pkg.engines) ? pkg.engines.node : undefined;
      return path !== '' && node && !semver.satisfies(oldest, node) ? [`${path.replace(/^.*node_modules\//, '')} (${node})`] : [];
    });
    expect(refusing).toEqual([]);
  });
});

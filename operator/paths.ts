import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root, found from this module's own place. The sandbox runs both from source (tests)
 * and as the bundle build/operator/server.js, so a fixed number of "../" would be wrong for one of them.
 */
export function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'config', 'settings.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('the sandbox cannot find the repository root');
    dir = parent;
  }
}

export function atRoot(...parts: string[]): string {
  return resolve(repoRoot(), ...parts);
}

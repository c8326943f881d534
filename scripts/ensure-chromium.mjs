// End-to-end tests drive a Chromium already on the machine (PATH or CHROMIUM_PATH); none is downloaded.
// On a fresh Debian machine run as root, Debian's own chromium package is installed.
import { execFileSync } from 'node:child_process';
import { findChromium } from '../test/e2e/chromium.mjs';

if (findChromium()) process.exit(0);
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let hasApt = false;
try { execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }); hasApt = true; } catch { /* no apt-get */ }
if (isRoot && hasApt) {
  console.log('No Chromium found: installing Debian\'s chromium package');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], { stdio: 'inherit', env });
  if (findChromium()) process.exit(0);
}
console.error('No Chromium found for the end-to-end tests. Install Debian\'s chromium (as root: apt-get install chromium),\n' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.');
process.exit(1);

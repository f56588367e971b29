// Makes sure a Chromium is there for the browser tests. On a machine without one, as
// root, it installs Debian's chromium and a small CJK font (so screenshots of the Chinese
// screens show text); otherwise it says how to.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const packages = ['chromium', 'fonts-wqy-microhei'];
const fontThere = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');

if (chromiumPath() && fontThere) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (!isRoot || !hasApt) {
  if (chromiumPath()) process.exit(0);
  console.error(
    'The browser tests need Chromium. Install it with:\n  sudo apt-get install chromium fonts-wqy-microhei\n' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

console.log(`Installing ${packages.join(' ')} with apt-get…`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
if (!chromiumPath()) {
  console.error('apt-get finished but no chromium was found on PATH.');
  process.exit(1);
}

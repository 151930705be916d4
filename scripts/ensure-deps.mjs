// Installs what the commands need when it is missing: node packages from the lock file and,
// with --browser, Debian's chromium for the browser tests.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser')) {
  const found = ['chromium', 'chromium-browser', 'google-chrome']
    .map((name) => {
      try {
        return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      } catch {
        return '';
      }
    })
    .find(Boolean);
  if (!found && !process.env.CHROMIUM_PATH) {
    if (process.getuid?.() === 0) {
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    } else {
      console.error('Chromium is missing: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
  }
}

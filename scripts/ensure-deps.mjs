// Installs the dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * npm rewrites this file when it installs, so its modification time dates the last install.
 */
const installed = 'node_modules/.package-lock.json';
/**
 * A missing file ends the `||` chain before statSync could throw on it; package-lock.json counts
 * as newer only beyond 1000 ms.
 */
const stale =
  !existsSync(installed) ||
  !existsSync('node_modules/@angular/core') ||
  (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs + 1000);
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', NG_CLI_ANALYTICS: 'false' },
  });
}

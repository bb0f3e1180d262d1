// Finds the Chromium the end-to-end tests drive: $CHROMIUM_PATH, else chromium on PATH.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

export const NO_CHROMIUM =
  'No Chromium found. Install Debian\'s package with `sudo apt-get install -y chromium` ' +
  '(or set CHROMIUM_PATH to a Chromium binary), then run `npm test` again.';

/**
 * Installs Debian's Chromium with apt when this user may (root, or sudo without a password) and answers
 * the binary found afterwards; answers null when it may not or the install failed.
 */
export function installChromium() {
  let sudo;
  if (process.getuid?.() === 0) sudo = '';
  else {
    try {
      execSync('sudo -n true', { stdio: 'ignore' });
      sudo = 'sudo -n ';
    } catch {
      return null;
    }
  }
  try {
    console.log('Installing Chromium from Debian (apt-get install -y chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync(`${sudo}apt-get update -y`, { stdio: 'inherit', env });
    execSync(`${sudo}apt-get install -y chromium`, { stdio: 'inherit', env });
  } catch {
    return null;
  }
  return findChromium();
}

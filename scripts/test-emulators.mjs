// Runs the backend conformance cases against the Firebase adapter on the official emulators.
// The Authentication emulator starts offline; the Database and Storage emulators need Java 21 and a
// downloaded jar, so their cases run only when FIREBASE_DATABASE_EMULATOR_HOST /
// FIREBASE_STORAGE_EMULATOR_HOST point at emulators started elsewhere.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

// Every checkout picks its own ports, so several runs can go on side by side.
const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
const dir = mkdtempSync(join(tmpdir(), 'tarvo-emulators-'));
const config = join(dir, 'firebase.json');
writeFileSync(
  config,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: auth },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);
const env = { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NG_CLI_ANALYTICS: 'false' };
try {
  execSync(
    `npx firebase emulators:exec --config "${config}" --only auth --project demo-tarvo "npx vitest run --config vitest.emulators.config.mjs"`,
    { stdio: 'inherit', env },
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

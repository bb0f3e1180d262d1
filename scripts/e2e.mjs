// `npm run e2e`: builds the test configuration and runs the end-to-end suite.
import { execSync } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';
const env = { ...process.env, ...BUILD_ENV };
execSync('node scripts/build.mjs e2e', { stdio: 'inherit', env });
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env });

// `npm run cap:sync`: builds production (unless --no-build), writes the environment's native settings
// into both phone projects, copies the build and the plugins into them with the Capacitor CLI (which
// needs Node 22: the `node` dev dependency), then checks that each project carries every plugin.
// When the committed projects were not what the sync makes, it says so and fails once: commit them.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { nativeValues, productionEnvironment, writeNativeSettings } from './native-settings.mjs';

const WEB_DIR = 'dist/tarvo/browser';
/** The files the sync writes that are kept in the repository. */
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'android/variables.gradle',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
];
const NODE_22 = join('node_modules', 'node', 'bin', 'node');
const CLI = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!process.argv.includes('--no-build')) {
  execSync('node scripts/build.mjs production', { stdio: 'inherit', env: process.env });
}
if (!existsSync(join(WEB_DIR, 'index.html'))) fail(`There is no production build in ${WEB_DIR}: run npm run cap:sync without --no-build.`);
if (!existsSync(NODE_22)) fail('The Capacitor CLI needs Node 22: npm install (the `node` dev dependency) is missing.');

const before = new Map(GENERATED.map((file) => [file, existsSync(file) ? readFileSync(file, 'utf8') : '']));
writeNativeSettings(nativeValues(await productionEnvironment()));
execFileSync(NODE_22, [CLI, 'sync'], { stdio: ['ignore', 'pipe', 'inherit'] });

const problems = [];
for (const name of capacitorPlugins()) {
  const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
  if (!readFileSync('android/capacitor.settings.gradle', 'utf8').includes(`include ':${gradleName}'`)) problems.push(`android lacks ${name}`);
  if (!readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8').includes(`/node_modules/${name}"`)) problems.push(`ios lacks ${name}`);
}
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  if (!sameTree(WEB_DIR, copy)) problems.push(`${copy} is not the production build`);
}
if (problems.length) fail(`The native projects are not in step with the app: ${problems.join('; ')}.`);

const stale = GENERATED.filter((file) => readFileSync(file, 'utf8') !== before.get(file));
if (stale.length) {
  fail(`The sync changed ${stale.join(', ')}: the projects in the repository were behind the plugins or the environment. Commit the changed files.`);
}
console.log(`Both phone projects carry the production build and its ${capacitorPlugins().length} plugins.`);

/** The Capacitor plugins the app depends on (every package that ships an Android or iOS part). */
function capacitorPlugins() {
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')).capacitor)
    .sort();
}

/** Whether every file of the build is in the copy with its size (the CLI adds its own cordova files). */
function sameTree(a, b) {
  if (!existsSync(b)) return false;
  const list = (dir, base = '') =>
    readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(dir, join(base, entry.name)) : [`${join(base, entry.name)}:${statSync(join(dir, base, entry.name)).size}`],
    );
  const copied = new Set(list(b));
  return list(a).every((file) => copied.has(file));
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

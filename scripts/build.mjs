// Every build that ships, is measured or is tested end to end: `ng build` with the chunk optimizer
// (build-env.mjs) and its stats, then the first screen's preloads put into its index.html
// (first-screen-preload.mjs). A plain `npx ng build` makes a working app without either.
//
//   node scripts/build.mjs [configuration]     (production when none is named)
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { BUILD_ENV } from './build-env.mjs';

const configuration = process.argv[2] ?? 'production';
const project = JSON.parse(readFileSync('angular.json', 'utf8')).projects.tarvo.architect.build;
const outputPath = project.configurations[configuration]?.outputPath ?? project.options.outputPath ?? 'dist/tarvo';
const env = { ...process.env, ...BUILD_ENV };
execSync(`npx ng build --configuration ${configuration} --stats-json`, { stdio: 'inherit', env });
execSync(`node scripts/first-screen-preload.mjs ${outputPath}`, { stdio: 'inherit', env });

// After a build that wrote its stats (`statsJson` in angular.json): puts into the build's index.html a
// small script that asks the browser for the code of the screen the app will draw first, as
// <link rel="modulepreload">, while the main bundle is still being fetched and compiled.
//
// Without it each lazy chunk of the first screen is found only once the chunk importing it has run,
// and the main bundle's long start-up task holds that discovery back: the sign-in page waits for four
// rounds of fetches, home for five. Which screen comes first is what the start-up stored last time under
// "tarvo.firstPage" (the sign-in page when nothing is stored, as on a visitor's first start).
//
//   node scripts/first-screen-preload.mjs <outputPath>     (e.g. dist/tarvo, holding stats.json and browser/)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sources each first screen needs before it is drawn. The first one of a list must be in the build. */
export const FIRST_SCREENS = {
  LoginPage: [['src/pages/login/login.page.ts']],
  WelcomePage: [['src/pages/welcome/welcome.page.ts']],
  IntroPage: [['src/pages/intro/intro.page.ts']],
  PreOfferPage: [['src/pages/pre-offer/pre-offer.page.ts']],
  // home opens on its theory tab and the road; a student's start also connects the backend at once
  HomePage: [
    ['src/pages/home/home.page.ts'],
    ['src/pages/theory/theory.page.ts'],
    ['src/app/chapters-list/chapters-list.page.ts'],
    ['src/backend/firebase/firebase-backend.ts', 'src/backend/local/bench-backend.ts', 'src/backend/local/local-backend.ts'],
  ],
};
const DEFAULT_SCREEN = 'LoginPage';
const MARK = 'data-first-screen';

/** The chunk files each first screen needs, read from the build's stats: each source's chunk and what it imports, the initial files left out. */
export function firstScreenChunks(stats, initialFiles) {
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const chunkOf = (source) => outputs.find(([, out]) => Object.keys(out.inputs ?? {}).some((input) => input.replace(/\\/g, '/').endsWith(source)))?.[0];
  const closure = (file, into) => {
    if (into.has(file) || initialFiles.has(file)) return;
    into.add(file);
    for (const dep of stats.outputs[file]?.imports ?? []) if (dep.kind === 'import-statement') closure(dep.path, into);
  };
  const result = {};
  for (const [screen, groups] of Object.entries(FIRST_SCREENS)) {
    const files = new Set();
    groups.forEach((sources, i) => {
      const file = sources.map(chunkOf).find(Boolean);
      if (!file) {
        // the first group is the screen itself: without it the table is out of date
        if (i === 0) throw new Error(`first-screen-preload: no chunk holds ${sources.join(' or ')}`);
        return;
      }
      closure(file, files);
    });
    result[screen] = [...files];
  }
  return result;
}

/** First pages of nobody signed in: the others are a student's, whose start waits for the stored session. */
const SIGNED_OUT_SCREENS = ['LoginPage', 'WelcomePage'];

/**
 * The script put in the page: it reads the stored first page and adds its preloads. For a student's
 * first page it also has the browser open its IndexedDB store (listing the databases opens it, and
 * changes nothing), where the backend's client reads the session: the start waits for that read, and
 * the store's opening then overlaps the main bundle's. Any failure leaves the page as it was.
 */
export function preloadScript(chunks) {
  const table = JSON.stringify(chunks);
  return (
    `<script ${MARK}>(function(){try{var t=${table},p=null;try{p=localStorage.getItem("tarvo.firstPage")}catch(e){}` +
    `var s=Object.prototype.hasOwnProperty.call(t,p)?p:${JSON.stringify(DEFAULT_SCREEN)},l=t[s];for(var i=0;i<l.length;i++){var k=document.createElement("link");` +
    `k.rel="modulepreload";k.href=l[i];document.head.appendChild(k)}` +
    `if(${JSON.stringify(SIGNED_OUT_SCREENS)}.indexOf(s)<0&&window.indexedDB&&indexedDB.databases)indexedDB.databases().catch(function(){})` +
    `}catch(e){}})()</script>`
  );
}

/** index.html with the script just before </head>, replacing one put there by an earlier run. */
export function withPreloads(html, script) {
  const cleaned = html.replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '');
  if (!cleaned.includes('</head>')) throw new Error('first-screen-preload: index.html has no </head>');
  return cleaned.replace('</head>', `${script}</head>`);
}

function main(outputPath) {
  const statsFile = join(outputPath, 'stats.json');
  const indexFile = join(outputPath, 'browser', 'index.html');
  if (!existsSync(statsFile)) throw new Error(`first-screen-preload: ${statsFile} is missing (build with statsJson)`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(indexFile, 'utf8');
  // the files the page already loads itself
  const initialFiles = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const chunks = firstScreenChunks(stats, initialFiles);
  writeFileSync(indexFile, withPreloads(html, preloadScript(chunks)));
  const counts = Object.entries(chunks).map(([screen, files]) => `${screen} ${files.length}`).join(', ');
  console.log(`first-screen-preload: ${indexFile}: ${counts}`);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main(process.argv[2] ?? 'dist/tarvo');

// node --test scripts/first-screen-preload.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_SCREENS, firstScreenChunks, preloadScript, withPreloads } from './first-screen-preload.mjs';

/**
 * One output record in the shape firstScreenChunks reads. The inputs' values stay empty because
 * the lookup goes by their keys, the source paths.
 */
const out = (inputs, imports = []) => ({ inputs: Object.fromEntries(inputs.map((i) => [i, {}])), imports });
/**
 * The kind matters: firstScreenChunks follows an import only when it is 'import-statement'.
 */
const statics = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));

/** A build where every first screen has a chunk; login's imports a shared chunk, which imports icons and main. */
function stats() {
  // chunk-alert.js and styles-B.css are there to be left out of the results. chunk-local.js holds
  // the second source of HomePage's backend group, so the lookup has to go on past the first one,
  // which no chunk here contains.
  const outputs = {
    'main-A.js': out(['src/main.ts']),
    'chunk-login.js': out(['src/pages/login/login.page.ts'], [...statics('main-A.js', 'chunk-shared.js'), { path: 'chunk-alert.js', kind: 'dynamic-import' }]),
    'chunk-shared.js': out(['node_modules/@ionic/core/components/ion-button.js'], statics('chunk-icons.js', 'main-A.js')),
    'chunk-icons.js': out(['node_modules/ionicons/icons/index.mjs']),
    'chunk-alert.js': out(['node_modules/@ionic/core/components/ion-alert.js']),
    'chunk-home.js': out(['src/pages/home/home.page.ts'], statics('chunk-shared.js')),
    'chunk-theory.js': out(['src/pages/theory/theory.page.ts']),
    'chunk-road.js': out(['src/app/chapters-list/chapters-list.page.ts'], statics('chunk-home.js')),
    'chunk-local.js': out(['src/backend/local/bench-backend.ts']),
    'styles-B.css': out(['src/styles.scss']),
  };
  // These screens need a chunk too, since a missing first group throws. For i = 0 this adds
  // chunk-0.js, holding src/pages/welcome/welcome.page.ts.
  for (const [i, screen] of ['welcome/welcome', 'intro/intro', 'pre-offer/pre-offer'].entries()) outputs[`chunk-${i}.js`] = out([`src/pages/${screen}.page.ts`]);
  return { outputs };
}

test('each first screen gets its chunk and what it imports, once each, without the initial files or dynamic imports', () => {
  const chunks = firstScreenChunks(stats(), new Set(['main-A.js']));
  // The order is depth first: login, then shared, then the icons shared imports. main-A.js is met
  // twice and skipped both times as an initial file.
  assert.deepEqual(chunks.LoginPage, ['chunk-login.js', 'chunk-shared.js', 'chunk-icons.js']);
  // home, its theory tab, the road (which imports home again) and the backend the build has
  assert.deepEqual(chunks.HomePage, ['chunk-home.js', 'chunk-shared.js', 'chunk-icons.js', 'chunk-theory.js', 'chunk-road.js', 'chunk-local.js']);
  assert.deepEqual(Object.keys(chunks).sort(), Object.keys(FIRST_SCREENS).sort());
});

test('a build without a first screen page fails; one without an optional part does not', () => {
  // Each call of stats() builds a new object, so deleting a chunk here cannot leak into another
  // test.
  const noLogin = stats();
  delete noLogin.outputs['chunk-login.js'];
  assert.throws(() => firstScreenChunks(noLogin, new Set()), /src\/pages\/login\/login.page.ts/);
  const noBackendChunk = stats();
  delete noBackendChunk.outputs['chunk-local.js'];
  // No source of the fourth group is found now, and a group other than the first is skipped
  // instead of throwing.
  assert.ok(!firstScreenChunks(noBackendChunk, new Set()).HomePage.includes('chunk-local.js'));
});

test('the page script preloads the stored first page, the sign-in page without one, and never fails the page', () => {
  const script = preloadScript({ LoginPage: ['chunk-login.js'], HomePage: ['chunk-home.js', 'chunk-road.js'] });
  const body = /<script data-first-screen>(.*)<\/script>/s.exec(script)[1];
  // Runs the script against fakes passed as parameters, which hide any globals of the same names,
  // and answers the links it appended. indexedDB goes in both ways because the script reads it as
  // window.indexedDB and as a bare name.
  const run = (stored, storage = true, indexedDB = { databases: async () => [] }) => {
    const added = [];
    const document = { createElement: () => ({}), head: { appendChild: (link) => added.push(`${link.rel} ${link.href}`) } };
    const localStorage = { getItem: () => { if (!storage) throw new Error('no storage'); return stored; } };
    const window = { indexedDB };
    new Function('document', 'localStorage', 'window', 'indexedDB', body)(document, localStorage, window, indexedDB);
    return added;
  };
  assert.deepEqual(run('HomePage'), ['modulepreload chunk-home.js', 'modulepreload chunk-road.js']);
  // A null key is looked up as "null", which the table does not own, so the default screen is
  // taken.
  assert.deepEqual(run(null), ['modulepreload chunk-login.js']);
  // a value the table does not know (an older app's, or a tampered one) is the sign-in page
  assert.deepEqual(run('"><img src=x>'), ['modulepreload chunk-login.js']);
  // Every object inherits toString, so a plain `in` check would accept it and then find no list of
  // files; the own-property check refuses it.
  assert.deepEqual(run('toString'), ['modulepreload chunk-login.js']);
  // HomePage is stored, but reading it throws: the inner try leaves the page null and the script
  // goes on to the default.
  assert.deepEqual(run('HomePage', false), ['modulepreload chunk-login.js']);
});

test("a student's first page also opens the browser's database store early; a visitor's does not", () => {
  // The empty lists are enough, because the choice to list the databases depends on the screen's
  // name and not on its files.
  const script = preloadScript({ LoginPage: ['chunk-login.js'], WelcomePage: [], HomePage: ['chunk-home.js'], IntroPage: [] });
  const body = /<script data-first-screen>(.*)<\/script>/s.exec(script)[1];
  // Answers how often the databases were listed. Leaving out the second argument gives a store
  // that counts; null is not undefined, so it reaches the script as a browser with no store.
  const opens = (stored, indexedDB) => {
    let listed = 0;
    const store = indexedDB === undefined ? { databases: () => (listed++, Promise.resolve([])) } : indexedDB;
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } };
    new Function('document', 'localStorage', 'window', 'indexedDB', body)(document, { getItem: () => stored }, { indexedDB: store }, store);
    return listed;
  };
  assert.equal(opens('HomePage'), 1);
  assert.equal(opens('IntroPage'), 1);
  assert.equal(opens('LoginPage'), 0);
  assert.equal(opens('WelcomePage'), 0);
  // Nothing stored resolves to LoginPage before the signed-out check, so this start counts as a
  // visitor's.
  assert.equal(opens(null), 0);
  // a browser without the listing, or without the store, still gets its preloads
  assert.equal(opens('HomePage', {}), 0);
  assert.equal(opens('HomePage', null), 0);
  // a listing that fails is not an error of the page
  assert.doesNotThrow(() => opens('HomePage', { databases: () => Promise.reject(new Error('blocked')) }));
});

test('the script goes before </head> and replaces one put there by an earlier run', () => {
  const html = '<html><head><title>Tarvo</title></head><body></body></html>';
  const once = withPreloads(html, '<script data-first-screen>one()</script>');
  // The first result is fed back in, as when the script runs twice on one build: one() must be
  // gone, not joined by two().
  const twice = withPreloads(once, '<script data-first-screen>two()</script>');
  assert.equal(twice, '<html><head><title>Tarvo</title><script data-first-screen>two()</script></head><body></body></html>');
  assert.throws(() => withPreloads('<p>no head</p>', '<script data-first-screen></script>'), /no <\/head>/);
});

// Side-by-side cold start of web app builds in Chromium (a benchmark, not a test).
// The shared side-by-side script (../shared/bench/cold-start.cjs) with one addition: a kind may name a
// `prepare` address, opened first in the run's new profile until the kind's screen is up; the browser is
// then closed, the profile's HTTP, code and GPU caches are emptied (its storage stays: the signed-in
// student), and the measured start opens the target's own address in that profile. `tarvo-home` so
// measures a student signed in last time who opens the app again, on the benchmark build
// (`ng build --configuration bench`).
//
// Usage:
//   NODE_PATH=<checkout>/node_modules node measure-cold-start.js [--rate 4] [--runs 9] [--settle 2500] [--out file.json] \
//       tarvo:tarvo=http://127.0.0.1:4320/ conf:conf=http://127.0.0.1:4321/ [...]
//   Each target is <label>:<kind>=<url>; <kind> picks the "first real screen" test below.
//   Runs are interleaved (A,B,A,B,...). Every run is a new Chromium with a new, empty profile directory
//   (no HTTP cache, no V8 code cache, no service worker, no storage; storage only as a kind's `prepare` left it), viewport 390x844, CPU throttled with
//   CDP Emulation.setCPUThrottlingRate before navigation. Hosts other than 127.0.0.1 fail at once
//   (--host-resolver-rules), so the apps' calls to the internet cannot stall or vary.
//   Serve each build with one and the same static server (gzip on), e.g. a small node http + zlib server.
//
// Per run, in ms from navigation start (performance.now() of the document):
//   fcp, lcp, dcl, load, ready (first rAF at which the first real screen is visible: its page element is
//   attached, not ion-page-invisible, opacity 1, and its marker element has a box inside the viewport),
//   longTasksBeforeReady (sum of long-task durations before ready) and tbtBeforeReady (sum of their parts over 50 ms),
//   js bytes on the wire / decoded before ready and in total, JS heap used (CDP Performance.getMetrics)
//   at ready+settle before and after a forced GC, DOM nodes and JS event listeners (Performance.getMetrics),
//   and a fixed busy loop (calibLoopMs) that shows the throttle was in force.
// Output: per-target median [min-max] of each metric, and the ratio of medians of the first target over each other.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require(process.env.PW_MODULE || '@playwright/test');

const argv = process.argv.slice(2);
const opt = (name, def) => { const i = argv.indexOf(`--${name}`); if (i < 0) return def; const v = argv[i + 1]; argv.splice(i, 2); return v; };
const rate = Number(opt('rate', 4));
const RUNS = Number(opt('runs', 9));
const SETTLE = Number(opt('settle', 2500));
const OUT = opt('out', `cold-start-x${rate}.json`);
const EXE = opt('chromium', process.env.CHROMIUM || require('child_process').execSync('command -v chromium').toString().trim());
const targets = argv.map((t) => {
  const m = /^([^:=]+):([^=]+)=(.+)$/.exec(t);
  if (!m) throw new Error(`bad target ${t}; expected label:kind=url`);
  return { label: m[1], kind: m[2], url: m[3] };
});
if (!targets.length) throw new Error('no targets');

// The first real screen of each app. page: the routed page element; marker: a visible element in it.
const KINDS = {
  tarvo: { page: 'page-login', marker: { sel: 'page-login *', text: 'Quiero acceder ahora' } },
  'tarvo-home': { page: 'home-page', marker: { sel: 'page-chapters-list #chapter-C0' }, prepare: '?benchStudent' },
  conf: { page: 'page-tutorial', marker: { sel: 'page-tutorial h2.slide-title' } },
  'conf-schedule': { page: 'page-schedule', marker: { sel: 'page-schedule ion-item' } },
};

const ARGS = ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--no-first-run', '--disable-default-apps', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

// Runs in the document before any page script.
const initScript = (kind) => `(() => {
  const spec = ${JSON.stringify(KINDS[kind])};
  const m = window.__cold = { longTasks: [], lcp: 0 };
  try { new PerformanceObserver(l => { for (const e of l.getEntries()) m.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true }); } catch {}
  try { new PerformanceObserver(l => { for (const e of l.getEntries()) m.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true }); } catch {}
  const inView = el => { const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'; };
  const shown = el => { for (let e = el; e && e !== document.documentElement; e = e.parentElement || (e.getRootNode() && e.getRootNode().host)) {
      const cs = getComputedStyle(e); if (cs.display === 'none' || Number(cs.opacity) < 1) return false; } return true; };
  const markerOk = () => { for (const el of document.querySelectorAll(spec.marker.sel)) {
      if (spec.marker.text && el.textContent.trim() !== spec.marker.text) continue;
      if (inView(el) && shown(el)) return true; } return false; };
  const poll = () => {
    if (!m.attached && document.querySelector(spec.page)) m.attached = performance.now();
    const pg = document.querySelector(spec.page);
    if (pg && !pg.classList.contains('ion-page-invisible') && markerOk()) { m.ready = performance.now(); return; }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

const isJs = (u) => { try { return new URL(u).pathname.endsWith('.js'); } catch { return false; } };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const launch = (dir) => chromium.launchPersistentContext(dir, { executablePath: EXE, headless: true, args: ARGS,
  viewport: { width: 390, height: 844 }, locale: 'es-ES' });
const CACHES = ['Default/Cache', 'Default/Code Cache', 'Default/GPUCache', 'Default/DawnGraphiteCache', 'Default/DawnWebGPUCache',
  'GrShaderCache', 'GraphiteDawnCache', 'ShaderCache'];

/** Opens the kind's `prepare` address in the profile until its screen is up, then empties the profile's caches. */
async function prepare(dir, t) {
  const ctx = await launch(dir);
  try {
    await ctx.addInitScript(initScript(t.kind));
    const page = ctx.pages()[0] || await ctx.newPage();
    await page.goto(new URL(KINDS[t.kind].prepare, t.url).href, { waitUntil: 'load', timeout: 120000 });
    await page.waitForFunction(() => window.__cold.ready, null, { timeout: 120000, polling: 100 });
    // what the app stores once its screen is up (the root it chose) is written by now
    await sleep(1000);
  } finally {
    await ctx.close();
  }
  for (const c of CACHES) fs.rmSync(path.join(dir, c), { recursive: true, force: true });
}

async function oneRun(t) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cold-'));
  if (KINDS[t.kind].prepare) await prepare(dir, t);
  const ctx = await launch(dir);
  try {
    await ctx.addInitScript(initScript(t.kind));
    const page = ctx.pages()[0] || await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message.slice(0, 120)));
    await page.goto(t.url, { waitUntil: 'load', timeout: 120000 });
    await page.waitForFunction(() => window.__cold.ready && performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
      null, { timeout: 120000, polling: 100 });
    await sleep(SETTLE);
    const r = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const c = window.__cold;
      const js = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
      const before = js.filter((e) => e.responseEnd <= c.ready);
      const sum = (a, f) => a.reduce((s, e) => s + f(e), 0);
      const lt = c.longTasks.filter(([s]) => s < c.ready);
      const c0 = performance.now(); let x = 0; for (let k = 0; k < 2e7; k++) x += k % 7; const calib = performance.now() - c0;
      return { path: location.pathname, fcp: paint['first-contentful-paint'], lcp: c.lcp, dcl: nav.domContentLoadedEventStart,
        load: nav.loadEventStart, attached: c.attached, ready: c.ready,
        longTasksBeforeReady: sum(lt, ([, d]) => d), tbtBeforeReady: sum(lt, ([, d]) => Math.max(0, d - 50)),
        jsFilesBeforeReady: before.length, jsWireBeforeReady: sum(before, (e) => e.transferSize), jsDecodedBeforeReady: sum(before, (e) => e.decodedBodySize),
        jsFilesTotal: js.length, jsWireTotal: sum(js, (e) => e.transferSize), jsDecodedTotal: sum(js, (e) => e.decodedBodySize),
        calibLoopMs: calib + (x < 0 ? 1 : 0) };
    });
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const m1 = await metrics();
    await cdp.send('HeapProfiler.collectGarbage');
    const m2 = await metrics();
    Object.assign(r, { heapUsedMB: m1.JSHeapUsedSize / 1048576, heapUsedAfterGcMB: m2.JSHeapUsedSize / 1048576,
      heapTotalMB: m1.JSHeapTotalSize / 1048576, domNodes: m2.Nodes, jsEventListeners: m2.JSEventListeners,
      scriptDurationMs: m1.ScriptDuration * 1000, taskDurationMs: m1.TaskDuration * 1000, errors: errors.length });
    return r;
  } finally {
    await ctx.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const KEYS = ['fcp', 'lcp', 'ready', 'attached', 'dcl', 'load', 'longTasksBeforeReady', 'tbtBeforeReady', 'jsFilesBeforeReady',
  'jsWireBeforeReady', 'jsDecodedBeforeReady', 'jsFilesTotal', 'jsWireTotal', 'jsDecodedTotal', 'heapUsedMB', 'heapUsedAfterGcMB',
  'heapTotalMB', 'domNodes', 'jsEventListeners', 'scriptDurationMs', 'taskDurationMs', 'calibLoopMs'];
const median = (v) => { const s = [...v].sort((a, b) => a - b); const k = Math.floor(s.length / 2); return s.length % 2 ? s[k] : (s[k - 1] + s[k]) / 2; };

(async () => {
  const out = { rate, runs: RUNS, settleMs: SETTLE, args: ARGS, chromium: EXE, startedAt: new Date().toISOString(), targets, results: {} };
  for (const t of targets) out.results[t.label] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const t of targets) {
      const r = await oneRun(t);
      out.results[t.label].push(r);
      console.error(`[x${rate}] run ${i + 1} ${t.label}: fcp=${r.fcp.toFixed(0)} ready=${r.ready.toFixed(0)} load=${r.load.toFixed(0)} ` +
        `heap=${r.heapUsedMB.toFixed(1)}/${r.heapUsedAfterGcMB.toFixed(1)}MB js=${r.jsFilesBeforeReady}f/${(r.jsWireBeforeReady / 1024).toFixed(0)}kB calib=${r.calibLoopMs.toFixed(0)} path=${r.path}`);
    }
  }
  out.summary = {};
  for (const t of targets) {
    const rs = out.results[t.label];
    out.summary[t.label] = Object.fromEntries(KEYS.map((k) => { const v = rs.map((r) => r[k]).filter((x) => typeof x === 'number');
      return [k, { median: median(v), min: Math.min(...v), max: Math.max(...v) }]; }));
  }
  const [first, ...rest] = targets;
  out.ratios = {};
  for (const t of rest) out.ratios[`${first.label}/${t.label}`] = Object.fromEntries(KEYS.map((k) =>
    [k, out.summary[first.label][k].median / out.summary[t.label][k].median]));
  fs.writeFileSync(OUT, JSON.stringify(out, null, 1));
  const f = (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(1));
  console.log(`CPU x${rate}, ${RUNS} interleaved runs each, median [min-max]`);
  console.log(['metric', ...targets.map((t) => t.label), ...rest.map((t) => `${first.label}/${t.label}`)].join(' | '));
  for (const k of KEYS) console.log([k, ...targets.map((t) => { const s = out.summary[t.label][k]; return `${f(s.median)} [${f(s.min)}-${f(s.max)}]`; }),
    ...rest.map((t) => out.ratios[`${first.label}/${t.label}`][k].toFixed(2))].join(' | '));
})().catch((e) => { console.error(e); process.exit(1); });

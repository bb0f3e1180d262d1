// The home screen's small pictures in one SVG file, each shown through a named view
// (url(assets/img/home-sprite.svg#star)). The browser makes one document per SVG file it draws, each
// costing the start-up a main-thread task: the road with its stars, stage art and paperwork step would
// otherwise make nine on the first screen. The single pictures stay in assets/ for the other screens.
// Run after changing one of them (a test fails while the sprite is stale):
//   node scripts/home-sprite.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SPRITE = 'src/assets/img/home-sprite.svg';
/** View name → picture. */
export const PICTURES = {
  star: 'src/assets/icon/star.svg',
  'star-empty': 'src/assets/icon/star-empty.svg',
  'star-white': 'src/assets/icon/star-white.svg',
  joker: 'src/assets/icon/joker.svg',
  document: 'src/assets/icon/document.svg',
  'stage-0': 'src/assets/img/levels/stage-0.svg',
  'stage-1': 'src/assets/img/levels/stage-1.svg',
  'stage-2': 'src/assets/img/levels/stage-2.svg',
  'stage-3': 'src/assets/img/levels/stage-3.svg',
};
const GAP = 4;

/** The sprite's text for the pictures' texts (view name → SVG source). */
export function buildSprite(sources) {
  const views = [];
  const parts = [];
  let y = 0;
  let width = 0;
  for (const [name, source] of Object.entries(sources)) {
    const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source);
    if (!root) throw new Error(`${name}: not a single <svg> element`);
    const box = /\bviewBox="([^"]+)"/.exec(root[1]);
    if (!box) throw new Error(`${name}: the picture has no viewBox`);
    const [x0, y0, w, h] = box[1].trim().split(/[\s,]+/).map(Number);
    if (![x0, y0, w, h].every(Number.isFinite) || w <= 0 || h <= 0) throw new Error(`${name}: bad viewBox "${box[1]}"`);
    if (/\bid="/.test(root[2])) throw new Error(`${name}: ids inside a picture would clash in the sprite`);
    views.push(`<view id="${name}" viewBox="0 ${y} ${w} ${h}"/>`);
    parts.push(`<svg y="${y}" width="${w}" height="${h}" viewBox="${x0} ${y0} ${w} ${h}">${root[2].trim()}</svg>`);
    y += h + GAP;
    width = Math.max(width, w);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${y - GAP}">\n${views.join('\n')}\n${parts.join('\n')}\n</svg>\n`;
}

export function spriteFromFiles(root = '.') {
  return buildSprite(Object.fromEntries(Object.entries(PICTURES).map(([name, file]) => [name, readFileSync(`${root}/${file}`, 'utf8')])));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(SPRITE, spriteFromFiles());
  console.log(`home-sprite: ${SPRITE}, ${Object.keys(PICTURES).length} views`);
}

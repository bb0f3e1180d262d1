/*
 * Checks the sprite from both ends: the stored file must equal what spriteFromFiles makes of the
 * pictures now, and the view names used under src must be keys of PICTURES. buildSprite is then
 * fed small invented pictures, for its stacking arithmetic and for the sources it refuses. The
 * paths are relative, so the tests need the project root as working directory.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { PICTURES, SPRITE, buildSprite, spriteFromFiles } from './home-sprite.mjs';

test('the committed sprite is the one its pictures make (run scripts/home-sprite.mjs after changing one)', () => {
  assert.equal(readFileSync(SPRITE, 'utf8'), spriteFromFiles());
});

test('every view the styles name is in the sprite', () => {
  // A reference with nothing after the # is collected as an empty name, which fails the check
  // below.
  const named = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(scss|css|html|ts)$/.test(entry)) for (const m of readFileSync(path, 'utf8').matchAll(/home-sprite\.svg#([\w-]*)/g)) named.add(m[1]);
    }
  };
  walk('src');
  assert.ok(named.size > 0);
  assert.deepEqual([...named].filter((name) => !(name in PICTURES)), []);
});

test('views sit apart, each with its picture viewBox size', () => {
  // Picture a is 24 high and the gap is 4, so b starts at 28 and the sprite ends at 28 + 60 = 88,
  // with no gap after the last. The width is the larger of 24 and 120.
  const sprite = buildSprite({
    a: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24"/></svg>',
    b: '<svg viewBox="-2 -2 120 60"><circle r="3"/></svg>',
  });
  assert.match(sprite, /<view id="a" viewBox="0 0 24 24"\/>/);
  assert.match(sprite, /<view id="b" viewBox="0 28 120 60"\/>/);
  assert.match(sprite, /<svg y="28" width="120" height="60" viewBox="-2 -2 120 60"><circle r="3"\/><\/svg>/);
  assert.match(sprite, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 120 88">/);
});

for (const [label, source, error] of [
  ['no viewBox', '<svg><path d="M0 0"/></svg>', /no viewBox/],
  ['an id that would clash', '<svg viewBox="0 0 4 4"><linearGradient id="g"/></svg>', /ids inside/],
  ['not an svg', '<g/>', /not a single <svg>/],
  ['an empty viewBox', '<svg viewBox="0 0 0 4"></svg>', /bad viewBox/],
]) {
  test(`a picture with ${label} is refused`, () => assert.throws(() => buildSprite({ x: source }), error));
}

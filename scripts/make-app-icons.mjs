// Draws the phone app's launcher icons and launch screens from the app's own mark
// (src/assets/icon/tarvo.svg: the road triangle and the amber dot on the theme's blue), then lets
// @capacitor/assets write every size both native projects ask for. Run it when the mark changes:
//   node scripts/make-app-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const BLUE = '#1f6feb';
const SPLASH_BLUE = '#1a66db';
const out = 'resources';
mkdirSync(out, { recursive: true });

// The mark's drawing without its rounded tile, on a 64-unit grid.
const mark = '<path d="M14 42 L32 14 L50 42 Z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><circle cx="32" cy="46" r="5" fill="#ffb020"/>';

/** The mark scaled by `scale` about the centre of a 64-unit square. */
function square(size, { background, scale }) {
  const offset = 32 - 32 * scale;
  const fill = background ? `<rect width="64" height="64" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${fill}` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`,
  );
}

async function png(svg, file) {
  await sharp(svg, { density: 300 }).png().toFile(`${out}/${file}`);
}

// Full-bleed icon (the phone rounds it), and the adaptive icon's layers: Android shows the middle 66%
// of the foreground (the generator insets it), so the mark keeps a margin inside the mask.
await png(square(1024, { background: BLUE, scale: 1 }), 'icon-only.png');
await png(square(1024, { background: null, scale: 0.85 }), 'icon-foreground.png');
await png(square(1024, { background: BLUE, scale: 0 }), 'icon-background.png');
// Launch screens: the mark small in the middle of the blue the web view opens on.
await png(square(2732, { background: SPLASH_BLUE, scale: 0.3 }), 'splash.png');
await png(square(2732, { background: SPLASH_BLUE, scale: 0.3 }), 'splash-dark.png');

execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', out], { stdio: 'inherit' });

/* Scenes of the app's two short videos, drawn as SVG for a time t in seconds (run in the browser). */
const W = 360;
const H = 640;
/**
 * Smoothstep that clamps outside 0 to 1, so callers can pass a time ratio that hasn't started or
 * is long over: ease(-3) is 0, ease(0.25) is about 0.16, ease(7) is 1.
 */
const ease = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));
/**
 * The text goes into the markup unescaped, so a caption holding & or < has to arrive already
 * escaped.
 */
const caption = (text, y, o = 1) =>
  `<text x="${W / 2}" y="${y}" text-anchor="middle" font-family="Nunito, Arial, sans-serif" font-weight="800" font-size="26" fill="#ffffff" opacity="${o}">${text}</text>`;
/**
 * The shapes are drawn around the origin, so (x, y) is the tile's centre and a changing `s` makes
 * it pulse in place; at 0.5 the tile is 40 units wide.
 */
const logo = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-40" y="-40" width="80" height="80" rx="18" fill="#1a66db"/><path d="M0 -22 L22 16 H-22 Z" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/><circle cx="0" cy="18" r="7" fill="#ffb020"/></g>`;

/**
 * A negative `bounce` lifts the whole car, wheels included. The wheels reach 19 units below `y`,
 * so at 516 they touch 535, on the road band from 470 to 590.
 */
function car(x, y, bounce) {
  return `<g transform="translate(${x} ${y + bounce})">
    <rect x="-58" y="-30" width="116" height="34" rx="12" fill="#ffb020"/>
    <path d="M-34 -30 L-20 -56 H22 L38 -30 Z" fill="#ffb020"/>
    <path d="M-26 -32 L-16 -50 H-2 V-32 Z M4 -32 V-50 H18 L30 -32 Z" fill="#bfe3ff"/>
    <circle cx="-32" cy="6" r="13" fill="#1d1d1f"/><circle cx="-32" cy="6" r="5" fill="#8a8f98"/>
    <circle cx="32" cy="6" r="13" fill="#1d1d1f"/><circle cx="32" cy="6" r="5" fill="#8a8f98"/>
    <rect x="50" y="-22" width="8" height="8" rx="2" fill="#fff6c2"/>
  </g>`;
}

function promo(t) {
  const lines = ['Aprueba el teórico', 'Reserva tus prácticas', 'Tu carnet, con Tarvo'];
  const sub = ['a tu ritmo, desde el móvil', 'en un par de toques', 'de principio a fin'];
  // Each caption holds two seconds: t = 3.5 gives 1. The cap keeps the index on the last line from
  // t = 6 on.
  const k = Math.min(2, Math.floor(t / 2));
  // Fades in over 0.5 s and out over the last 0.4 s of the slot: at t = 1.8 the second ratio is
  // 0.5, so opacity is 0.5. The extra 1 for the last caption holds its second factor at full, so
  // the video ends with the text showing.
  const fade = ease(Math.min((t - 2 * k) / 0.5, 1)) * ease(Math.min((2 * k + 2 - t) / 0.4, 1) + (k === 2 ? 1 : 0));
  // Wraps at 80, the spacing of the road dashes, so each dash lands where its neighbour was and
  // the loop doesn't show.
  const dash = (t * 240) % 80;
  const trees = [0, 1, 2, 3].map((i) => {
    // JavaScript's % keeps the minus sign, hence the second wrap: tree 0 at t = 1 goes from -90 to
    // 390, then to x = 330. The range of -60 to 420 puts the jump outside the 360-unit picture.
    const x = ((i * 120 - t * 90) % 480 + 480) % 480 - 60;
    return `<g transform="translate(${x} 400)"><rect x="-4" y="0" width="8" height="26" fill="#8a5a3b"/><circle cx="0" cy="-6" r="20" fill="#2f9e58"/></g>`;
  });
  const cloud = (cx, cy) => `<g fill="#fff" opacity="0.9"><ellipse cx="${cx}" cy="${cy}" rx="34" ry="14"/><ellipse cx="${cx + 22}" cy="${cy - 8}" rx="22" ry="14"/></g>`;
  // SVG paints in document order, so the ground comes before the trees and the road before its
  // dashes and the car.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a66db"/><stop offset="0.55" stop-color="#3a8dff"/><stop offset="1" stop-color="#8ecdf7"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(60 + ((t * 12) % 40), 250)}${cloud(250 - ((t * 8) % 30), 300)}
    ${logo(W / 2, 110, 1 + 0.04 * Math.sin(t * 3))}
    ${caption(lines[k], 200, fade)}
    <text x="${W / 2}" y="232" text-anchor="middle" font-family="Nunito, Arial, sans-serif" font-weight="600" font-size="18" fill="#ffffff" opacity="${fade}">${sub[k]}</text>
    <rect y="420" width="${W}" height="220" fill="#7cc576"/>
    ${trees.join('')}
    <path d="M0 470 H${W} V590 H0 Z" fill="#4b5563"/>
    <g stroke="#ffffff" stroke-width="6">${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${i * 80 - dash} 530 h40"/>`).join('')}</g>
    ${car(W / 2 - 10, 516, Math.abs(Math.sin(t * 9)) * -3)}
  </svg>`;
}

function tutorial(t) {
  const step = t < 2 ? 0 : t < 4 ? 1 : 2;
  const titles = ['1. Elige un día', '2. Elige la hora', '3. ¡Práctica reservada!'];
  const days = [];
  for (let d = 1; d <= 30; d++) {
    // The offset makes day 1 a Wednesday (column 2, X). Day 17 then falls in column 4, a Friday,
    // which the final card's "Viernes 17" relies on.
    const col = (d + 1) % 7;
    const row = Math.floor((d + 1) / 7);
    const x = 40 + col * 42;
    const y = 266 + row * 42;
    const sunday = col === 6;
    // Turns blue just after the pointer arrives at 1.1 s, while the tap ring is spreading.
    const chosen = d === 17 && t > 1.2;
    days.push(
      `<g><circle cx="${x}" cy="${y}" r="17" fill="${chosen ? '#1a66db' : sunday ? '#eef0f4' : '#ffffff'}" stroke="${sunday ? 'none' : '#d9dde5'}"/><text x="${x}" y="${y + 6}" text-anchor="middle" font-family="Nunito, Arial" font-size="15" font-weight="700" fill="${chosen ? '#fff' : sunday ? '#9aa0aa' : '#1d1d1f'}">${d}</text></g>`,
    );
  }
  const calendar = `<g opacity="${step === 0 ? 1 : 0.15}"><text x="${W / 2}" y="215" text-anchor="middle" font-family="Nunito, Arial" font-size="18" font-weight="800" fill="#1d1d1f">Marzo</text>${['L', 'M', 'X', 'J', 'V', 'S', 'D'].map((l, i) => `<text x="${40 + i * 42}" y="238" text-anchor="middle" font-family="Nunito, Arial" font-size="12" font-weight="700" fill="#5b6170">${l}</text>`).join('')}${days.join('')}</g>`;
  const slots = ['9:00', '10:00', '11:00', '12:00', '17:00'];
  const slotIn = ease((t - 2) / 0.4);
  // Slides up 30 units while fading in, then stays dimmed behind the confirmation card. The 10:00
  // slot turns blue at 3.1 s, when the pointer reaches it.
  const list =
    step >= 1
      ? `<g opacity="${step === 1 ? slotIn : 0.15}" transform="translate(0 ${(1 - slotIn) * 30})">${slots
          .map((s, i) => {
            const chosen = s === '10:00' && t > 3.1;
            return `<rect x="40" y="${220 + i * 60}" width="${W - 80}" height="48" rx="14" fill="${chosen ? '#1a66db' : '#ffffff'}" stroke="#d9dde5"/><text x="64" y="${251 + i * 60}" font-family="Nunito, Arial" font-size="18" font-weight="800" fill="${chosen ? '#fff' : '#1d1d1f'}">${s}</text><text x="${W - 64}" y="${251 + i * 60}" text-anchor="end" font-family="Nunito, Arial" font-size="14" font-weight="600" fill="${chosen ? '#fff' : '#5b6170'}">Coche 1</text>`;
          })
          .join('')}</g>`
      : '';
  const okIn = ease((t - 4) / 0.4);
  const done =
    step === 2
      ? `<g opacity="${okIn}" transform="translate(0 ${(1 - okIn) * 30})"><rect x="40" y="250" width="${W - 80}" height="200" rx="22" fill="#ffffff" stroke="#d9dde5"/><circle cx="${W / 2}" cy="310" r="32" fill="#127a4b"/><path d="M${W / 2 - 14} 310 l10 10 l18 -20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><text x="${W / 2}" y="380" text-anchor="middle" font-family="Nunito, Arial" font-size="20" font-weight="800" fill="#1d1d1f">Viernes 17, 10:00</text><text x="${W / 2}" y="410" text-anchor="middle" font-family="Nunito, Arial" font-size="15" font-weight="600" fill="#5b6170">Te esperamos en la autoescuela</text></g>`
      : '';
  // Repeats the calendar's layout sums, so both must change together: day 17 sits at (208, 350).
  // In the second step y = 304 is the middle of the 10:00 row, which spans 280 to 328.
  const target = t < 2 ? [40 + ((17 + 1) % 7) * 42, 266 + Math.floor(18 / 7) * 42] : t < 4 ? [W - 110, 304] : [W / 2, 560];
  const from = [W / 2 + 60, 600];
  // Seconds since the current step began; the pointer therefore starts again from `from` at t = 2
  // and t = 4.
  const local = t < 2 ? t : t < 4 ? t - 2 : t - 4;
  const move = ease(local / 1.1);
  const fx = from[0] + (target[0] - from[0]) * move;
  const fy = from[1] + (target[1] - from[1]) * move;
  // Runs from 0 to 1 during the half second after arrival; 0 means no ring is drawn. At 0.5 the
  // ring has radius 25 and opacity 0.3.
  const tap = local > 1.1 && local < 1.6 ? (local - 1.1) / 0.5 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
    <rect width="${W}" height="${H}" fill="#f4f6fa"/>
    <rect width="${W}" height="150" fill="#1a66db"/>
    ${logo(52, 60, 0.5)}
    <text x="84" y="68" font-family="Nunito, Arial" font-size="20" font-weight="800" fill="#ffffff">Tus prácticas</text>
    <text x="${W / 2}" y="125" text-anchor="middle" font-family="Nunito, Arial" font-size="24" font-weight="800" fill="#ffffff">${titles[step]}</text>
    ${calendar}${list}${done}
    ${tap ? `<circle cx="${fx}" cy="${fy}" r="${14 + tap * 22}" fill="#ffb020" opacity="${0.6 * (1 - tap)}"/>` : ''}
    <g transform="translate(${fx} ${fy})"><circle r="13" fill="#ffffff" stroke="#1d1d1f" stroke-width="3" opacity="0.9"/></g>
  </svg>`;
}

// make-media.mjs looks scenes up here by name inside the page; top-level constants and functions
// alone would not give it this table. Both depend only on `t`, so frames can be drawn in any
// order.
window.scenes = { promo, tutorial };

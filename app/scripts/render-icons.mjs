// Draws Kuvali's icon, splash mark and web icons as SVG and renders them to the PNGs in assets/ and
// public/. Run after changing the drawing: `node scripts/render-icons.mjs` in app/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// The colours come from the app's own table so the icon follows it.
const table = readFileSync(join(appDir, 'src/ui/colors.ts'), 'utf8');
const colour = (name) => {
  const found = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(table);
  if (!found) throw new Error(`colors.ts has no ${name}`);
  return found[1];
};
const green = colour('owedToYou');
const dark = colour('primaryDark');
const white = colour('white');

/**
 * The mark: a coin split along its diagonal, the halves drawn apart. `scale` sizes it within the
 * 1024 box (adaptive icons must keep it inside the launcher's safe circle).
 */
function mark({ first, second, scale = 1 }) {
  const r = 300;
  const d = r * Math.SQRT1_2;
  const [x1, y1, x2, y2] = [512 - d, 512 + d, 512 + d, 512 - d];
  const gap = 22;
  return `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <path transform="translate(${-gap} ${-gap})" fill="${first}"
      d="M ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2} Z"/>
    <path transform="translate(${gap} ${gap})" fill="${second}"
      d="M ${x2} ${y2} A ${r} ${r} 0 0 1 ${x1} ${y1} Z"/>
  </g>`;
}

const svg = (body, background = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${background}${body}</svg>`;
const square = `<rect width="1024" height="1024" fill="${green}"/>`;
const rounded = `<rect width="1024" height="1024" rx="224" fill="${green}"/>`;

const onGreen = { first: white, second: dark };
const outputs = [
  // iOS masks the corners itself and refuses transparency: a full square.
  ['assets/icon.png', 1024, svg(mark(onGreen), square)],
  ['assets/adaptive-icon.png', 1024, svg(mark({ ...onGreen, scale: 0.85 }))],
  ['assets/adaptive-monochrome.png', 1024, svg(mark({ first: white, second: white, scale: 0.85 }))],
  ['assets/splash-icon.png', 1024, svg(mark({ first: green, second: dark }))],
  // Status-bar icons are drawn from the alpha channel only.
  ['assets/notification-icon.png', 96, svg(mark({ first: white, second: white, scale: 1.3 }))],
  ['assets/favicon.png', 48, svg(mark(onGreen), rounded)],
  ['public/icons/icon-192.png', 192, svg(mark(onGreen), rounded)],
  ['public/icons/icon-512.png', 512, svg(mark(onGreen), rounded)],
  ['public/icons/maskable-512.png', 512, svg(mark({ ...onGreen, scale: 0.8 }), square)],
  ['public/icons/apple-touch-icon.png', 180, svg(mark(onGreen), square)],
];

for (const [file, size, source] of outputs) {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng();
  mkdirSync(dirname(join(appDir, file)), { recursive: true });
  writeFileSync(join(appDir, file), png);
  console.info(`${file} (${size} px)`);
}

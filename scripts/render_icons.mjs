// Draws the app's own artwork and renders it with Debian's chromium: the fallback logo the
// splash and sign-in screens show, the favicon, the Android launcher icons and splash.
// Run `node scripts/render_icons.mjs` after changing the drawing; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const INDIGO = '#4f46e5';
// The accent 22 % of the way to black, as the app's gradients end.
const INDIGO_DEEP = '#3d36b3';

/** The mark: a mortarboard with its tassel, on a 512 grid. */
function mark(fill = '#ffffff') {
  return `
    <path d="M256 120 L448 204 L256 288 L64 204 Z" fill="${fill}"/>
    <path d="M148 246 V318 C148 354 198 384 256 384 C314 384 364 354 364 318 V246 L256 293 Z"
      fill="${fill}" fill-opacity="0.9"/>
    <path d="M448 204 V300" stroke="${fill}" stroke-width="16" stroke-linecap="round"/>
    <circle cx="448" cy="314" r="20" fill="${fill}"/>`;
}

const gradient = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${INDIGO}"/>
      <stop offset="1" stop-color="${INDIGO_DEEP}"/>
    </linearGradient>
  </defs>`;

/** The tile: the mark on the accent gradient, in a rounded square (or a circle). */
function tile({ round = false } = {}) {
  const shape = round
    ? '<circle cx="256" cy="256" r="256" fill="url(#g)"/>'
    : '<rect width="512" height="512" rx="112" fill="url(#g)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${gradient}${shape}
    <g transform="translate(256 256) scale(0.78) translate(-256 -252)">${mark()}</g></svg>`;
}

/** The adaptive icon's foreground: the mark alone inside the launcher's safe circle (72 of 108). */
function foreground() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <g transform="translate(256 256) scale(0.5) translate(-256 -252)">${mark()}</g></svg>`;
}

/** A start-up screen: the gradient with the tile in the middle. */
function splash(w, h) {
  const side = Math.round(Math.min(w, h) * 0.32);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${gradient}
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <g transform="translate(${(w - side) / 2} ${(h - side) / 2}) scale(${side / 512})">
      <rect width="512" height="512" rx="112" fill="#ffffff"/>
      <g transform="translate(256 256) scale(0.78) translate(-256 -252)">${mark(INDIGO)}</g>
    </g></svg>`;
}

async function render(page, svg, w, h = w) {
  await page.setViewportSize({ width: w, height: h });
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
      `<img src="${url}" width="${w}" height="${h}">`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}

/** An .ico holding PNG images (read by every current browser). */
function ico(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${path}`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  write('public/assets/images/logo.png', await render(page, tile(), 512));
  const icons = [];
  for (const size of [16, 32, 48]) icons.push({ size, data: await render(page, tile(), size) });
  write('public/favicon.ico', ico(icons));

  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Portrait splash sizes per density, as the Android project was made with.
  const splashes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [d, k] of Object.entries(densities)) {
    write(`${res}/mipmap-${d}/ic_launcher.png`, await render(page, tile(), 48 * k));
    write(`${res}/mipmap-${d}/ic_launcher_round.png`, await render(page, tile({ round: true }), 48 * k));
    write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, await render(page, foreground(), 108 * k));
    const [pw, ph] = splashes[d];
    write(`${res}/drawable-port-${d}/splash.png`, await render(page, splash(pw, ph), pw, ph));
    write(`${res}/drawable-land-${d}/splash.png`, await render(page, splash(ph, pw), ph, pw));
  }
  write(`${res}/drawable/splash.png`, await render(page, splash(480, 320), 480, 320));
} finally {
  await browser.close();
}

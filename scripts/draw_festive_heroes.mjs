// Draws the festive hero pictures shipped in public/assets/festive/hero/ (2:1 PNG, each
// under 80 kB): `node scripts/draw_festive_heroes.mjs`. Drawn in Chromium's canvas, then
// posterised so the PNG stays small.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'festive', 'hero');
const W = 800;
const H = 400;

// Runs in the page: a night sky, a row of oil lamps with their glow, sparks and a rangoli arc.
function drawDiwali(w, h) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#1e1147');
  sky.addColorStop(0.6, '#4a1a5c');
  sky.addColorStop(1, '#7a2a3a');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // Sparks, from a fixed sequence so every run draws the same picture.
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 70; i++) {
    const x = w * 0.35 + rnd() * w * 0.65;
    const y = rnd() * h * 0.55;
    g.fillStyle = `rgba(255, ${200 + Math.floor(rnd() * 55)}, 120, ${0.4 + rnd() * 0.6})`;
    g.beginPath();
    g.arc(x, y, 1 + rnd() * 2, 0, Math.PI * 2);
    g.fill();
  }
  // A rangoli arc of petals along the ground.
  const cx = w * 0.72;
  const cy = h * 1.05;
  const colours = ['#f97316', '#facc15', '#ec4899', '#22c55e'];
  for (let ring = 0; ring < 3; ring++) {
    const r = h * (0.42 - ring * 0.1);
    for (let k = 0; k < 18; k++) {
      const a = Math.PI + (k / 17) * Math.PI;
      g.fillStyle = colours[(k + ring) % colours.length];
      g.beginPath();
      g.ellipse(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 14 - ring * 3, 7 - ring, a, 0, Math.PI * 2);
      g.fill();
    }
  }
  // The lamps: a clay bowl and a flame with its halo, on the right half.
  const lamps = [0.48, 0.6, 0.72, 0.84, 0.96];
  lamps.forEach((fx, i) => {
    const x = w * fx;
    const y = h * (0.74 - (i % 2) * 0.05);
    const halo = g.createRadialGradient(x, y - 30, 2, x, y - 30, 70);
    halo.addColorStop(0, 'rgba(255, 200, 90, 0.55)');
    halo.addColorStop(1, 'rgba(255, 200, 90, 0)');
    g.fillStyle = halo;
    g.fillRect(x - 70, y - 100, 140, 140);
    g.fillStyle = '#b45309';
    g.beginPath();
    g.ellipse(x, y, 30, 12, 0, 0, Math.PI);
    g.closePath();
    g.fill();
    g.fillStyle = '#92400e';
    g.fillRect(x - 30, y - 3, 60, 5);
    const flame = g.createLinearGradient(x, y - 44, x, y - 4);
    flame.addColorStop(0, '#fff7cc');
    flame.addColorStop(0.5, '#fbbf24');
    flame.addColorStop(1, '#f97316');
    g.fillStyle = flame;
    g.beginPath();
    g.moveTo(x, y - 46);
    g.quadraticCurveTo(x + 12, y - 18, x, y - 5);
    g.quadraticCurveTo(x - 12, y - 18, x, y - 46);
    g.fill();
  });
  // Posterise: fewer colours, much smaller PNG, no visible banding at this size.
  const img = g.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    for (let k = 0; k < 3; k++) d[i + k] = Math.round(d[i + k] / 12) * 12;
  }
  g.putImageData(img, 0, 0);
  return c.toDataURL('image/png').split(',')[1];
}

const heroes = { diwali: drawDiwali };

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, draw] of Object.entries(heroes)) {
    const base64 = await page.evaluate(`(${draw.toString()})(${W}, ${H})`);
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(join(OUT, `hero-${name}.png`), bytes);
    console.log(`hero-${name}.png: ${(bytes.length / 1000).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}

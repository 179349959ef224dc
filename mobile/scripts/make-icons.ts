/**
 * Draws the app's icon, adaptive icon, splash mark and favicon from one vector drawing.
 * Run from mobile/: npx tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const AMBER = '#F59E0B';
const AMBER_DEEP = '#D97706';
const INK = '#151718';
const outDir = join(__dirname, '..', 'assets', 'images');
// The web app manifest's icons, served as they are from the web build's root.
const webIconDir = join(__dirname, '..', 'public', 'icons');

/** A steaming pot, drawn on a 1024 grid; `scale` shrinks it around the centre. */
function potMark(colour: string, scale = 1): string {
  const offset = (1024 * (1 - scale)) / 2;
  return `
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="${colour}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M392 300 C352 252 432 212 392 160" stroke-width="34"/>
    <path d="M512 284 C472 232 552 192 512 136" stroke-width="34"/>
    <path d="M632 300 C592 252 672 212 632 160" stroke-width="34"/>
    <path d="M236 420 H788" stroke-width="44"/>
    <path d="M470 378 H554" stroke-width="44"/>
    <path d="M276 470 H748 V650 C748 740 680 800 590 800 H434 C344 800 276 740 276 650 Z" fill="${colour}" stroke-width="0"/>
    <path d="M276 520 H196" stroke-width="44"/>
    <path d="M748 520 H828" stroke-width="44"/>
  </g>`;
}

function svg(body: string, background?: string): Buffer {
  const fill = background
    ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="${AMBER}"/><stop offset="1" stop-color="${AMBER_DEEP}"/>
       </linearGradient></defs>
       <rect width="1024" height="1024" fill="${background}"/>`
    : '';
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${fill}${body}</svg>`);
}

async function render(name: string, drawing: Buffer, size: number, dir = outDir): Promise<void> {
  const png = await sharp(drawing, { density: 72 * (size / 1024) * 4 }).resize(size, size).png().toBuffer();
  writeFileSync(join(dir, name), png);
  console.log(`${name} ${size}x${size}`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const icon = svg(potMark('#ffffff', 0.9), 'url(#bg)');
  writeFileSync(join(outDir, 'icon.svg'), icon);
  await render('icon.png', icon, 1024);
  // Android crops adaptive icons to a circle or squircle: keep the mark inside the middle two thirds.
  await render('adaptive-icon.png', svg(potMark('#ffffff', 0.6)), 1024);
  await render('splash-icon.png', svg(potMark(AMBER, 0.9)), 1024);
  await render('favicon.png', svg(potMark('#ffffff', 1.05), 'url(#bg)'), 48);
  await render('monochrome-icon.png', svg(potMark(INK, 0.6)), 1024);

  mkdirSync(webIconDir, { recursive: true });
  await render('icon-192.png', icon, 192, webIconDir);
  await render('icon-512.png', icon, 512, webIconDir);
  // Home screens crop maskable icons like Android's adaptive ones.
  await render('maskable-512.png', svg(potMark('#ffffff', 0.6), 'url(#bg)'), 512, webIconDir);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

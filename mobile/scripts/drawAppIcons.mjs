// Draws the launcher icons, the splash image and the notification icon from one motif: a white
// speech bubble with the medical cross cut out of it, in a faint ring, on the brand blue.
// The PNGs are committed; run this only after changing the drawing (needs `rsvg-convert`,
// Debian's librsvg2-bin): node scripts/drawAppIcons.mjs
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BRAND = '#003D9B';
const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// On a 1024 canvas, centred on 512,512.
const bubble = `
  <rect x="292" y="228" width="440" height="440" rx="72" fill="#fff"/>
  <path d="M360 660 L380 775 L500 660 Z" fill="#fff"/>`;
const cross = `
  <rect x="456" y="318" width="112" height="260" rx="12" fill="#000"/>
  <rect x="382" y="392" width="260" height="112" rx="12" fill="#000"/>`;
const ring = `<circle cx="512" cy="512" r="330" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="36"/>`;

/** The motif at `scale` around the centre, over an optional background. */
function svg({ background = null, withRing = true, scale = 1 }) {
  const t = `translate(512 512) scale(${scale}) translate(-512 -512)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">${bubble}${cross}</mask></defs>
  ${background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''}
  <g transform="${t}">
    ${withRing ? ring : ''}
    <rect width="1024" height="1024" fill="#fff" mask="url(#cut)"/>
  </g>
</svg>`;
}

function render(name, size, drawing) {
  const source = path.join(images, `.${name}.svg`);
  writeFileSync(source, drawing);
  const out = path.join(images, name);
  const r = spawnSync('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', out, source], {
    stdio: 'inherit',
  });
  spawnSync('rm', ['-f', source]);
  if (r.error || r.status !== 0)
    throw new Error(`rsvg-convert failed for ${name}${r.error ? `: ${r.error.message}` : ''}`);
  console.log(`${name} (${size}×${size})`);
}

// iOS and the stores want an opaque square; the system rounds the corners.
render('icon.png', 1024, svg({ background: BRAND }));
// Android adaptive icon: the foreground keeps the motif inside the central safe zone (66 of 108 dp);
// the background colour is set in the app config. It serves as the monochrome layer too, which
// themed icons tint.
render('adaptive-icon.png', 1024, svg({ scale: 0.85 }));
// Splash: the bubble alone, white on the brand blue set in the app config.
render('splash-icon.png', 1024, svg({ withRing: false, scale: 1.7 }));
// Status-bar icon: Android draws only its alpha, so the cut-out cross stays visible.
render('notification-icon.png', 96, svg({ withRing: false, scale: 1.7 }));

// Draws the app's logo and icons from one mark (a white "V" with a lime dot, designed on a
// 512 grid): the in-app logo, the store icon, the Android adaptive icon's foreground and the
// white notification icon. Run with `npm run draw:icons`; the PNGs are committed.
import { canvas, circle, roundedRect, savePng, segment } from './raster.mjs';

const green = [4, 138, 51]; // AppTheme.colors.primary
const lime = [171, 215, 14];
const white = [255, 255, 255];

const v1 = segment(150, 150, 256, 370, 64);
const v2 = segment(362, 150, 256, 370, 64);
const letter = (x, y) => v1(x, y) || v2(x, y);
const dot = circle(372, 372, 34);
// The mark reaches 198 units from the grid's centre (the dot's far edge).

// Maps a predicate on the 512 grid onto a canvas, the grid's centre at (cx, cy), scaled.
const placed = (inside, scale, cx, cy) => (x, y) =>
  inside((x - cx) / scale + 256, (y - cy) / scale + 256);

function drawMark(c, scale, colors) {
  const mid = c.size / 2;
  c.fill(placed(letter, scale, mid, mid), colors.letter);
  c.fill(placed(dot, scale, mid, mid), colors.dot);
}

const out = (name) => new URL(`../assets/${name}`, import.meta.url);

// In-app logo: the mark on a rounded green square with a transparent margin.
const logo = canvas(512);
logo.fill(roundedRect(32, 32, 480, 480, 110), green);
drawMark(logo, 1, { letter: white, dot: lime });
savePng(logo, out('Veltra-Logo-V1.png'));

// Store icon: opaque and full-bleed, as the stores round the corners themselves.
const icon = canvas(1024);
icon.fill(() => true, green);
drawMark(icon, 1.8, { letter: white, dot: lime });
savePng(icon, out('icon.png'));

// Adaptive foreground: launchers mask the 108 dp layer down to as little as its central
// 66 dp circle (radius 313 px here), so the mark stays within radius 277.
const adaptive = canvas(1024);
drawMark(adaptive, 1.4, { letter: white, dot: lime });
savePng(adaptive, out('adaptive-icon.png'));

// Notification icon: Android draws only the alpha channel, tinted with the app's colour.
const notification = canvas(96);
drawMark(notification, 0.22, { letter: white, dot: white });
savePng(notification, out('notification-icon.png'));

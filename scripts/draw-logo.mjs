// Draws assets/Veltra-Logo-V1.png: a green rounded square with a white "V" and a lime
// dot. Run with `node scripts/draw-logo.mjs`; the output is committed.
import { canvas, circle, roundedRect, savePng, segment } from './raster.mjs';

const green = [4, 138, 51];
const lime = [171, 215, 14];

const c = canvas(512);
c.fill(roundedRect(32, 32, 480, 480, 110), green);
const v1 = segment(150, 150, 256, 370, 64);
const v2 = segment(362, 150, 256, 370, 64);
c.fill((x, y) => v1(x, y) || v2(x, y), [255, 255, 255]);
c.fill(circle(372, 372, 34), lime);
savePng(c, new URL('../assets/Veltra-Logo-V1.png', import.meta.url));

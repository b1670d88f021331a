// Draws the sign-in illustrations: assets/signin/delivery-bike.png (a delivery motorbike)
// and assets/signin/padlock.png. Run with `node scripts/draw-signin-art.mjs`; the output
// is committed.
import { canvas, circle, polygon, ring, roundedRect, savePng, segment } from './raster.mjs';

const art = (name) => new URL(`../assets/signin/${name}`, import.meta.url);

const green = [4, 138, 51];
const darkGreen = [3, 109, 40];
const lime = [171, 215, 14];
const tint = [230, 244, 234];
const ink = [15, 23, 42];
const grey = [148, 163, 184];
const white = [255, 255, 255];

// A delivery motorbike seen from the side, on a soft green disc.
{
  const c = canvas(360);
  c.fill(circle(180, 180, 172), tint);
  c.fill(roundedRect(60, 286, 300, 294, 4), [203, 226, 210]);
  // Wheels.
  for (const cx of [100, 262]) {
    c.fill(ring(cx, 250, 26, 42), ink);
    c.fill(circle(cx, 250, 10), grey);
  }
  // Frame and body.
  c.fill(segment(100, 250, 150, 200, 12), darkGreen);
  c.fill(segment(262, 250, 236, 158, 12), darkGreen);
  c.fill(
    polygon([
      [120, 214],
      [150, 188],
      [236, 188],
      [252, 214],
      [232, 236],
      [140, 236],
    ]),
    green,
  );
  c.fill(roundedRect(128, 176, 196, 192, 8), ink); // seat
  c.fill(segment(236, 158, 214, 140, 10), ink); // handlebar stem
  c.fill(segment(206, 138, 226, 138, 10), ink);
  c.fill(circle(246, 176, 9), lime); // headlight
  // Delivery box on the rear rack.
  c.fill(roundedRect(62, 112, 142, 180, 10), green);
  c.fill(roundedRect(62, 136, 142, 150, 0), lime);
  c.fill(segment(100, 180, 120, 196, 8), darkGreen);
  savePng(c, art('delivery-bike.png'));
}

// A padlock on a soft green disc.
{
  const c = canvas(320);
  c.fill(circle(160, 160, 152), tint);
  c.fill((x, y) => ring(160, 132, 40, 60)(x, y) && y <= 132, darkGreen);
  c.fill(roundedRect(100, 126, 120, 160, 0), darkGreen);
  c.fill(roundedRect(200, 126, 220, 160, 0), darkGreen);
  c.fill(roundedRect(82, 150, 238, 262, 24), green);
  c.fill(circle(160, 192, 16), white);
  c.fill(
    polygon([
      [152, 196],
      [168, 196],
      [174, 234],
      [146, 234],
    ]),
    white,
  );
  c.fill(roundedRect(82, 150, 238, 162, 6), lime);
  savePng(c, art('padlock.png'));
}

import { AppTheme } from '../ui/theme';
import { badgeGeometry as g } from './badgeGeometry';
import type { DriverBadgeImage } from './mapTypes';

/** Whether the icon font is loaded; `document.fonts.check` alone answers true for a
 * family the page has never declared. */
function hasIconFont(): boolean {
  try {
    const fonts = document.fonts as unknown as Iterable<FontFace> | undefined;
    if (!fonts) return false;
    for (const face of fonts) {
      if (face.family.replace(/["']/g, '') === 'MaterialIcons' && face.status === 'loaded') {
        return true;
      }
    }
    return false;
  } catch {
    return false;
  }
}

/** A two-wheeler drawn with paths, for when the icon font is not loaded. */
function drawScooter(ctx: CanvasRenderingContext2D): void {
  const c = g.center;
  ctx.strokeStyle = '#FFFFFF';
  ctx.fillStyle = '#FFFFFF';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const x of [c - 9, c + 9]) {
    ctx.beginPath();
    ctx.arc(x, c + 6, 4.5, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(c - 9, c + 6);
  ctx.lineTo(c - 3, c - 1);
  ctx.lineTo(c + 5, c - 1);
  ctx.lineTo(c + 9, c + 6);
  ctx.moveTo(c + 5, c - 1);
  ctx.lineTo(c + 3, c - 9);
  ctx.lineTo(c + 7, c - 9);
  ctx.stroke();
  ctx.fillRect(c - 8, c - 4, 7, 3);
}

function pngBytes(canvas: HTMLCanvasElement): Uint8Array | null {
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png') || comma < 0) return null;
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Draws the badge once on an offscreen canvas and encodes it as PNG. Where the browser
 * cannot draw, the map draws the badge itself (png null). */
export function drawDriverBadge(): DriverBadgeImage {
  const blank = { width: g.size, height: g.size, png: null };
  try {
    const canvas = document.createElement('canvas');
    canvas.width = g.size;
    canvas.height = g.size;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blank;
    ctx.save();
    ctx.filter = `blur(${g.haloBlurSigma}px)`;
    ctx.globalAlpha = g.haloOpacity;
    ctx.fillStyle = AppTheme.colors.primary;
    ctx.beginPath();
    ctx.arc(g.center, g.center, g.haloRadius, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = AppTheme.colors.primary;
    ctx.beginPath();
    ctx.arc(g.center, g.center, g.discRadius, 0, Math.PI * 2);
    ctx.fill();
    if (hasIconFont()) {
      ctx.fillStyle = '#FFFFFF';
      ctx.font = `${g.glyphSize}px MaterialIcons`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.direction = 'ltr';
      ctx.fillText(String.fromCodePoint(g.glyphCodePoint), g.center, g.center);
    } else {
      drawScooter(ctx);
    }
    return { width: g.size, height: g.size, png: pngBytes(canvas) };
  } catch {
    return blank;
  }
}

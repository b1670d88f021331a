import { AppTheme } from '../ui/theme';
import { badgeGeometry as g } from './badgeGeometry';
import type { DriverBadgeImage, MapMarker } from './mapTypes';

/** Readable names of the markers the screen draws, for titles and screen readers. */
export function markerTitle(marker: MapMarker): string {
  switch (marker.id) {
    case 'route-origin':
      return 'Route start';
    case 'route-destination':
      return 'Route end';
    case 'driver':
      return 'Your position';
    default:
      return marker.infoWindow.title ?? marker.id;
  }
}

/** Fill colour of a default pin of the given hue (120 green, 0 red). */
export function pinColor(hue: number): string {
  return `hsl(${hue}, 85%, 38%)`;
}

export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** A two-wheeler in white, for when the badge has no drawn image. */
const scooterSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30" fill="none" ` +
  `stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">` +
  `<circle cx="7" cy="20" r="4"/><circle cx="23" cy="20" r="4"/>` +
  `<path d="M7 20l5-7h7l4 7M19 13l-2-7h4"/><path d="M8 11h5" stroke-width="3"/></svg>`;

/** HTML of a badge, from its PNG where there is one, else built from its geometry. */
export function badgeHtml(image: DriverBadgeImage): string {
  if (image.png) {
    return `<img src="${pngDataUrl(image.png)}" width="${image.width}" height="${image.height}" alt="" />`;
  }
  const green = AppTheme.colors.primary;
  const disc = g.discRadius * 2;
  return (
    `<div style="width:${g.size}px;height:${g.size}px;display:flex;align-items:center;justify-content:center;` +
    `border-radius:50%;box-shadow:0 0 ${g.haloBlurSigma * 2}px ${g.haloRadius - g.discRadius}px rgba(4,138,51,${g.haloOpacity})">` +
    `<div style="width:${disc}px;height:${disc}px;border-radius:50%;background:${green};color:#fff;` +
    `display:flex;align-items:center;justify-content:center">${scooterSvg}</div></div>`
  );
}

/** An SVG map pin, its tip at the bottom centre. */
export function pinHtml(hue: number): string {
  const color = pinColor(hue);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="${color}" stroke="#fff" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="5" fill="#fff"/></svg>`
  );
}

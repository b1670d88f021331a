// Image references from the service (delivery proof photos) arrive as bare storage
// paths or as full URLs that may point at a development machine or at the service's own
// hosts. Those are moved onto the host of the API base the phone can reach; a URL on any
// other host is someone else's image and is left alone.
import { defaultSettings } from '../../core/config/settings';

/** The parts of an absolute URL this module needs; scheme and host lower-cased. */
export interface ParsedUrl {
  scheme: string;
  host: string;
  /** Explicit, non-default port, or none. */
  port: string | null;
  path: string;
  /** "?…#…" as written, or "". */
  rest: string;
}

const defaultPorts: Record<string, string> = { http: '80', https: '443' };
const urlPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)((?:[?#][\s\S]*)?)$/;
const hostPattern = /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)$/;

/** An absolute URL with an authority, or none when it does not parse (a bad port, a host
 * with blanks or other stray characters). The path, query and fragment are kept as written. */
export function parseUrl(text: string): ParsedUrl | null {
  const m = urlPattern.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  // An IPv6 literal holds colons of its own: the port can only follow its closing bracket.
  const hostEnd = authority.startsWith('[') ? authority.indexOf(']') + 1 : authority.indexOf(':');
  const host = hostEnd > 0 ? authority.slice(0, hostEnd) : authority;
  const portText = hostEnd > 0 ? authority.slice(hostEnd) : '';
  if (!hostPattern.test(host) || !/^(?::\d*)?$/.test(portText)) return null;
  let port: string | null = null;
  if (portText.length > 1) {
    const n = Number(portText.slice(1));
    if (n > 65535) return null;
    port = String(n) === defaultPorts[scheme] ? null : String(n);
  }
  return { scheme, host: host.toLowerCase(), port, path: m[3], rest: m[4] };
}

function origin(url: ParsedUrl): string {
  return `${url.scheme}://${url.host}${url.port != null ? `:${url.port}` : ''}`;
}

/** Scheme, host and any explicit port of the API base, without its path: the origin every
 * image is fetched from. "" when the base is not a URL. */
export function apiHost(apiBase: string): string {
  const url = parseUrl(apiBase.trim());
  return url && url.host !== '' ? origin(url) : '';
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h === '0.0.0.0' || h === '[::1]';
}

/** Whether `host` is one of the service's own: loopback (a development machine), the API
 * host itself, or the production domain or one of its subdomains. The domain is matched at a
 * dot, so "evil-veltra.ng" is not "veltra.ng". */
export function shouldRewriteHost(
  host: string,
  apiHostName: string,
  productionDomain: string = defaultSettings.productionDomain,
): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const api = apiHostName.toLowerCase().replace(/\.$/, '');
  const domain = productionDomain.toLowerCase().replace(/^\.|\.$/g, '');
  if (isLoopbackHost(h)) return true;
  if (h !== '' && h === api) return true;
  return domain !== '' && (h === domain || h.endsWith(`.${domain}`));
}

/** The URL moved onto `newOrigin`, its path, query and fragment kept; none when `url` does
 * not parse. */
export function replaceHost(url: string, newOrigin: string): string | null {
  const parsed = parseUrl(url);
  return parsed ? newOrigin + parsed.path + parsed.rest : null;
}

/** Maps the places the service keeps uploads to the path it serves them under. */
export function normalizeMediaPath(path: string): string {
  let p = path;
  if (p.startsWith('public/')) p = p.slice(7);
  if (p.startsWith('storage/app/public/')) p = p.slice(19);
  if (p.startsWith('app/public/')) p = p.slice(11);
  if (p.startsWith('storage/public/')) p = p.slice(15);
  if (p.startsWith('/storage/')) return `/media/${p.slice(9)}`;
  if (p.startsWith('storage/')) return `media/${p.slice(8)}`;
  return p;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

function resolveReference(reference: string, apiBase: string): string | null {
  const text = reference.trim();
  if (text === '') return null;
  const host = apiHost(apiBase);
  const base = parseUrl(apiBase.trim());
  // "//host/path" takes the API's scheme, as a browser would give it the page's.
  const absolute = text.startsWith('//') && base ? `${base.scheme}:${text}` : text;
  const scheme = schemePattern.exec(absolute)?.[1].toLowerCase();
  if (scheme == null) {
    const p = normalizeMediaPath(text);
    return p.startsWith('/') ? host + p : `${host}/${p}`;
  }
  // data:, file:, content: and the like are complete references of their own.
  if (scheme !== 'http' && scheme !== 'https') return text;
  const url = parseUrl(absolute);
  if (url == null || url.host === '') return text;
  if (!shouldRewriteHost(url.host, base?.host ?? '')) return text;
  if (url.path.startsWith('/storage/')) return `${host}/media/${url.path.slice(9)}${url.rest}`;
  return host + url.path + url.rest;
}

/** A media reference (a delivery proof photo) as a URL the phone can fetch; none for none. */
export function resolveMediaUrl(
  reference: string | null | undefined,
  apiBase: string,
): string | null {
  return reference == null ? null : resolveReference(reference, apiBase);
}

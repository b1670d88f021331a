import type { FastifyRequest } from 'fastify';

const LOOPBACK_HOSTS = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export const isDevPath = (path: string) => path === '/dev' || path.startsWith('/dev/');

/**
 * Why a request to the dev endpoints is refused, or undefined when it may pass. They reset and
 * rewrite every rider's data, so they answer only this machine (the service listens on all
 * interfaces for phones on the LAN), only under a loopback Host name (a rebinding DNS name
 * resolving to 127.0.0.1 cannot reach them) and never a page of another origin: its requests
 * carry a foreign Origin, and the simple, form-like requests it could send without asking are
 * not JSON.
 */
export function devRefusal(req: FastifyRequest): string | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress))
    return 'The dev endpoints answer only on this machine.';
  const host = typeof req.headers.host === 'string' ? req.headers.host.trim() : '';
  if (!LOOPBACK_HOSTS.test(host))
    return 'The dev endpoints answer only at localhost, 127.0.0.1 or [::1].';
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host}`.toLowerCase())
    return 'The dev endpoints refuse requests from other origins.';
  const site = req.headers['sec-fetch-site'];
  const navigation = req.method === 'GET' && req.headers['sec-fetch-mode'] === 'navigate';
  if ((site === 'cross-site' || site === 'same-site') && !navigation)
    return 'The dev endpoints refuse requests from other origins.';
  if (req.method !== 'GET' && req.method !== 'HEAD' && hasBody(req)) {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') return 'The dev endpoints take JSON bodies only.';
  }
  return undefined;
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

import type { IncomingMessage } from 'node:http';

export type AllowedOrigins = string[] | '*';

const ALLOW_HEADERS = 'Authorization, If-Match, Content-Type';
const ALLOW_METHODS = 'GET, PUT, POST, DELETE, OPTIONS';

/**
 * CORS headers for a request. The service uses no cookies (spaces are opened with a bearer token),
 * so "*" exposes nothing that a page could not already ask for itself.
 */
export function corsHeaders(req: IncomingMessage, allowed: AllowedOrigins): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': ALLOW_METHODS,
    'Access-Control-Allow-Headers': ALLOW_HEADERS,
    'Access-Control-Max-Age': '600',
  };
  if (allowed === '*') {
    headers['Access-Control-Allow-Origin'] = '*';
    return headers;
  }
  headers.Vary = 'Origin';
  if (typeof origin === 'string' && allowed.includes(origin)) headers['Access-Control-Allow-Origin'] = origin;
  return headers;
}

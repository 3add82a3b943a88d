import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route handler sees of a request. */
export interface ServiceRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The request body as text (empty for GET). */
  body: string;
  /** Address of the calling client, used for rate limits. */
  client: string;
}

export interface Reply {
  status: number;
  /** Sent as JSON when present. */
  json?: unknown;
  /** Sent as it is otherwise. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export class BodyTooLarge extends Error {}

export function json(status: number, value: unknown, headers?: Record<string, string>): Reply {
  return headers ? { status, json: value, headers } : { status, json: value };
}

export function errorReply(status: number, error: string): Reply {
  return { status, json: { error } };
}

/** Reads the body up to `limit` bytes; anything longer is refused before it is buffered. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
  });
}

export function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...extraHeaders, ...reply.headers };
  let payload: string | Uint8Array = '';
  if (reply.json !== undefined) {
    payload = JSON.stringify(reply.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = reply.body;
  }
  headers['Content-Length'] = String(typeof payload === 'string' ? Buffer.byteLength(payload) : payload.byteLength);
  res.writeHead(reply.status, headers);
  res.end(payload);
}

import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer the router sends as it stands; thrown from deep inside a handler. */
export class HttpError extends Error {
  constructor(readonly status: number, readonly headers: Record<string, string> = {}) {
    super(`HTTP ${status}`);
  }
}

export const MAX_BODY = 1024 * 1024;
/** The API takes more: a KYC record carries the card's pictures and the other documents (each up to 1.2 MB of text). */
export const MAX_API_BODY = 16 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  // Refused before a byte of it is read; the connection goes, as the rest of the body is still coming.
  if (Number(req.headers['content-length']) > limit) throw new HttpError(413, { Connection: 'close' });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Reads a JSON body; anything unreadable is a 400 without detail. */
export async function readJson(req: IncomingMessage, limit = MAX_BODY): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400);
  }
}

/** The media type of the request body, lower case, without its parameters. */
export function mediaTypeOf(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  send(res, status, '', 'text/plain; charset=utf-8', headers);
}

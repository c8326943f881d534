/** Why a request failed. */
export type HttpFailureKind =
  /** no HTTP status: the connection could not be made */
  | 'no-connection'
  /** no HTTP status: the time-out ran out */
  | 'timeout'
  /** the server answered with a status outside 200-299 */
  | 'http-status';

export class HttpError extends Error {
  constructor(readonly kind: HttpFailureKind, readonly status: number) {
    super(`HTTP request failed: ${kind}${status ? ' ' + status : ''}`);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  status: number;
  /** The body exactly as received. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The body decoded as UTF-8. */
  text(): string;
  /** A response header, or null. */
  header(name: string): string | null;
}

/**
 * HTTP client. Resolves only for a status of 200-299, else rejects with an `HttpError`.
 * No request is ever answered from a cache. An answer longer than `maxBytes` is not read to its end:
 * the request fails as an `http-status` failure.
 */
export interface HttpClient {
  /** Sends `bodyText` as UTF-8 bytes, so the Content-Type given goes out exactly as written. */
  postJson(url: string, bodyText: string, headers: Record<string, string>, timeoutMs: number, maxBytes: number): Promise<HttpResponse>;
  postNoBody(url: string, timeoutMs: number, maxBytes: number): Promise<HttpResponse>;
}

/** The kind of a failed request; anything that is not an `HttpError` counts as a bad answer. */
export function httpFailureKind(error: unknown): HttpFailureKind {
  const kind = error && typeof error === 'object' ? (error as { kind?: unknown }).kind : undefined;
  return kind === 'no-connection' || kind === 'timeout' ? kind : 'http-status';
}

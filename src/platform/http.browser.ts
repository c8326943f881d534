import { HttpError, type HttpClient, type HttpResponse } from './http';

// Set on every request, after the caller's headers, so that no answer ever comes from a cache.
const NO_CACHE: Record<string, string> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

function response(xhr: XMLHttpRequest): HttpResponse {
  const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) || new ArrayBuffer(0));
  return {
    status: xhr.status,
    bytes,
    text: () => new TextDecoder('utf-8').decode(bytes),
    header: (name) => xhr.getResponseHeader(name),
  };
}

/** The announced length of the answer, or -1 when there is none or it cannot be read. */
function announcedLength(xhr: XMLHttpRequest): number {
  let value: string | null = null;
  try {
    value = xhr.getResponseHeader('Content-Length');
  } catch {
    return -1;
  }
  return value !== null && /^\s*[0-9]+\s*$/.test(value) ? Number(value) : -1;
}

// XMLHttpRequest rather than fetch: the web view floor has no AbortController for the time-out.
function post(url: string, body: Uint8Array<ArrayBuffer> | null, headers: Record<string, string>, timeoutMs: number, maxBytes: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (error: HttpError): void => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    // Stops reading an answer past the cap; it counts as a bad answer, not as a lost connection.
    const tooLarge = (): void => {
      fail(new HttpError('http-status', xhr.status));
      xhr.abort();
    };
    try {
      xhr.open('POST', url, true);
    } catch {
      // An address the browser cannot even open: nothing was sent.
      fail(new HttpError('no-connection', 0));
      return;
    }
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    for (const name of Object.keys(headers)) {
      const lower = name.toLowerCase();
      if (lower !== 'cache-control' && lower !== 'pragma') xhr.setRequestHeader(name, headers[name]);
    }
    for (const name of Object.keys(NO_CACHE)) xhr.setRequestHeader(name, NO_CACHE[name]);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 && announcedLength(xhr) > maxBytes) tooLarge();
    };
    xhr.onprogress = (event) => {
      if (event.loaded > maxBytes) tooLarge();
    };
    xhr.onload = () => {
      if (settled) return;
      // Status 0 on load means the browser refused the answer (a blocked cross-origin request).
      if (xhr.status === 0) fail(new HttpError('no-connection', 0));
      else if (xhr.status < 200 || xhr.status > 299) fail(new HttpError('http-status', xhr.status));
      else {
        const answer = response(xhr);
        if (answer.bytes.length > maxBytes) {
          fail(new HttpError('http-status', xhr.status));
          return;
        }
        settled = true;
        resolve(answer);
      }
    };
    xhr.onerror = () => fail(new HttpError('no-connection', 0));
    xhr.onabort = () => fail(new HttpError('no-connection', 0));
    xhr.ontimeout = () => fail(new HttpError('timeout', 0));
    try {
      // Bytes, not a string: for a string body the browser rewrites the charset of the Content-Type.
      if (body === null) xhr.send();
      else xhr.send(body);
    } catch {
      fail(new HttpError('no-connection', 0));
    }
  });
}

export function browserHttpClient(): HttpClient {
  return {
    postJson: (url, bodyText, headers, timeoutMs, maxBytes) => post(url, new TextEncoder().encode(bodyText), headers, timeoutMs, maxBytes),
    postNoBody: (url, timeoutMs, maxBytes) => post(url, null, {}, timeoutMs, maxBytes),
  };
}

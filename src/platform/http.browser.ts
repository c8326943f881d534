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

// XMLHttpRequest rather than fetch: the web view floor has no AbortController for the time-out.
function post(url: string, body: string | null, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', url, true);
    } catch {
      // An address the browser cannot even open: nothing was sent.
      reject(new HttpError('no-connection', 0));
      return;
    }
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    for (const name of Object.keys(headers)) {
      const lower = name.toLowerCase();
      if (lower !== 'cache-control' && lower !== 'pragma') xhr.setRequestHeader(name, headers[name]);
    }
    for (const name of Object.keys(NO_CACHE)) xhr.setRequestHeader(name, NO_CACHE[name]);
    xhr.onload = () => {
      // Status 0 on load means the browser refused the answer (a blocked cross-origin request).
      if (xhr.status === 0) reject(new HttpError('no-connection', 0));
      else if (xhr.status < 200 || xhr.status > 299) reject(new HttpError('http-status', xhr.status));
      else resolve(response(xhr));
    };
    xhr.onerror = () => reject(new HttpError('no-connection', 0));
    xhr.onabort = () => reject(new HttpError('no-connection', 0));
    xhr.ontimeout = () => reject(new HttpError('timeout', 0));
    try {
      if (body === null) xhr.send();
      else xhr.send(body);
    } catch {
      reject(new HttpError('no-connection', 0));
    }
  });
}

export function browserHttpClient(): HttpClient {
  return {
    postJson: (url, bodyText, headers, timeoutMs) => post(url, bodyText, headers, timeoutMs),
    postNoBody: (url, timeoutMs) => post(url, null, {}, timeoutMs),
  };
}

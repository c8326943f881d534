/** How one API call ended, before its answer is read. */
export type TransportResult =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'network' }
  | { kind: 'timeout' };

export type Transport = (url: string, body: string, timeoutMs: number, done: (result: TransportResult) => void) => void;

/** The largest API answer the script reads. */
export const API_ANSWER_MAX_BYTES = 16 * 1024 * 1024;

/** Reported for an answer past the cap: no usable status, so the caller takes it as an HTTP failure. */
const TOO_LARGE: TransportResult = { kind: 'answer', status: 0, text: '' };

function announcedLength(xhr: XMLHttpRequest): number {
  const value = xhr.getResponseHeader('Content-Length');
  return value !== null && /^\s*[0-9]+\s*$/.test(value) ? Number(value) : -1;
}

/** POSTs a JSON text; XMLHttpRequest because the web-view floor predates parts of fetch. */
export const xhrTransport: Transport = (url, body, timeoutMs, done) => {
  let settled = false;
  const finish = (result: TransportResult): void => {
    if (settled) return;
    settled = true;
    done(result);
  };
  const xhr = new XMLHttpRequest();
  const tooLarge = (): void => {
    finish(TOO_LARGE);
    xhr.abort();
  };
  try {
    xhr.open('POST', url, true);
    xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.timeout = timeoutMs;
  } catch {
    finish({ kind: 'network' });
    return;
  }
  xhr.onreadystatechange = () => {
    if (xhr.readyState === 2 && announcedLength(xhr) > API_ANSWER_MAX_BYTES) tooLarge();
  };
  // `loaded` counts bytes as received, before decoding.
  xhr.onprogress = (event) => {
    if (event.loaded > API_ANSWER_MAX_BYTES) tooLarge();
  };
  xhr.onload = () => {
    // A text never has more UTF-16 units than its UTF-8 bytes: a longer one is past the cap (progress may not have told).
    if (xhr.responseText.length > API_ANSWER_MAX_BYTES) finish(TOO_LARGE);
    else finish({ kind: 'answer', status: xhr.status, text: xhr.responseText });
  };
  xhr.onerror = () => finish({ kind: 'network' });
  xhr.onabort = () => finish({ kind: 'network' });
  xhr.ontimeout = () => finish({ kind: 'timeout' });
  try {
    xhr.send(body);
  } catch {
    finish({ kind: 'network' });
  }
};

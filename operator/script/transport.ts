/** How one API call ended, before its answer is read. */
export type TransportResult =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'network' }
  | { kind: 'timeout' };

export type Transport = (url: string, body: string, timeoutMs: number, done: (result: TransportResult) => void) => void;

/** POSTs a JSON text; XMLHttpRequest because the web-view floor predates parts of fetch. */
export const xhrTransport: Transport = (url, body, timeoutMs, done) => {
  let settled = false;
  const finish = (result: TransportResult): void => {
    if (settled) return;
    settled = true;
    done(result);
  };
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('POST', url, true);
    xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.timeout = timeoutMs;
  } catch {
    finish({ kind: 'network' });
    return;
  }
  xhr.onload = () => finish({ kind: 'answer', status: xhr.status, text: xhr.responseText });
  xhr.onerror = () => finish({ kind: 'network' });
  xhr.onabort = () => finish({ kind: 'network' });
  xhr.ontimeout = () => finish({ kind: 'timeout' });
  try {
    xhr.send(body);
  } catch {
    finish({ kind: 'network' });
  }
};

/** What the offline queue's end-to-end tests share: sending as a screen does, the stored rows, waiting for a state. */
import type { AppPage } from './harness';

type Page = AppPage['page'];

/** Sends a request the way a screen does: through the request script's `postData`. */
export function post(page: Page, code: string, fields: Record<string, string>): Promise<void> {
  return page.evaluate(([c, f]) => { (window as unknown as { postData(c: string, f: unknown): void }).postData(c, f); }, [code, fields] as const);
}

export interface StoredRow { userId: string; reqType: string; reqData: string }

/** The stored requests, read from the page's own database. */
export function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(() => new Promise((resolve, reject) => {
    const db = (window as unknown as { db: { executeSql(s: string, p: unknown[], ok: (r: { rows: { length: number; item(i: number): unknown } }) => void, fail: (e: unknown) => void): void } }).db;
    db.executeSql('select userId, reqType, reqData from EkycReqDetails order by id', [], (rs) => {
      resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)) as StoredRow[]);
    }, reject);
  }));
}

/** Reads until `done` holds of what was read, or fails with the last value after `timeoutMs`. */
export async function waitFor<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

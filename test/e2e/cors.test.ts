import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const h = useHarness();

describe('the page and the operator at two origins', () => {
  it('starts up with the page on localhost and the operator on 127.0.0.1, and reaches the API', async () => {
    const app = await h.openApp({}, { host: 'localhost' });
    await app.waitForEvent('splash.hide');
    const operator = new URL(h.origin);
    const where = await app.page.evaluate(() => ({
      page: location.host,
      operator: window.QV_SETTINGS?.authorization?.host,
      apiUrl: (window as unknown as { STORE: { apiCallUrl: string } }).STORE.apiCallUrl,
    }));
    expect(where).toEqual({ page: `localhost:${operator.port}`, operator: operator.host, apiUrl: `${h.origin}/fcgi-bin/qvapi/` });
    expect((await app.events()).map((e) => e.kind)).not.toContain('dialog.alert');
    expect((await app.sandboxRequests()).map((r) => r.path)).toEqual(['/fcgi-bin/authCustomer', '/fcgi-bin/script/qvscript.js']);

    // The request script's own call crosses over too (a sign-in of an unknown number: refused).
    await app.page.evaluate(() => (window as unknown as { postData(code: string, fields: object): void }).postData('120', { SERVICENO: '61234567' }));
    const message = app.page.locator('.qv-sysdialog .qv-sysdialog-message');
    await message.waitFor({ state: 'visible' });
    expect(await message.textContent()).toBe('Invalid mobile number or App Pass.');
    // The refusal shown above is the API's own answer: code 120 reached the sandbox, after the two
    // startup requests.
    expect((await app.sandboxRequests()).map((r) => r.code)).toEqual(['10', 'script', '120']);
    expect(app.pageErrors).toEqual([]);
  });
});

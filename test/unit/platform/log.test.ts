/*
 * Checks that the browser log delays its console output until the running code has finished, yet
 * keeps the order of the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSystemLog } from '../../../src/platform/log.browser';

afterEach(() => vi.restoreAllMocks());

describe('the browser system log', () => {
  it('writes its lines in order once the current work is done, an error with its message only', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => { lines.push(`info ${line}`); });
    vi.spyOn(console, 'error').mockImplementation((line: string) => { lines.push(`error ${line}`); });
    const log = browserSystemLog();
    log.info('first');
    // The error carries a request with a phone number; the expected line has its message alone.
    log.error('second', Object.assign(new Error('no answer'), { request: { MSISDN: '51000001' } }));
    log.info('third');
    expect(lines).toEqual([]);
    await Promise.resolve();
    // Logged after the first batch was written, so it needs a flush of its own.
    log.info('fourth');
    await Promise.resolve();
    expect(lines).toEqual(['info [qv] first', 'error [qv] second: no answer', 'info [qv] third', 'info [qv] fourth']);
  });
});

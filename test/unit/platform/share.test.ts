/*
 * Opens the sheet of browserShareSheet, ends it by its Close button or by a click on the sheet
 * element itself, and checks that the caller gets one cancelled result and the sheet is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserShareSheet } from '../../../src/platform/share.browser';

const OPTIONS = { message: 'Get My QV <b>now</b>', url: 'https://qv.example/get', chooserTitle: 'Choose an app to share' };

// The sheet hangs on the html element, so clearing the body would leave it behind.
afterEach(() => {
  document.querySelectorAll('.qv-sharesheet').forEach((sheet) => sheet.remove());
});

describe('the share sheet in a browser without one of its own', () => {
  it.each([
    ['"Close"', () => (document.querySelector('.qv-sharesheet') as HTMLElement).querySelectorAll('button')[1].click(), false],
    ['a tap beside the sheet', () => (document.querySelector('.qv-sharesheet') as HTMLElement).click(), false],
  ])('offers the stand-in\'s own sheet with the link as text; %s ends it as cancelled, never as a failure', (_how, end, completed) => {
    expect(typeof (navigator as { share?: unknown }).share).toBe('undefined');
    const results: unknown[] = [];
    // Both callbacks write to one list, so a failure or a second answer would show up beside the
    // expected result.
    browserShareSheet().share(OPTIONS, (result) => results.push(result), (error) => results.push(['fail', error]));
    const sheet = document.querySelector('.qv-sharesheet') as HTMLElement;
    // Outside the body, as the system's sheet is outside the page.
    expect(sheet.parentElement).toBe(document.documentElement);
    expect(sheet.querySelector('.qv-sharesheet-message')?.textContent).toBe('Get My QV <b>now</b>');
    expect(sheet.querySelector('b')).toBeNull();
    expect((sheet.querySelector('.qv-sharesheet-link') as HTMLInputElement).value).toBe('https://qv.example/get');
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Copy link', 'Close']);
    end();
    expect(results).toEqual([{ completed }]);
    expect(document.querySelector('.qv-sharesheet')).toBeNull();
  });
});

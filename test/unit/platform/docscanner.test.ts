/*
 * Checks the browser's document scanner with a picture or failure preset on the window, and
 * without a preset, where it turns to the camera and finds none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserDocumentScanner } from '../../../src/platform/docscanner.browser';
import type { DocumentScanOptions } from '../../../src/platform/docscanner';

const CAMERA: DocumentScanOptions = { sourceType: 1, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true };
const GALLERY: DocumentScanOptions = { sourceType: 0, targetWidth: 1080, targetHeight: 720, returnBase64: true };

/**
 * Turns the two callbacks into one promise and keeps them apart by key, so a test sees which of
 * them ran as well as its value.
 */
function scan(options: DocumentScanOptions) {
  return new Promise<{ ok?: string; fail?: string }>((resolve) => {
    browserDocumentScanner().scanDoc((ok) => resolve({ ok }), (fail) => resolve({ fail }), options);
  });
}

beforeEach(() => {
  window.__QV_TEST__ = { events: [] };
});
afterEach(() => {
  delete window.__QV_TEST__;
});

describe('document scanner stand-in', () => {
  it.each([
    ['camera', CAMERA],
    ['gallery', GALLERY],
  ])('the test control answers the %s with its picture; the events keep the request, never the picture', async (_source, options) => {
    window.__QV_TEST__!.documentScan = { base64: '/9j/4AAQSkZJRgABAQ' };
    expect(await scan(options)).toEqual({ ok: '/9j/4AAQSkZJRgABAQ' });
    const events = window.__QV_TEST__!.events!.map((e) => [e.kind, e.detail]);
    // Only the length of the picture text is recorded, 18 characters here. The gallery request
    // sets neither crop nor edgeDetect, and toEqual treats undefined the same as a missing key.
    expect(events).toEqual([
      ['docscan', { sourceType: options.sourceType, crop: options.crop, edgeDetect: options.edgeDetect, targetWidth: 1080, targetHeight: 720 }],
      ['docscan.done', { length: 18 }],
    ]);
  });

  it('the test control\'s failure comes as the failure message', async () => {
    window.__QV_TEST__!.documentScan = { fail: 'cancelled' };
    expect(await scan(CAMERA)).toEqual({ fail: 'cancelled' });
  });

  // No answer is preset here, so the scanner goes on to look for a real camera, which the test
  // environment does not have.
  it('a browser without a camera fails the camera source', async () => {
    expect(await scan(CAMERA)).toEqual({ fail: 'no camera' });
  });
});

/*
 * Runs the scanner from createQrScanner on fakes for the camera, the decoder, the frames and the
 * picture chooser. parts() builds those fakes anew for a test, and prepare, scan and status turn
 * the scanner's callbacks into promises. A test prepares first, since the camera or the picture
 * fallback is settled there, and then scans, shows or lights. The qr entry of window.__QV_TEST__
 * can answer in place of the browser or the user, and has to be set before the call that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQrScanner, type QrScannerParts } from '../../../src/platform/qrscanner.browser';
import type { QrScanner, QrScannerError, QrScannerStatus } from '../../../src/platform/qrscanner';
import type { Pixels } from '../../../src/platform/pictures.browser';
import { settle } from '../app/fakePlatform';

/** A camera stream of one video track, with or without a torch. */
function fakeStream(torch: boolean) {
  // stop writes through this, so it has to be called as a method of the track; readyState then
  // reads 'ended'. An empty capabilities object, not a torch of false, stands for a camera without
  // a light.
  const track = {
    kind: 'video',
    readyState: 'live',
    stop: vi.fn(function (this: { readyState: string }) { this.readyState = 'ended'; }),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(() => Promise.resolve()),
  };
  // The page's own stream type, which a video element insists on, answering with the fake track.
  const stream = Object.assign(Object.create(MediaStream.prototype), { getTracks: () => [track], getVideoTracks: () => [track] }) as MediaStream;
  return { stream, track };
}

/**
 * Compared by reference, never by content: the decoders that look at their pixels give a code for
 * this very object only, so a spread copy of it serves as a picture without one.
 */
const frame: Pixels = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

/**
 * The overrides are spread last and replace a default outright. The returned camera is the one
 * behind the default openCamera, so its track tells nothing once a test passes its own openCamera.
 */
function parts(overrides: Partial<QrScannerParts> = {}) {
  const camera = fakeStream(false);
  // The code shows up in the third frame the scanner looks at.
  let frames = 0;
  // The decoder's count rises only for the shared frame, because && stops at any other object:
  // looks one and two give null, the third and later ones give the code. The picture fake goes by
  // its link: one with 'bad' rejects, one with 'code' gives the shared frame, and any other gives
  // a copy in which no code is found.
  const p: QrScannerParts = {
    openCamera: vi.fn(() => Promise.resolve(camera.stream)),
    decoder: vi.fn(() => Promise.resolve((pixels: Pixels) => (pixels === frame && ++frames >= 3 ? 'VOUCHER-5561' : null))),
    framePixels: vi.fn(() => frame),
    picturePixels: vi.fn((url: string) => (url.indexOf('bad') >= 0 ? Promise.reject(new Error('no')) : Promise.resolve(url.indexOf('code') >= 0 ? frame : { ...frame }))),
    choosePicture: vi.fn(() => Promise.resolve('data:image/png;base64,code')),
    frameIntervalMs: 1,
    ...overrides,
  };
  return { p, camera };
}

/**
 * Resolves with the error as well as the status and never rejects, so a test can compare a refusal
 * and a success in the same way; scan below does the same.
 */
const prepare = (qr: QrScanner) => new Promise<{ error: QrScannerError | null; status?: QrScannerStatus }>((resolve) => qr.prepare((error, status) => resolve({ error, status })));
const scan = (qr: QrScanner) => new Promise<{ error: QrScannerError | null; text?: string }>((resolve) => qr.scan((error, text) => resolve({ error, text })));
const status = (qr: QrScanner) => new Promise<QrScannerStatus>((resolve) => qr.getStatus(resolve));

beforeEach(() => {
  window.__QV_TEST__ = { events: [] };
});
afterEach(() => {
  delete window.__QV_TEST__;
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
  document.documentElement.removeAttribute('style');
});

describe('QR scanner stand-in', () => {
  // A refusal is an answer, not an error: error stays null and denied is true. No camera at all
  // still counts as authorized and prepared, since a picture can be scanned instead; only the busy
  // camera gives CAMERA_UNAVAILABLE.
  it.each([
    ['the camera opens', () => Promise.resolve(fakeStream(false).stream), { error: null, authorized: true, denied: false, prepared: true }],
    ['the user refuses', () => Promise.reject({ name: 'NotAllowedError' }), { error: null, authorized: false, denied: true, prepared: false }],
    ['the browser has no camera: a picture instead', () => Promise.reject({ name: 'NotFoundError' }), { error: null, authorized: true, denied: false, prepared: true }],
    ['the camera is busy', () => Promise.reject({ name: 'NotReadableError' }), { error: 'CAMERA_UNAVAILABLE', authorized: false, denied: false, prepared: false }],
  ])('prepare when %s', async (_case, openCamera, expected) => {
    const qr = createQrScanner(parts({ openCamera }).p);
    const { error, status: s } = await prepare(qr);
    expect({ error: error ? error.name : null, authorized: !!s?.authorized, denied: !!s?.denied, prepared: !!s?.prepared }).toEqual(expected);
  });

  it.each([
    ['denied', { error: null, denied: true }],
    ['none', { error: 'CAMERA_UNAVAILABLE', denied: false }],
  ] as const)('the test control\'s camera "%s" never asks the browser', async (camera, expected) => {
    window.__QV_TEST__!.qr = { camera };
    const { p } = parts();
    const { error, status: s } = await prepare(createQrScanner(p));
    expect({ error: error ? error.name : null, denied: !!s?.denied }).toEqual(expected);
    expect(p.openCamera).not.toHaveBeenCalled();
  });

  it('scans camera frames until a code shows, and a scan without a camera fails', async () => {
    const { p } = parts();
    const qr = createQrScanner(p);
    expect((await scan(qr)).error).toEqual({ name: 'CAMERA_UNAVAILABLE' });
    await prepare(qr);
    expect(await scan(qr)).toEqual({ error: null, text: 'VOUCHER-5561' });
    // Three reads in all: the scan that failed before prepare took none, and the successful one
    // stopped at the frame with the code.
    expect(p.framePixels).toHaveBeenCalledTimes(3);
    expect((await status(qr)).scanning).toBe(false);
  });

  it('cancelScan, a second scan and destroy end the running scan as SCAN_CANCELED, once', async () => {
    // With no pixels to decode, a scan never finds a code and runs until something ends it.
    const { p, camera } = parts({ framePixels: vi.fn(() => null) });
    const qr = createQrScanner(p);
    await prepare(qr);
    // One scanner goes through all three rounds, so destroy has to come last. In round two the new
    // scan is the one left running, and the scan that opens round three takes its place before
    // destroy ends that one.
    for (const end of [(q: QrScanner) => q.cancelScan(), (q: QrScanner) => q.scan(() => undefined), (q: QrScanner) => q.destroy()]) {
      const answers: Array<QrScannerError | null> = [];
      qr.scan((error) => answers.push(error));
      await settle(3);
      expect((await status(qr)).scanning).toBe(true);
      end(qr);
      await settle(3);
      expect(answers).toEqual([{ name: 'SCAN_CANCELED' }]);
    }
    expect(camera.track.stop).toHaveBeenCalled();
    expect(document.getElementById('qvQrPreview')).toBeNull();
    expect((await status(qr)).prepared).toBe(false);
  });

  it('show makes the page transparent over the preview; hide and destroy give the page its colours back', async () => {
    document.body.style.backgroundColor = 'white';
    const qr = createQrScanner(parts().p);
    await prepare(qr);
    const preview = document.getElementById('qvQrPreview') as HTMLVideoElement;
    expect(preview.style.zIndex).toBe('-1');
    expect(preview.style.visibility).toBe('hidden');
    qr.show();
    expect([document.body.style.backgroundColor, document.documentElement.style.backgroundColor, preview.style.visibility]).toEqual(['transparent', 'transparent', 'visible']);
    expect((await status(qr)).showing).toBe(true);
    // A second show must not take 'transparent' for the page's own colour; if it did, the hide
    // below could not bring 'white' back.
    qr.show();
    qr.hide();
    expect([document.body.style.backgroundColor, document.documentElement.style.backgroundColor, preview.style.visibility]).toEqual(['white', '', 'hidden']);
    // Destroyed while still showing, so destroy has to restore the colour without a hide before
    // it.
    qr.show();
    qr.destroy();
    expect(document.body.style.backgroundColor).toBe('white');
  });

  it('the torch is the track\'s: lit and put out through its constraints; a camera without one refuses', async () => {
    const withTorch = fakeStream(true);
    const qr = createQrScanner(parts({ openCamera: () => Promise.resolve(withTorch.stream) }).p);
    await prepare(qr);
    expect((await status(qr)).canEnableLight).toBe(true);
    const lit = await new Promise<unknown>((resolve) => qr.enableLight((error, s) => resolve(error || s!.lightEnabled)));
    expect(lit).toBe(true);
    expect(withTorch.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    const out = await new Promise<unknown>((resolve) => qr.disableLight((error, s) => resolve(error || s!.lightEnabled)));
    expect(out).toBe(false);

    const plain = createQrScanner(parts().p);
    await prepare(plain);
    expect((await status(plain)).canEnableLight).toBe(false);
    expect(await new Promise((resolve) => plain.enableLight((error) => resolve(error)))).toEqual({ name: 'LIGHT_UNAVAILABLE' });
  });

  it('the test control lends a torch until destroy', async () => {
    window.__QV_TEST__!.qr = { torch: true };
    const qr = createQrScanner(parts().p);
    await prepare(qr);
    await new Promise((resolve) => qr.enableLight(resolve));
    expect(await status(qr)).toMatchObject({ canEnableLight: true, lightEnabled: true });
    qr.destroy();
    // The entry goes before the second prepare, which then finds only the torchless track;
    // lightEnabled must not survive from the first run either.
    delete window.__QV_TEST__!.qr;
    await prepare(qr);
    expect(await status(qr)).toMatchObject({ canEnableLight: false, lightEnabled: false });
  });

  // The second column becomes the test's qr entry, the third overrides the scanner's parts.
  // 'iVBORw0KGgo=' holds neither 'bad' nor 'code', so the picture fake returns a copy of the frame
  // and the decoder finds nothing in it.
  it.each([
    ['a chosen picture with a code', {}, { choosePicture: () => Promise.resolve('data:image/png;base64,code') }, { error: null, text: 'VOUCHER-5561' }],
    ['a chooser closed without a picture', {}, { choosePicture: () => Promise.resolve(null) }, { error: { name: 'SCAN_CANCELED' } }],
    ['the test\'s picture without a code', { picture: 'iVBORw0KGgo=' }, {}, { error: { name: 'NO_CODE_FOUND' } }],
    ['an unreadable picture', { picture: 'data:image/png;base64,bad' }, {}, { error: { name: 'UNEXPECTED_ERROR', message: 'the picture could not be read' } }],
    ['the test\'s scan error', { scanError: 'SCAN_CANCELED' }, {}, { error: { name: 'SCAN_CANCELED' } }],
  ])('without a camera: %s', async (_case, control, overrides, expected) => {
    window.__QV_TEST__!.qr = control;
    // Answers at the first look, unlike the default that needs three, because a chosen picture is
    // not a stream of frames.
    const decoder = vi.fn(() => Promise.resolve((pixels: Pixels) => (pixels === frame ? 'VOUCHER-5561' : null)));
    const { p } = parts({ openCamera: () => Promise.reject({ name: 'NotFoundError' }), decoder, ...overrides });
    const qr = createQrScanner(p);
    await prepare(qr);
    expect(await scan(qr)).toEqual(expected);
    expect(p.framePixels).not.toHaveBeenCalled();
  });

  it('a decoder that cannot be loaded fails the scan, and the next scan loads it again', async () => {
    // The rejection is spent on the first call, so the second scan can succeed only if the failed
    // load was not kept for reuse.
    const decoder = vi.fn()
      .mockReturnValueOnce(Promise.reject(new Error('offline')))
      .mockReturnValue(Promise.resolve(() => 'VOUCHER-5561'));
    const qr = createQrScanner(parts({ decoder }).p);
    await prepare(qr);
    expect((await scan(qr)).error).toMatchObject({ name: 'UNEXPECTED_ERROR' });
    expect(await scan(qr)).toEqual({ error: null, text: 'VOUCHER-5561' });
  });
});

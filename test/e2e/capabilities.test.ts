/**
 * The capture capabilities' stand-ins in Chromium: the QR scanner on a fake camera that films a code, the
 * text recognition on a clean card, the document scanner and the image codec. They run on a small page of
 * their own (the stand-ins only, under the page's own content security policy), served at the sandbox's
 * address; the app itself is opened once, to show that none of their helpers is on the road to the login.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, type TestControl, useHarness } from './harness';
import { cardPicture, openTestPage, preparePage, type TestPage } from './testPage';

/**
 * The same text is drawn into the clip and expected back from the scanner.
 */
const VOUCHER = 'QV-VOUCHER 5512-3344-7781';

/** A short y4m clip (4:2:0) of a QR code on white, for Chromium's fake camera, which plays it in a loop. */
function qrClip(text: string, file: string): void {
  const W = 640;
  const H = 480;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // The 8 extra modules reserve a quiet zone of four on each side, and the code takes at most 80
  // percent of the height. A code of 25 modules gets floor(384 / 33) = 11 pixels a module, so it
  // is 275 wide and starts at left 182, top 102.
  const cell = Math.floor((H * 0.8) / (size + 8));
  const left = Math.floor((W - cell * size) / 2);
  const top = Math.floor((H - cell * size) / 2);
  // The brightness plane has one byte a pixel, in the video range where 235 is white and 16 is
  // black.
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      // Each pass fills one pixel line of the module, and the end offset is exclusive. With the
      // numbers above, the first line of module 0,0 covers bytes 102 * 640 + 182 = 65462 up to,
      // but not including, 65473.
      for (let dy = 0; dy < cell; dy++) y.fill(16, (top + row * cell + dy) * W + left + col * cell, (top + row * cell + dy) * W + left + (col + 1) * cell);
    }
  }
  // In 4:2:0 both colour planes are half as wide and half as high, 320 x 240 each, and 128 means
  // no colour. Their size must agree with the header, or the reader loses its place at the next
  // frame.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

const dir = mkdtempSync(join(tmpdir(), 'qv-capabilities-'));
const clip = join(dir, 'clip.y4m');
// Written while the module loads, so the file is there before a browser is started with its path.
qrClip(VOUCHER, clip);

const h = useHarness({
  chromiumArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    // Nothing may leave the machine, whatever a helper's defaults say.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

/**
 * Both are filled by beforeAll, so openCaps gives a working page only from within a test or a
 * later hook.
 */
let pageScript = '';
let pageHtml = '';

beforeAll(async () => {
  // The app page's own policy, so that what the stand-ins load is checked against it.
  const { script, policy } = await preparePage('capabilities.page.ts', ['www/js/jsqr.js', 'www/js/tesseract/tesseract.js', 'www/js/tesseract/worker.min.js']);
  pageScript = script;
  pageHtml = `<!DOCTYPE html><html><head><meta charset="utf-8">${policy}<title>capabilities</title></head>` +
    '<body style="background:#fff"><script src="captest.js"></script></body></html>';
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

type CapPage = TestPage;

function openCaps(control: TestControl = {}): Promise<CapPage> {
  // The ready function runs inside the page and holds the test back until the capabilities script
  // has set its global.
  return openTestPage(h, { name: 'captest', html: pageHtml, script: pageScript, control, permissions: ['camera'], ready: () => !!window.__caps });
}

/**
 * Pages are noted as they open, so the hook below closes their contexts even when a test fails
 * halfway.
 */
const opened: CapPage[] = [];
async function caps(control: TestControl = {}): Promise<CapPage> {
  const cap = await openCaps(control);
  opened.push(cap);
  return cap;
}
afterAll(async () => {
  for (const cap of opened) await cap.context.close();
});

/**
 * A request to another origin keeps its full address and so cannot pass for a local path. The list
 * is a snapshot: it has to be taken again to see later requests.
 */
const paths = (cap: CapPage) => cap.requests.map((url) => url.replace(h.origin, ''));

describe('QR scanner', () => {
  it('reads the code the camera films, with the preview behind a transparent page, and closes the camera', async () => {
    const cap = await caps();
    // Checked before the scanner is touched; the same path must be present at the end, which shows
    // that the decoder is fetched on use.
    expect(paths(cap)).not.toContain('/js/jsqr.js');
    // The whole sequence runs in one call because the video element and its track cannot be handed
    // back to the test; only plain values return.
    const result = await cap.page.evaluate(async () => {
      const qr = window.__caps!.qrScanner;
      const prepared = await new Promise<unknown>((resolve) => qr.prepare((error, status) => resolve({ error, status })));
      await new Promise((resolve) => qr.show(resolve));
      const preview = document.getElementById('qvQrPreview') as HTMLVideoElement | null;
      const shown = {
        body: getComputedStyle(document.body).backgroundColor,
        html: getComputedStyle(document.documentElement).backgroundColor,
        preview: preview ? getComputedStyle(preview).visibility : 'none',
        zIndex: preview ? getComputedStyle(preview).zIndex : '',
      };
      const scanned = await new Promise<unknown>((resolve) => qr.scan((error, text) => resolve({ error, text })));
      const light = await new Promise<unknown>((resolve) => qr.enableLight((error) => resolve(error)));
      await new Promise((resolve) => qr.hide(resolve));
      // The track is fetched while the preview still exists, but its state is read after destroy.
      // That is how the test sees that the camera was really stopped.
      const track = preview && (preview.srcObject as MediaStream).getVideoTracks()[0];
      const destroyed = await new Promise<{ prepared: boolean }>((resolve) => qr.destroy(resolve));
      return {
        prepared, shown, scanned, light,
        body: document.body.style.backgroundColor,
        trackState: track ? track.readyState : 'none',
        previewLeft: !!document.getElementById('qvQrPreview'),
        destroyed: destroyed.prepared,
      };
    });
    expect(result.prepared).toEqual({
      error: null,
      status: expect.objectContaining({ authorized: true, denied: false, prepared: true, canEnableLight: false }),
    });
    // A preview at -1 lies behind the page content, so both the body and the root must be
    // transparent for it to be seen.
    expect(result.shown).toEqual({ body: 'rgba(0, 0, 0, 0)', html: 'rgba(0, 0, 0, 0)', preview: 'visible', zIndex: '-1' });
    expect(result.scanned).toEqual({ error: null, text: VOUCHER });
    // Chromium's fake camera has no torch.
    expect(result.light).toEqual({ name: 'LIGHT_UNAVAILABLE' });
    // The page was served with a white body, so this proves that the scanner put back what it had
    // cleared.
    expect(result.body).toBe('rgb(255, 255, 255)');
    expect(result).toMatchObject({ trackState: 'ended', previewLeft: false, destroyed: false });
    expect(paths(cap)).toContain('/js/jsqr.js');
    expect(cap.pageErrors).toEqual([]);
  });

  it('reads a picture from the test control, lends a torch, and reports a picture without a code', async () => {
    const picture = await QRCode.toDataURL('merchant:5587 1200', { margin: 4, scale: 6 });
    const withCode = await caps({ qr: { picture, torch: true } });
    const read = await withCode.page.evaluate(async () => {
      const qr = window.__caps!.qrScanner;
      await new Promise((resolve) => qr.prepare(resolve));
      const status = await new Promise<{ canEnableLight: boolean }>((resolve) => qr.getStatus(resolve));
      // Resolves with the error if there is one, otherwise with the flag. A false flag still comes
      // through as false, as the switch-off below needs.
      const on = await new Promise<unknown>((resolve) => qr.enableLight((error, s) => resolve(error || s!.lightEnabled)));
      const off = await new Promise<unknown>((resolve) => qr.disableLight((error, s) => resolve(error || s!.lightEnabled)));
      const scanned = await new Promise<unknown>((resolve) => qr.scan((error, text) => resolve(error || text)));
      return { canEnableLight: status.canEnableLight, on, off, scanned };
    });
    expect(read).toEqual({ canEnableLight: true, on: true, off: false, scanned: 'merchant:5587 1200' });

    // This picture is bare Base64 while the one before was a data link, so the control is used
    // with both forms.
    const blank = await caps({ qr: { picture: await codecPicture(withCode.page) } });
    const none = await blank.page.evaluate(async () => {
      const qr = window.__caps!.qrScanner;
      await new Promise((resolve) => qr.prepare(resolve));
      return new Promise<unknown>((resolve) => qr.scan((error) => resolve(error)));
    });
    expect(none).toEqual({ name: 'NO_CODE_FOUND' });
  });

  it('a refused camera is "denied"; no camera fails prepare', async () => {
    // A refusal is an answer: no error, and a status that says denied. A missing camera is an
    // error, and the double negation turns an absent status into false for the comparison.
    for (const [camera, expected] of [
      ['denied', { error: null, denied: true, authorized: false }],
      ['none', { error: 'CAMERA_UNAVAILABLE', denied: false, authorized: false }],
    ] as const) {
      const cap = await caps({ qr: { camera } });
      const outcome = await cap.page.evaluate(() => new Promise((resolve) => window.__caps!.qrScanner.prepare((error, status) => resolve({
        error: error ? error.name : null,
        denied: !!status && status.denied,
        authorized: !!status && status.authorized,
      }))));
      // The camera case is passed as the message, so a failure names the round of the loop it came
      // from.
      expect(outcome, camera).toEqual(expected);
    }
  });
});

/** A plain picture without any code, as Base64: a grey square drawn and encoded in the page. */
function codecPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#888';
    context.fillRect(0, 0, 300, 200);
    // Cuts off the data link's prefix, up to the comma, and leaves the Base64 part.
    return canvas.toDataURL('image/png').split(',')[1];
  });
}

describe('text recognition', () => {
  it('reads a clean identity card offline, loading none of its files before the first picture', async () => {
    const cap = await caps();
    const card = await cardPicture(cap.page, [
      'Citizenship ID No. 58213467',
      'Name: Mira Tolvessen',
      'Sex: F',
      'Date of Birth: 14/03/1990',
      'Date of Issue: 02/07/2021',
      'Date of Expiry: 01/07/2031',
      'Household No.: 7723',
    ]);
    await animationsDone(cap.page);
    // Has to come before the first recognition, since afterwards these files are expected.
    expect(paths(cap).filter((p) => p.indexOf('/js/tesseract/') === 0)).toEqual([]);

    // The card is passed as an argument because the page cannot see the test's variables. Success
    // resolves to an object and failure to a string, which the next check tells apart.
    const result = await cap.page.evaluate((picture) => new Promise<{ text: string; blocks: string[] } | string>((resolve) => {
      window.__caps!.textRecognition.recognize(
        picture,
        (r) => resolve({ text: r.text, blocks: r.blocks.map((b) => b.text) }),
        (message) => resolve(message),
      );
    }), card);
    if (typeof result === 'string') throw new Error('recognition failed: ' + result);
    // Takes the first block that matches and returns its last group. In the name pattern group 1
    // is the separator and group 2 the name; in the number pattern the only group is also the
    // last.
    const found = (re: RegExp) => result.blocks.map((block) => re.exec(block)).filter(Boolean).map((m) => m![m!.length - 1])[0];
    expect(found(/Citizenship ID No. ([0-9]+)/)).toBe('58213467');
    expect(found(/Name(:\s|:)([A-Za-z ]+)/)).toBe('Mira Tolvessen');
    expect(found(/Date of Expiry(:\s|:)(\d{1,4}[.\-/]\d{1,2}[.\-/]\d{1,4})/)).toBe('01/07/2031');
    expect(found(/Household No\.: ([0-9]+)/)).toBe('7723');

    const own = paths(cap).filter((p) => p.indexOf('/js/tesseract/') === 0);
    expect(own).toContain('/js/tesseract/tesseract.js');
    expect(own).toContain('/js/tesseract/worker.min.js');
    expect(own).toContain('/js/tesseract/lang/eng.traineddata.gz');
    // The name is matched loosely because the engine picks a build to suit the browser, with or
    // without SIMD.
    expect(own.some((p) => /^\/js\/tesseract\/core\/tesseract-core-.*lstm\.wasm\.js$/.test(p))).toBe(true);
    // The slash after the origin matters: without it, an address whose port merely begins with the
    // same digits would count as local.
    expect(cap.requests.filter((url) => url.indexOf(h.origin + '/') !== 0)).toEqual([]);
    // What was read stays with the caller.
    expect(cap.consoleTexts.filter((t) => t.indexOf('58213467') >= 0 || t.indexOf('Tolvessen') >= 0)).toEqual([]);
    expect(cap.pageErrors).toEqual([]);
  });
});

describe('document scanner and image codec', () => {
  it('the gallery returns the chosen file\'s bytes in Base64, and a closed chooser is a cancel', async () => {
    const cap = await caps();
    const bytes = await QRCode.toBuffer('any picture bytes', { type: 'png' });
    const scan = () => cap.page.evaluate(() => new Promise<{ ok?: string; fail?: string }>((resolve) => {
      window.__caps!.documentScanner.scanDoc(
        (base64) => resolve({ ok: base64 }),
        (message) => resolve({ fail: message }),
        { sourceType: 0, targetWidth: 1080, targetHeight: 720, returnBase64: true },
      );
    }));
    // The wait is set up before the scan starts, or the chooser could open with nobody listening.
    let chooser = cap.page.waitForEvent('filechooser');
    let pending = scan();
    await (await chooser).setFiles({ name: 'passport-page.png', mimeType: 'image/png', buffer: bytes });
    // The comparison is byte for byte: a gallery picture comes back as chosen, neither resized nor
    // encoded again in spite of the target size.
    expect(await pending).toEqual({ ok: bytes.toString('base64') });

    chooser = cap.page.waitForEvent('filechooser');
    pending = scan();
    // An empty selection stands for a user who closes the chooser without picking a file.
    await (await chooser).setFiles([]);
    expect(await pending).toEqual({ fail: 'cancelled' });
  });

  it('the camera gives a 1080 x 720 JPEG still, and the codec encodes "image/jpg" as JPEG', async () => {
    const cap = await caps();
    // Left pending on purpose: the scan cannot finish until the capture button is clicked further
    // down.
    const pending = cap.page.evaluate(() => new Promise<{ ok?: string; fail?: string }>((resolve) => {
      window.__caps!.documentScanner.scanDoc(
        (base64) => resolve({ ok: base64 }),
        (message) => resolve({ fail: message }),
        { sourceType: 1, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true },
      );
    }));
    await cap.page.waitForFunction(() => {
      const video = document.querySelector('#qvDocumentCamera video') as HTMLVideoElement | null;
      // From 2 upwards the video has a current frame; a capture before that would have no picture
      // to take.
      return !!video && video.readyState >= 2;
    });
    await cap.page.click('.qv-doccamera-capture');
    const still = await pending;
    // Every JPEG starts with the bytes FF D8 FF, which Base64 writes as /9j/.
    expect(still.ok).toMatch(/^\/9j\//);
    expect(await cap.page.locator('#qvDocumentCamera').count()).toBe(0);

    const coded = await cap.page.evaluate(async (base64) => {
      const images = window.__caps!.images;
      const picture = await images.decode(base64);
      const a = images.createSurface(picture.width, picture.height);
      const b = images.createSurface(picture.width, picture.height);
      b.draw(picture, picture.width, picture.height);
      // The picture goes from b, at full size, down to a and back to b. 1080 / 2.5 = 432 and 720 /
      // 2.5 = 288; b is resized only once a holds the reduced picture.
      a.resize(picture.width / 2.5, picture.height / 2.5);
      a.draw(b, a.width, a.height);
      b.resize(a.width, a.height);
      b.draw(a, a.width, a.height);
      // A canvas does not know "image/jpg" and would fall back to PNG, so the codec itself has to
      // turn the name into "image/jpeg".
      const link = b.toDataURL('image/jpg');
      const again = await images.decode(link);
      // Both outcomes become a string, so a failed decode is reported in the result instead of
      // ending the whole call.
      const broken = await images.decode('bm90IGEgcGljdHVyZQ==').then(() => 'decoded', (e: Error) => e.message);
      // 23 characters are exactly the length of the JPEG link's prefix, up to and including the
      // comma.
      return { size: [picture.width, picture.height], link: link.slice(0, 23), small: [again.width, again.height], broken };
    }, still.ok!);
    expect(coded).toEqual({ size: [1080, 720], link: 'data:image/jpeg;base64,', small: [432, 288], broken: 'the picture could not be decoded' });
  });
});

describe('the app at start-up', () => {
  it('loads neither the QR decoder nor the text recognition', async () => {
    const app = await h.openApp();
    await app.waitForEvent('splash.hide');
    const loaded = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // Proves that the resource list was recorded at all; without it, the empty result on the next
    // line would mean nothing.
    expect(loaded).toContain('/js/app.js');
    expect(loaded.filter((p) => p === '/js/jsqr.js' || p.indexOf('/js/tesseract/') === 0)).toEqual([]);
  });
});

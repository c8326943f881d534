/**
 * The shell's document capture and identity-card scan in Chromium, on the browser's own capabilities:
 * the shrinking on a real canvas, placement on a fixture form, and a clean card read by tesseract.js from
 * the app's own copies. The page is served at the sandbox's address under the app's content security
 * policy; nothing may leave 127.0.0.1.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, type TestControl, useHarness } from './harness';
import { cardPicture, openTestPage, preparePage, type TestPage } from './testPage';

const ROOT = join(__dirname, '../..');

const h = useHarness({ chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });

/**
 * The tests depend on these ids. The tiles imageID1 and imageID2 take pictures, each with a help
 * line below; srm_input1 takes the card number, srm_input3 the completion text, and srm_ocrdiv
 * starts hidden so that its appearance can be checked. Only srm has both a home and a service
 * container here; for a prefix without them the page script stores null.
 */
const FORM = `
  <div id="srm_homeDiv" class="kzn-centerpage">eKYC home</div>
  <div id="srm_service" class="kzn-centerpage" style="padding:16px">
    <div class="input-field"><input id="srm_input1" type="text"><label for="srm_input1">ID number</label></div>
    <div class="input-field"><input id="srm_input3" type="text"><label for="srm_input3">Front side</label></div>
    <div class="input-field"><input id="srm_input4" type="text"><label for="srm_input4">Back side</label></div>
    <div id="srm_ocrdiv" style="display:none">Card read</div>
    <div style="display:flex;gap:12px">
      <div><img id="imageID1" style="width:120px;height:80px;background:#eee"><div id="imageID1help"></div></div>
      <div><img id="imageID2" style="width:120px;height:80px;background:#eee"><div id="imageID2help"></div></div>
    </div>
  </div>
  <div id="zv_service" class="kzn-centerpage" style="display:none"></div>`;

/**
 * Both are filled once by beforeAll and read by open(), so open() works only inside a test.
 */
let pageScript = '';
let pageHtml = '';

// The policy stands in the head ahead of the stylesheets and the script, so that it is in force
// when they load. The script comes after the form because it looks up the containers as soon as it
// runs; placed earlier, it would find none of them.
beforeAll(async () => {
  const { script, policy } = await preparePage('capture.page.ts', ['www/js/tesseract/tesseract.js', 'www/js/tesseract/worker.min.js']);
  pageScript = script;
  pageHtml = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${policy}` +
    '<link rel="stylesheet" href="css/materialize.min.css"><link rel="stylesheet" href="css/style.css"><title>capture</title></head>' +
    `<body style="background:#fff">${FORM}<script src="capturetest.js"></script></body></html>`;
});

type CapturePage = TestPage;

/**
 * Contexts are collected here and closed after the last test, so a test that fails halfway leaves
 * no context behind.
 */
const opened: CapturePage[] = [];
afterAll(async () => {
  for (const p of opened) await p.context.close();
});

/**
 * The page counts as ready once window.__capture exists, which the page script sets in its last
 * statement. The two messages are then put on window as globals, before a test starts any capture;
 * the tests look for their exact text later.
 */
async function open(control: TestControl = {}): Promise<CapturePage> {
  const opening = await openTestPage(h, { name: 'capturetest', html: pageHtml, script: pageScript, control, ready: () => !!window.__capture });
  await opening.page.evaluate(() => {
    (window as unknown as Record<string, string>).MSG_EKYC_DOCUMENT_SUCCESS = '<span style="color:#2e7d32">Document captured</span>';
    (window as unknown as Record<string, string>).MSG_OCR_INFO = 'Please check the details read from the card';
  });
  opened.push(opening);
  return opening;
}

/** A PNG of random pixels, as Base64, of about `chars` characters (noise does not compress: 4.6 a pixel). */
function noise(page: Page, chars: number): Promise<string> {
  // The side follows from the wanted length: 3000000 / 4.6 is about 652174 pixels, whose root
  // rounds to 808, so the picture is 808 x 808. For 1100000 it is 489 x 489.
  return page.evaluate((wanted) => {
    const side = Math.round(Math.sqrt(wanted / 4.6));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(side, side);
    // Every fourth byte is alpha and stays at 255, so the picture is opaque and only its colours
    // are random.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(pixels, 0, 0);
    // Only the part after the comma is returned, since the capture functions are given bare Base64
    // without the data URL prefix.
    return canvas.toDataURL('image/png').split(',')[1];
  }, chars);
}

describe('shrinking on the browser canvas', () => {
  it('keeps a picture of 1.1 million characters and brings one of 3 million under 1.2 million, as JPEG', async () => {
    const p = await open();
    const small = await noise(p.page, 1100000);
    const large = await noise(p.page, 3000000);
    // These three checks are about the samples, not the shrinking. The noise only comes out near
    // the wanted length, and the test means something only if one sample is under the 1.2 million
    // limit and the other well over it.
    expect(small.length).toBeGreaterThan(1000000);
    expect(small.length).toBeLessThanOrEqual(1200000);
    expect(large.length).toBeGreaterThan(2800000);
    const result = await p.page.evaluate(async ([a, b]) => {
      const { compressImage } = window.__capture!.capture;
      // A picture within the limit must come back as the very same string, which kept === a checks
      // below; encoding it again would lose quality for nothing.
      const kept = await compressImage(a);
      const shrunk = await compressImage(b);
      const image = new Image();
      image.src = 'data:image/jpeg;base64,' + shrunk;
      await image.decode();
      // The limit applies to the whole data URL, so the 23 characters of the prefix are counted
      // too. Measurements are returned rather than the picture, which spares sending it back from
      // the page.
      return { kept: kept === a, link: 'data:image/jpeg;base64,'.length + shrunk.length, head: shrunk.slice(0, 4), size: [image.naturalWidth, image.naturalHeight] };
    }, [small, large]);
    expect(result.kept).toBe(true);
    expect(result.link).toBeLessThanOrEqual(1200000);
    expect(result.link).toBeGreaterThan(100000);
    // A JPEG (not a PNG under a JPEG label), no larger than twice the 1024 x 768 bound.
    expect(result.head).toBe('/9j/');
    // The noise is square, so equal sides show that the proportions were kept.
    expect(result.size[0]).toBe(result.size[1]);
    expect(result.size[1]).toBeLessThanOrEqual(1536);
    expect(p.pageErrors).toEqual([]);
  });

  it('places a shrunk gallery picture on the marked tile, with the success text as markup', async () => {
    const p = await open();
    const large = await noise(p.page, 3000000);
    await p.page.evaluate((picture) => {
      // showGallery() takes no arguments: the picture, the object on screen and the marked tile
      // must all be set before it is called. Index 4 is srm in the page script's list of prefixes,
      // and CURDOC starts with the id of the tile to fill.
      window.__QV_TEST__!.documentScan = { base64: picture };
      const api = window.__capture!;
      api.onScreen(4);
      api.objects[4].GLOBAL_TRANS_DATA.CURDOC = 'imageID2|IDBACK';
      api.capture.showGallery();
    }, large);
    // Nothing is awaited from showGallery(), so the data-url attribute on the tile serves as the
    // sign that the picture has been placed.
    await p.page.waitForFunction(() => !!document.getElementById('imageID2')!.getAttribute('data-url'));
    const placed = await p.page.evaluate(async () => {
      const tile = document.getElementById('imageID2') as HTMLImageElement;
      await tile.decode();
      return {
        length: tile.getAttribute('data-url')!.length,
        prefix: tile.src.slice(0, 22),
        shown: tile.naturalWidth > 0,
        help: document.getElementById('imageID2help')!.querySelector('span')!.textContent,
        other: document.getElementById('imageID1')!.getAttribute('data-url'),
      };
    });
    // The help text is read through its span, which exists only if the message went in as markup;
    // escaped text would make the lookup fail. A null for the other tile shows that only the
    // marked one was touched.
    expect(placed).toMatchObject({ prefix: 'data:image/jpg;base64,', shown: true, help: 'Document captured', other: null });
    expect(placed.length).toBeLessThanOrEqual(1200000);
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    await p.page.screenshot({ path: join(ROOT, 'test-results/capture-placed.png') });
    // A console text this long would most likely be the picture itself, which must not end up in
    // the log.
    expect(p.consoleTexts.filter((t) => t.length > 1000)).toEqual([]);
  });
});

describe('identity card', () => {
  it('reads a clean card into the seven values, offline, loading nothing of the recognition before the first scan', async () => {
    const p = await open();
    const card = await cardPicture(p.page, [
      'Citizenship ID No. 58213467',
      'Name: Mira Tolvessen',
      'Sex: Female',
      'Date of Birth: 14/03/1990',
      'Date of Issue: 02/07/2021',
      'Date of Expiry: 01.07.2031',
      'Household No.: 7723',
    ]);
    await animationsDone(p.page);
    // This is a function because p.requests grows: it is evaluated once before the scan, where it
    // must be empty, and again afterwards.
    const recognition = () => p.requests.filter((url) => url.indexOf('/js/tesseract/') >= 0);
    expect(recognition()).toEqual([]);

    await p.page.evaluate((picture) => {
      window.__QV_TEST__!.documentScan = { base64: picture };
      window.__capture!.onScreen(4);
      window.__capture!.capture.ocrHandler('srm_input1', 'frontIdData');
    }, card);
    // The completion text in srm_input3 marks the end of the scan. The long timeout leaves room
    // for loading the recognition and its language data as well as for reading the card.
    await p.page.waitForFunction(() => (document.getElementById('srm_input3') as HTMLInputElement).value !== '', undefined, { timeout: 45000 });
    const read = await p.page.evaluate(() => {
      const record = window.__capture!.objects[4].GLOBAL_TRANS_DATA;
      const pick = (k: string) => record[k];
      return {
        values: {
          IDNUM: pick('IDNUM'), USERNAME: pick('USERNAME'), DOB: pick('DOB'), EXPIRYDATE: pick('EXPIRYDATE'),
          ISSUEDATE: pick('ISSUEDATE'), HOUSEHOLDNO: pick('HOUSEHOLDNO'), GENDER: pick('GENDER'),
        },
        keptUnshrunk: typeof record.frontIdData === 'string' && (record.frontIdData as string).length,
        field: (document.getElementById('srm_input1') as HTMLInputElement).value,
        completion: (document.getElementById('srm_input3') as HTMLInputElement).value,
        panel: document.getElementById('srm_ocrdiv')!.style.display,
        home: document.getElementById('srm_homeDiv')!.style.display,
        toast: Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent),
      };
    });
    // Dates are read day first. Issue and expiry are rewritten, so 02/07/2021 becomes 2021-07-02
    // and 01.07.2031 becomes 2031-07-01, while the date of birth stays as printed.
    expect(read.values).toEqual({
      IDNUM: '58213467', USERNAME: 'Mira Tolvessen', DOB: '14/03/1990', EXPIRYDATE: '2031-07-01',
      ISSUEDATE: '2021-07-02', HOUSEHOLDNO: '7723', GENDER: 'Female',
    });
    // The picture is kept in the record at its full length. An empty display means the inline
    // "none" on the panel was lifted.
    expect(read).toMatchObject({ keptUnshrunk: card.length, field: '58213467', completion: 'OCR scan completed.', panel: '', home: 'none' });
    expect(read.toast).toEqual(['Please check the details read from the card']);
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    await p.page.screenshot({ path: join(ROOT, 'test-results/capture-card.png') });

    expect(recognition().map((url) => url.replace(h.origin, ''))).toEqual(expect.arrayContaining([
      '/js/tesseract/tesseract.js', '/js/tesseract/worker.min.js', '/js/tesseract/lang/eng.traineddata.gz',
    ]));
    // The slash after the origin matters: without it, an origin on port 4000 would also accept
    // port 40001.
    expect(p.requests.filter((url) => url.indexOf(h.origin + '/') !== 0)).toEqual([]);
    expect(new URL(h.origin).hostname).toBe('127.0.0.1');
    // Neither the number nor the name on the card may appear in the console.
    expect(p.consoleTexts.filter((t) => t.indexOf('58213467') >= 0 || t.indexOf('Tolvessen') >= 0)).toEqual([]);
    expect(p.pageErrors).toEqual([]);
  });
});

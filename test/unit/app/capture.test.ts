// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from './fakePlatform';
import { handlersShell, win } from './handlersShell';

type Shell = Awaited<ReturnType<typeof handlersShell>>;
/**
 * A type only: the module itself is imported in beforeEach, after the shell has been set up.
 */
type Capture = typeof import('../../../src/app/capture');

let s: Shell;
let capture: Capture;

const DONE = '<b>Document captured</b>';
const OCR_INFO = 'Check the details read from the card';

beforeEach(async () => {
  s = await handlersShell();
  capture = await import('../../../src/app/capture');
  // The scan icons reach the module through this hook, so a tap in a test runs the handler under
  // test.
  s.handlers.inputHelperHooks.ocr = capture.ocrHandler;
  // This message holds markup, so a test can tell whether it was inserted as HTML or as plain
  // text.
  win.MSG_EKYC_DOCUMENT_SUCCESS = DONE;
  win.MSG_OCR_INFO = OCR_INFO;
});

/** A picture of `n` Base64 characters. */
const picture = (n: number, c = 'Q') => c.repeat(n);

describe('identity-card patterns', () => {
  // Each row gives the text blocks of a card and the whole result expected, so a value read by
  // mistake fails the row too. Expiry and issue dates are turned round and joined with '-',
  // whatever the separator: 12/05/30 becomes 30-05-12, and 02/07/2021 becomes 2021-07-02. The
  // birth date stays as printed. Issue is also accepted with a small l or a 1 in front, which
  // recognition can mistake for a capital I.
  const cases: { name: string; blocks: string[]; values: Record<string, string> }[] = [
    { name: 'ID number', blocks: ['Citizenship ID No. 58213467'], values: { IDNUM: '58213467' } },
    { name: 'name and sex, with and without a blank', blocks: ['Name: Mira Tolvessen\nSex:F'], values: { USERNAME: 'Mira Tolvessen', GENDER: 'F' } },
    { name: 'birth date kept as printed', blocks: ['Date of Birth: 01.02.90'], values: { DOB: '01.02.90' } },
    { name: 'expiry with "/"', blocks: ['Date of Expiry: 12/05/30'], values: { EXPIRYDATE: '30-05-12' } },
    { name: 'expiry with "."', blocks: ['Date of Expiry:12.05.30'], values: { EXPIRYDATE: '30-05-12' } },
    { name: 'expiry with "-"', blocks: ['Date of Expiry: 12-05-30'], values: { EXPIRYDATE: '30-05-12' } },
    { name: 'issue', blocks: ['Date of Issue: 02/07/2021'], values: { ISSUEDATE: '2021-07-02' } },
    { name: 'issue read as "lssue"', blocks: ['Date of lssue: 02/07/2021'], values: { ISSUEDATE: '2021-07-02' } },
    { name: 'issue read as "1ssue"', blocks: ['Date of 1ssue: 03.07.2021'], values: { ISSUEDATE: '2021-07-03' } },
    { name: 'household number', blocks: ['Household No.: 7723'], values: { HOUSEHOLDNO: '7723' } },
    { name: 'a later block overrides', blocks: ['Household No.: 7723', 'Household No.: 8812'], values: { HOUSEHOLDNO: '8812' } },
    { name: 'a later pattern in the same block overrides', blocks: ['Date of Issue: 01/01/2020 Date of lssue: 02/02/2022'], values: { ISSUEDATE: '2022-02-02' } },
    { name: 'only the first match of a block counts', blocks: ['Sex: M, Sex: F'], values: { GENDER: 'M' } },
    { name: 'labels are case-sensitive', blocks: ['name: mira\nDATE OF EXPIRY: 12/05/30'], values: {} },
    { name: 'no match', blocks: ['REPUBLIC OF NOWHERE', ''], values: {} },
  ];
  it.each(cases)('$name', ({ blocks, values }) => {
    expect(capture.readCard(blocks.map((text) => ({ text })))).toEqual(values);
  });
});

/** The eKYC form fixture: the scan icon, the ID-number field, the completion fields and the panel. */
function ekycForm(): HTMLElement {
  s.onScreen(4, '0', 4);
  // Both icons name srm_input1 as their target, but the completion text has a field per side:
  // srm_input3 for the front, srm_input4 for the back. Both begin as 'old', so an untouched field
  // can be told from a cleared one.
  return s.fixture('srm_service', `
    <input id="srm_input1"><i class="kzn-input-extra-icon" id="scanFront" data-action="ocr" data-for="srm_input1"></i>
    <i class="kzn-input-extra-icon" id="scanBack" data-action="ocrback" data-for="srm_input1"></i>
    <input id="srm_input3" value="old"><input id="srm_input4" value="old">
    <div id="srm_ocrdiv" style="display:none"></div>`);
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

describe('identity-card scan', () => {
  it('the front: scanner settings, picture kept unshrunk, values stored, ID number into the field, then labels and toast', async () => {
    const form = ekycForm();
    const home = document.getElementById('srm_homeDiv')!;
    // Made visible first, otherwise the 'none' below would prove nothing.
    home.style.display = '';
    // Far above the 1.2 million characters that compressImage leaves alone, so an unwanted shrink
    // would change the kept picture.
    const big = picture(3000000, 'B');
    s.device.capture.docScan = big;
    s.device.capture.ocr = ['Citizenship ID No. 58213467\nName: Mira Tolvessen', 'Date of Expiry: 12/05/30', 'Sex: F'];
    s.tap('#scanFront', form);
    // Checked before settle: the old text is cleared at the tap itself, so it cannot pass for the
    // result of the new scan.
    expect(value('srm_input3')).toBe('');
    await settle();
    expect(home.style.display).toBe('none');
    expect(s.device.capture.docScans).toEqual([{ sourceType: 1, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true }]);
    // The record is the state the steps share. The picture goes in under the name that IDSIDE
    // holds, and the values read from the card are stored beside it.
    const record = s.objects[4].GLOBAL_TRANS_DATA;
    expect(record.frontIdData).toBe(big);
    expect(s.device.capture.ocrInputs).toEqual([big]);
    expect(record).toMatchObject({ OCRINPUTOBJ: 'srm_input1', IDSIDE: 'frontIdData', IDNUM: '58213467', USERNAME: 'Mira Tolvessen', EXPIRYDATE: '30-05-12', GENDER: 'F' });
    expect(value('srm_input1')).toBe('58213467');
    expect(value('srm_input3')).toBe('OCR scan completed.');
    expect(value('srm_input4')).toBe('old');
    expect(document.getElementById('srm_ocrdiv')!.style.display).toBe('');
    expect(s.device.ui.calls).toContain('fields.updateTextFields');
    expect(s.device.ui.toasts.map((t) => t.text)).toEqual([OCR_INFO]);
    // Nothing of the picture or of what was read reaches the log.
    expect(s.device.logs.filter((line) => /BBBB|58213467|Tolvessen/.test(line))).toEqual([]);
    expect(s.device.dialogs).toEqual([]);
  });

  it('the back with no match: only the completion text, the label refresh and the toast', async () => {
    const form = ekycForm();
    s.device.capture.docScan = 'BACKSIDE';
    s.device.capture.ocr = ['REPUBLIC OF NOWHERE'];
    s.tap('#scanBack', form);
    await settle();
    const record = s.objects[4].GLOBAL_TRANS_DATA;
    // The exact key list shows that a card without a match adds no empty values to the record.
    // Such a scan still counts as completed, not as failed.
    expect(Object.keys(record).sort()).toEqual(['IDSIDE', 'OCRINPUTOBJ', 'backIdData']);
    expect(value('srm_input1')).toBe('');
    expect(value('srm_input3')).toBe('old');
    expect(value('srm_input4')).toBe('OCR scan completed.');
    expect(s.device.ui.calls).toContain('fields.updateTextFields');
    expect(s.device.ui.toasts.map((t) => t.text)).toEqual([OCR_INFO]);
  });

  it('a failed recognition alerts; a cancelled scan does nothing', async () => {
    const form = ekycForm();
    s.device.capture.docScan = 'FRONT';
    s.device.capture.ocr = { fail: 'the text could not be recognised' };
    s.tap('#scanFront', form);
    await settle();
    expect(s.device.dialogs.map((d) => [d.message, d.title, d.buttons])).toEqual([['Failed to process the image please retry.', '', ['Ok']]]);
    // The text cleared at the tap is not put back after a failure, so the field does not claim a
    // finished scan.
    expect(value('srm_input3')).toBe('');
    expect(s.device.ui.toasts).toEqual([]);

    s.device.dialogs.length = 0;
    s.device.capture.docScan = { fail: 'cancelled' };
    s.tap('#scanFront', form);
    await settle();
    // Still the one picture of the first scan: the cancelled one did not get as far as
    // recognition.
    expect(s.device.capture.ocrInputs).toEqual(['FRONT']);
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.ui.toasts).toEqual([]);
  });
});

describe('compressImage on the fake codec', () => {
  it('keeps a picture of 1.2 million characters or fewer, undecoded', async () => {
    // The limit is inclusive: exactly 1200000 characters still come back as they are.
    for (const n of [1100000, 1200000]) expect(await capture.compressImage(picture(n))).toHaveLength(n);
    expect(s.device.calls.filter((c) => c.startsWith('images.'))).toEqual([]);
  });

  it('runs the passes at 2, 1, 2/3 ... of the 1024 x 768 bound, JPEG at 0.9, until the link fits', async () => {
    // 4000 x 3000 at 1.5 bytes a pixel: 2048 x 1536 gives 6.3 million, 1024 x 768 1.6 million, 682 x 512 0.7 million.
    s.device.capture.imageBytesPerPixel = 1.5;
    const result = await capture.compressImage(picture(3000000));
    // The original is drawn once, then each pass draws twice and encodes. Sizes are cut to whole
    // pixels: two thirds of 1024 is 682.67 and gives 682.
    expect(s.device.calls.filter((c) => c.startsWith('images.'))).toEqual([
      'images.draw 4000x3000',
      'images.draw 2048x1536', 'images.draw 2048x1536', 'images.encode image/jpeg 0.9',
      'images.draw 1024x768', 'images.draw 1024x768', 'images.encode image/jpeg 0.9',
      'images.draw 682x512', 'images.draw 682x512', 'images.encode image/jpeg 0.9',
    ]);
    // The fake encoder answers a run of 'A', so the length is the proof: 682 x 512 x 1.5 is 523776
    // bytes, or 698368 Base64 characters.
    expect(result).toBe('A'.repeat(Math.ceil((682 * 512 * 1.5 * 4) / 3)));
  });

  it('scales a small picture up on the first pass', async () => {
    s.device.capture.imageSize = { width: 512, height: 384 };
    // At 0.1 bytes a pixel 2048 x 1536 comes to about 419000 characters, so the first pass fits.
    // The scale is not capped at 1: here it is 4.
    s.device.capture.imageBytesPerPixel = 0.1;
    await capture.compressImage(picture(1300000));
    expect(s.device.calls.filter((c) => c.startsWith('images.draw'))).toEqual(['images.draw 512x384', 'images.draw 2048x1536', 'images.draw 2048x1536']);
  });

  it('refuses an undecodable picture, and one that would shrink to nothing', async () => {
    // Repeated to 1.5 million characters, since a short text would be returned undecoded and raise
    // no error.
    await expect(capture.compressImage('broken'.repeat(250000))).rejects.toThrow();
    // One pixel wide: the first pass has no width left.
    s.device.capture.imageSize = { width: 1, height: 20000 };
    await expect(capture.compressImage(picture(1300000))).rejects.toThrow('shrunk');
    // An encoder that answers an empty link.
    s.device.capture.imageSize = { width: 4000, height: 3000 };
    // An empty result is shorter than the limit and would pass as fitting, so it needs a refusal
    // of its own.
    s.device.capture.imageBytesPerPixel = 0;
    await expect(capture.compressImage(picture(1300000))).rejects.toThrow('encoded');
  });
});

describe('placement of a captured document', () => {
  // The list item is the target here, and its file-index of 2 matches the help text imageID2help.
  // The imageID1 tile is a decoy for the CURDOC value.
  const bankForm = `
    <ul><li id="doc2" file-index="2"><img></li></ul><span id="imageID2help"></span>
    <img id="imageID1"><span id="imageID1help"></span>`;
  const kycForm = `<div id="imageID1"><img></div><span id="imageID1help"></span><img id="imageID2"><span id="imageID2help"></span>`;

  it('on the bank-linked wallet fills the item in BANKUPDOCS, never the CURDOC tile', async () => {
    s.onScreen(1, '0', 4);
    const form = s.fixture('zv_service', bankForm);
    const record = s.objects[1].GLOBAL_TRANS_DATA;
    // BANKUPDOCS holds the element itself, while CURDOC is a text whose part before the bar is the
    // id of a tile.
    record.BANKUPDOCS = form.querySelector('#doc2');
    record.CURDOC = 'imageID1|IDFRONT';
    s.device.capture.docScan = 'SMALLPICTURE';
    capture.showCamera();
    await settle();
    expect(s.device.capture.docScans).toEqual([{ sourceType: 1, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true }]);
    const item = form.querySelector('#doc2')!;
    // The item keeps the bare Base64 in image-data, and its img shows it as a data link. The tiles
    // of the other forms keep the bare text in data-url instead.
    expect(item.getAttribute('image-data')).toBe('SMALLPICTURE');
    expect(item.querySelector('img')!.getAttribute('src')).toBe('data:image/jpg;base64,SMALLPICTURE');
    expect(document.getElementById('imageID2help')!.querySelector('b')!.textContent).toBe('Document captured');
    expect(document.getElementById('imageID1')!.getAttribute('src')).toBeNull();
    expect(document.getElementById('imageID1help')!.textContent).toBe('');
  });

  it('elsewhere fills the CURDOC tile from the gallery; a big picture is shrunk first', async () => {
    s.onScreen(4, '0', 4);
    const form = s.fixture('srm_service', kycForm);
    s.objects[4].GLOBAL_TRANS_DATA.CURDOC = 'imageID2|IDBACK';
    // At 0.2 bytes a pixel the first pass gives 838861 characters, which is under the limit, so
    // one pass is enough.
    s.device.capture.imageBytesPerPixel = 0.2;
    s.device.capture.docScan = picture(1500000);
    capture.showGallery();
    await settle();
    // Unlike the camera, the gallery is asked for neither cropping nor edge detection.
    expect(s.device.capture.docScans).toEqual([{ sourceType: 0, targetWidth: 1080, targetHeight: 720, returnBase64: true }]);
    const tile = form.querySelector('#imageID2')!;
    const shrunk = 'A'.repeat(Math.ceil((2048 * 1536 * 0.2 * 4) / 3));
    expect(tile.getAttribute('data-url')).toBe(shrunk);
    expect(tile.getAttribute('src')).toBe('data:image/jpg;base64,' + shrunk);
    expect(document.getElementById('imageID2help')!.innerHTML).toBe(DONE);
    expect(document.getElementById('imageID1help')!.textContent).toBe('');
  });

  it('an undecodable picture, a form left, or a failed scan places nothing and shows nothing', async () => {
    s.onScreen(0, '0', 4);
    const form = s.fixture('sc_service', kycForm);
    const record = s.objects[0].GLOBAL_TRANS_DATA;
    record.CURDOC = 'imageID1|IDFRONT';
    await capture.onCameraSuccess('broken'.repeat(250000));
    // A tile of another container is not this form's.
    s.fixture('srm_service', '<img id="imageID9"><span id="imageID9help"></span>');
    record.CURDOC = 'imageID9|IDFRONT';
    await capture.onCameraSuccess('SMALL');
    s.onScreen(1, '0', 4);
    // The other way round: the wallet is now on screen, but the kept element belongs to the
    // sc_service form that was left.
    s.objects[1].GLOBAL_TRANS_DATA.BANKUPDOCS = document.getElementById('imageID1');
    await capture.onCameraSuccess('SMALL');
    s.device.capture.docScan = { fail: 'cancelled' };
    capture.showCamera();
    await settle();
    for (const id of ['imageID1', 'imageID9']) {
      expect(document.getElementById(id)!.getAttribute('src')).toBeNull();
      expect(document.getElementById(id)!.getAttribute('image-data')).toBeNull();
      expect(document.getElementById(`${id}help`)!.textContent).toBe('');
    }
    expect(form.querySelector('[data-url]')).toBeNull();
    expect(s.device.dialogs).toEqual([]);
    expect(s.device.ui.toasts).toEqual([]);
    // Only the undecodable picture and the cancelled scan leave a log line; a target outside the
    // form on screen is passed over in silence.
    expect(s.device.logs).toEqual(['error: captured picture not placed: the picture could not be decoded', 'error: document capture failed: cancelled']);
  });
});

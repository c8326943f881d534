import { DocumentSource, type DocumentScanOptions } from '../platform/docscanner';
import { platform } from '../platform/index';
import type { RecognizedTextBlock } from '../platform/textrecognition';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { placeDocumentPicture } from './kyc/slots';
import { setTrustedMarkup } from './markup';
import { platformObject, type PLATFORM_OBJECT } from './platformObject';
import { scriptText } from './scriptValues';
import { shellState } from './state';

/**
 * Document capture (bank documents and KYC tiles), the identity-card scan of the eKYC dealer, and the
 * shrinking of large pictures before they go into a form. Pictures and what is read from them are the
 * customer's own data: nothing here writes them to the log.
 */

/** The scanner's settings by use. */
export const SCAN_SETTINGS: Record<'idCard' | 'camera' | 'gallery', DocumentScanOptions> = {
  idCard: { sourceType: DocumentSource.CAMERA, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true },
  camera: { sourceType: DocumentSource.CAMERA, crop: true, edgeDetect: true, targetWidth: 1080, targetHeight: 720, returnBase64: true },
  gallery: { sourceType: DocumentSource.GALLERY, targetWidth: 1080, targetHeight: 720, returnBase64: true },
};

/** How a placed picture is shown: the label stays "jpg" whatever the encoder wrote. */
export const PICTURE_PREFIX = 'data:image/jpg;base64,';

/** Pictures whose Base64 text is longer than this many million characters are shrunk before placing. */
export const SHRINK_LIMIT = 1.2;

/**
 * The encoding of the shrinking passes: a standard JPEG with its quality given, since Chromium has no
 * "image/jpg" encoder and would write a larger PNG under a JPEG label.
 */
export const SHRINK_ENCODING = { type: 'image/jpeg', quality: 0.9 } as const;

/** The first pass draws at twice this bound, the second at the bound, the third at two thirds, ... */
const SHRINK_BOUND = { width: 1024, height: 768 };

const MILLION = 1000000;

/** The text after the first comma of a data link. */
function base64Of(link: string): string {
  const comma = link.indexOf(',');
  return comma < 0 ? '' : link.slice(comma + 1);
}

/**
 * Shrinks a picture given as Base64 until its data link is at most `SHRINK_LIMIT` million characters;
 * a picture already that small comes back unchanged, undecoded. Rejects when the picture cannot be
 * decoded, or when it cannot be brought under the limit without an empty picture.
 */
export function compressImage(base64: string): Promise<string> {
  let size = base64.length / MILLION;
  if (size <= SHRINK_LIMIT) return Promise.resolve(base64);
  const { images } = platform();
  return images.decode(base64).then((picture) => {
    const width = picture.width;
    const height = picture.height;
    const ratio = Math.min(SHRINK_BOUND.width / width, SHRINK_BOUND.height / height);
    const a = images.createSurface(width, height);
    const b = images.createSurface(width, height);
    b.draw(picture, width, height);
    let result = base64;
    for (let pass = 1; size > SHRINK_LIMIT; pass++) {
      const w = Math.trunc((width * 2 * ratio) / pass);
      const h = Math.trunc((height * 2 * ratio) / pass);
      // A very long and thin picture reaches zero pixels on one side before it fits: no picture to place.
      if (w < 1 || h < 1) throw new Error('the picture cannot be shrunk enough');
      a.resize(w, h);
      a.draw(b, w, h);
      b.resize(w, h);
      b.draw(a, w, h);
      const link = b.toDataURL(SHRINK_ENCODING.type, SHRINK_ENCODING.quality);
      size = link.length / MILLION;
      result = base64Of(link);
    }
    // An encoder that cannot encode answers "data:,": that is no picture either.
    if (!result) throw new Error('the picture could not be encoded');
    return result;
  });
}

/** The element `id` inside `container`, or null. */
function elementIn(container: HTMLElement | null | undefined, id: string): HTMLElement | null {
  // Looked up in the container itself: a hidden screen of another platform may hold the same id first.
  if (!container || !/^[A-Za-z][\w-]*$/.test(id)) return null;
  return container.querySelector<HTMLElement>(`#${id}`);
}

function showPicture(element: Element, base64: string): void {
  const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
  if (image) image.src = PICTURE_PREFIX + base64;
}

function markDocumentDone(help: HTMLElement | null): void {
  if (help) setTrustedMarkup(help, scriptText('MSG_EKYC_DOCUMENT_SUCCESS'));
}

/**
 * Puts a captured picture on the document the form marked: on the bank-linked wallet the list item
 * held in `BANKUPDOCS`, elsewhere the tile named by `CURDOC` ("tile id|data tag"), the slot tapped
 * where ids repeat. Only inside the object's service container, so a form already left receives nothing.
 */
export function placePicture(object: PLATFORM_OBJECT | undefined, base64: string): void {
  const container = object ? object.$serviceDiv : null;
  if (!object || !container) return;
  const record = object.GLOBAL_TRANS_DATA;
  if (object === platformObject(1)) {
    const item = record.BANKUPDOCS;
    if (!(item instanceof HTMLElement) || !container.contains(item)) return;
    item.setAttribute('image-data', base64);
    showPicture(item, base64);
    markDocumentDone(elementIn(container, `imageID${item.getAttribute('file-index') || ''}help`));
    return;
  }
  const mark = record.CURDOC;
  // The KYC slots repeat their tile ids from one document set to the next: the slots decide which one was tapped.
  if (typeof mark === 'string') placeDocumentPicture(container, mark, base64, scriptText('MSG_EKYC_DOCUMENT_SUCCESS'));
}

/** A captured document: shrunk, then placed on the platform that was on screen when it came. */
export function onCameraSuccess(base64: string): Promise<void> {
  const object = shellState.PLATFORM_POINTER;
  return compressImage(base64).then(
    (picture) => placePicture(object, picture),
    // Nothing is placed and nothing is shown; the cause is ours to tell, never the picture.
    (error: unknown) => platform().log.error(`captured picture not placed: ${error instanceof Error ? error.message : 'unreadable'}`),
  );
}

/** A cancelled or failed capture: for the log only. */
export function onCameraFail(error: unknown): void {
  platform().log.error(`document capture failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Document capture from the camera (cropped, edges found). */
export function showCamera(): void {
  platform().documentScanner.scanDoc(onCameraSuccess, onCameraFail, SCAN_SETTINGS.camera);
}

/** Document capture from the gallery. */
export function showGallery(): void {
  platform().documentScanner.scanDoc(onCameraSuccess, onCameraFail, SCAN_SETTINGS.gallery);
}

// ---- identity card ----------------------------------------------------------------------------------

export type IdSide = 'frontIdData' | 'backIdData';

/** What a card yields, by its key in `mySRM`'s transaction record. */
export type CardKey = 'IDNUM' | 'USERNAME' | 'DOB' | 'EXPIRYDATE' | 'ISSUEDATE' | 'HOUSEHOLDNO' | 'GENDER';
export type CardValues = Partial<Record<CardKey, string>>;

/** Year-month-day from day/month/year; the cards print ".", "-" or "/" between the parts. */
export function rewriteCardDate(date: string): string {
  const parts = date.split(/[./-]/);
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

const DATE = '(:\\s|:)(\\d{1,4}([.\\-/])\\d{1,2}([.\\-/])\\d{1,4})';

/**
 * The printed fields of the national identity card, tried in this order on every block; "lssue" and
 * "1ssue" are how the recognition often reads "Issue". Case-sensitive, as printed.
 */
export const CARD_PATTERNS: readonly { key: CardKey; pattern: RegExp; group: number; rewrite?: boolean }[] = [
  { key: 'IDNUM', pattern: /Citizenship ID No. ([0-9]+)/, group: 1 },
  { key: 'USERNAME', pattern: /Name(:\s|:)([a-z A-z]+)/, group: 2 },
  { key: 'DOB', pattern: new RegExp(`Date of Birth${DATE}`), group: 2 },
  { key: 'EXPIRYDATE', pattern: new RegExp(`Date of Expiry${DATE}`), group: 2, rewrite: true },
  { key: 'ISSUEDATE', pattern: new RegExp(`Date of Issue${DATE}`), group: 2, rewrite: true },
  { key: 'ISSUEDATE', pattern: new RegExp(`Date of lssue${DATE}`), group: 2, rewrite: true },
  { key: 'ISSUEDATE', pattern: new RegExp(`Date of 1ssue${DATE}`), group: 2, rewrite: true },
  { key: 'HOUSEHOLDNO', pattern: /Household No.: ([0-9]+)/, group: 1 },
  { key: 'GENDER', pattern: /Sex(:\s|:)([a-z A-z]+)/, group: 2 },
];

/** The card's values from its recognised blocks, in reading order: a later match replaces an earlier one. */
export function readCard(blocks: readonly RecognizedTextBlock[]): CardValues {
  const values: CardValues = {};
  for (const block of blocks) {
    const text = typeof block.text === 'string' ? block.text : '';
    for (const { key, pattern, group, rewrite } of CARD_PATTERNS) {
      const match = pattern.exec(text);
      if (match) values[key] = rewrite ? rewriteCardDate(match[group]) : match[group];
    }
  }
  return values;
}

const COMPLETION_FIELD: Record<IdSide, string> = { frontIdData: 'srm_input3', backIdData: 'srm_input4' };

function isSide(value: unknown): value is IdSide {
  return value === 'frontIdData' || value === 'backIdData';
}

function setValue(element: HTMLElement | null, value: string): void {
  if (element && 'value' in element) (element as HTMLInputElement).value = value;
}

/** Scan of the identity card's front or back; the ID number read goes into `fieldId`. */
export function ocrHandler(fieldId: string, side: IdSide): void {
  const srm = platformObject(4);
  if (srm.$homeDiv) srm.$homeDiv.style.display = 'none';
  srm.GLOBAL_TRANS_DATA.OCRINPUTOBJ = fieldId;
  srm.GLOBAL_TRANS_DATA.IDSIDE = side;
  // A cancelled or failed scan leaves the form as it is.
  platform().documentScanner.scanDoc(onSuccesOcr, dummy, SCAN_SETTINGS.idCard);
}

function fillFromCard(srm: PLATFORM_OBJECT, blocks: readonly RecognizedTextBlock[]): void {
  const record = srm.GLOBAL_TRANS_DATA;
  const container = srm.$serviceDiv;
  const panel = elementIn(container, 'srm_ocrdiv');
  if (panel) panel.style.display = '';
  const side = record.IDSIDE;
  if (isSide(side)) setValue(elementIn(container, COMPLETION_FIELD[side]), 'OCR scan completed.');
  const values = readCard(blocks);
  for (const key of Object.keys(values) as CardKey[]) record[key] = values[key];
  if (values.IDNUM !== undefined) {
    const target = record.OCRINPUTOBJ;
    setValue(elementIn(container, typeof target === 'string' ? target : ''), values.IDNUM);
  }
  const { toolkit } = platform();
  toolkit.fields.updateTextFields();
  toolkit.toasts.show(scriptText('MSG_OCR_INFO'));
}

/** A scanned side of the card: kept as it came (never shrunk), then read. */
export function onSuccesOcr(base64: string): void {
  const srm = platformObject(4);
  const side = srm.GLOBAL_TRANS_DATA.IDSIDE;
  if (isSide(side)) srm.GLOBAL_TRANS_DATA[side] = base64;
  platform().textRecognition.recognize(
    base64,
    (result) => fillFromCard(srm, result.blocks),
    () => {
      if (shellDialogs.alert) shellDialogs.alert('Failed to process the image please retry.', dummy, CONFIG_notifyHead.alert, 'Ok');
    },
  );
}

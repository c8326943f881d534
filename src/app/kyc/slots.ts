/**
 * The document slots of the KYC forms, the capture sheet that a tap on a slot opens, and where a captured
 * picture lands. Slot numbers restart at 0 in every document set, so slots of different sets share their
 * picture ids: the checks and the form record read the first slot with an id (the "nid" set, listed
 * first), and a captured picture goes to the slot that was tapped.
 */
import { setTrustedMarkup } from '../markup';
import type { PlatformNumber } from '../platformObject';
import { isRecord, looseText as text } from '../values';
import { initBottomSheet, sheetList } from '../bottomSheet';

export const PLACEHOLDER_PICTURE = 'images/common/default_placeholder.png';
/** Pictures are shown from their Base64 text with this prefix. */
export const PICTURE_PREFIX = 'data:image/jpg;base64,';

/** The camera and gallery of the shell's document capture plug in here (`installInputHelpers`); unplugged, the sheet's rows do nothing. */
export const documentCaptureHooks = {
  camera(): void {},
  gallery(): void {},
};

/** One entry of a document set of `UPLOAD_DOCS`. */
export interface DocumentEntry {
  title: string;
  desc: string;
  dataTag: string;
}

/** The document sets of the request script's `UPLOAD_DOCS`, in its own key order; a set that is not a list is empty. */
export function documentSets(): [string, DocumentEntry[]][] {
  const table = (window as unknown as Record<string, unknown>).UPLOAD_DOCS;
  if (!isRecord(table)) return [];
  return Object.keys(table).map((name) => {
    const entries = Array.isArray(table[name]) ? table[name] as unknown[] : [];
    return [name, entries.map((entry) => {
      const e = isRecord(entry) ? entry : {};
      return { title: text(e.title), desc: text(e.desc), dataTag: text(e.dataTag) };
    })];
  });
}

/** The entries of the set "nid": the slots that must hold a picture, and the keys that carry them. */
export function requiredDocuments(): DocumentEntry[] {
  const found = documentSets().find(([name]) => name === 'nid');
  return found ? found[1] : [];
}

function slotItem(position: number, entry: DocumentEntry): HTMLLIElement {
  const id = `imageID${position}`;
  const item = document.createElement('li');
  item.id = 'uploadKYC';
  item.className = 'collection-item avatar kzn-kyc-slot';
  item.setAttribute('upload-type', `${id}|${entry.dataTag}`);
  const picture = document.createElement('img');
  picture.id = id;
  picture.className = 'circle kzn-kyc-picture';
  picture.src = PLACEHOLDER_PICTURE;
  picture.alt = '';
  picture.setAttribute('data-url', '');
  const title = document.createElement('span');
  title.className = 'title kzn-kyc-slot-title';
  title.textContent = entry.title;
  const desc = document.createElement('p');
  desc.className = 'kzn-kyc-slot-desc';
  desc.textContent = entry.desc;
  const help = document.createElement('span');
  help.id = `${id}help`;
  help.className = 'kzn-kyc-error';
  item.append(picture, title, desc, help);
  return item;
}

/** One slot per entry of every set into the list, every slot empty. */
export function buildDocumentSlots(list: HTMLElement | null): void {
  if (!list) return;
  const items: HTMLLIElement[] = [];
  for (const [, entries] of documentSets()) entries.forEach((entry, position) => items.push(slotItem(position, entry)));
  list.replaceChildren(...items);
}

// The slot last tapped: the one the next captured picture is for.
let tappedSlot: HTMLElement | null = null;

/** The shell's tap handler of the slots records the slot tapped, beside `CURDOC`. */
export function rememberTappedSlot(slot: HTMLElement): void {
  tappedSlot = slot;
}

/**
 * The picture that a captured image named by `curdoc` goes to: that of the slot tapped, while it is still
 * in `container` and bears `curdoc`; else the first picture in `container` with the id before the "|".
 */
export function slotPictureFor(container: HTMLElement | null, curdoc: string): HTMLImageElement | null {
  if (!container) return null;
  const id = curdoc.split('|')[0];
  if (tappedSlot && tappedSlot.isConnected && container.contains(tappedSlot) && tappedSlot.getAttribute('upload-type') === curdoc) {
    const own = tappedSlot.querySelector<HTMLImageElement>('img');
    if (own && own.id === id) return own;
  }
  return /^imageID[0-9]+$/.test(id) ? container.querySelector<HTMLImageElement>(`#${id}`) : null;
}

/**
 * Places a captured picture (Base64, without prefix) on the slot `curdoc` names: the picture shows it,
 * `data-url` keeps the text, the slot's help line shows `successMarkup` (a text of the request script).
 * False when there is no such slot.
 */
export function placeDocumentPicture(container: HTMLElement | null, curdoc: string, base64: string, successMarkup: string): boolean {
  const picture = slotPictureFor(container, curdoc);
  if (!picture) return false;
  picture.src = PICTURE_PREFIX + base64;
  picture.setAttribute('data-url', base64);
  const slot = picture.parentElement;
  const help = slot ? slot.querySelector<HTMLElement>(`#${picture.id}help`) : null;
  if (help) setTrustedMarkup(help, successMarkup);
  return true;
}

/** The picture text of the first slot with number `position`; "" when it holds none. */
export function slotImage(container: HTMLElement | null, position: number): string {
  const picture = container ? container.querySelector<HTMLElement>(`#imageID${position}`) : null;
  return picture ? picture.getAttribute('data-url') || '' : '';
}

/**
 * The capture sheet of the slot in `CURDOC`: Camera, Gallery or Cancel. Page 10 while it is open, so
 * back closes it; `pageAfter` as it starts and ends closing.
 */
export function openCaptureSheet(platformNumber: PlatformNumber, pageAfter: number): void {
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;
  const list = sheetList('kzn-list kzn-kyc-sheet', 'Upload Docs  via..');

  const sheet = initBottomSheet(holder, { owner: platformNumber, pageAfter });
  const rows: [string, string, () => void][] = [
    ['Camera', '0', () => documentCaptureHooks.camera()],
    ['Gallery', '1', () => documentCaptureHooks.gallery()],
    ['Cancel', '-1', () => undefined],
  ];
  for (const [label, value, action] of rows) {
    const item = document.createElement('li');
    item.className = 'kzn-list-item kzn-kyc-sheet-item';
    item.setAttribute('data-value', value);
    item.textContent = label;
    item.addEventListener('click', () => {
      sheet.close();
      action();
    });
    list.append(item);
  }
  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

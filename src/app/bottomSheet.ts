import { platform } from '../platform/index';
import type { ModalHandle } from '../platform/toolkit';

// The pieces the choice sheets share in the main page's bottom sheet (`bottomModal`).

/** The list of a choice sheet: its class, and a head row of `title` (as text) as its first row. */
export function sheetList(className: string, title: string): HTMLUListElement {
  const list = document.createElement('ul');
  list.className = className;
  const header = document.createElement('li');
  header.className = 'kzn-list-head';
  header.textContent = title;
  list.append(header);
  return list;
}

/** Sets the sheet up afresh: `back` runs as it starts and as it ends closing, and it is discarded once closed. */
export function initBottomSheet(holder: HTMLElement, back: () => void): ModalHandle {
  const sheet = platform().toolkit.modals.init(holder, {
    bottomSheet: true,
    onCloseStart: back,
    onCloseEnd: () => {
      back();
      sheet.destroy();
    },
  });
  return sheet;
}

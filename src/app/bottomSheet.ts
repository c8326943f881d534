import { platform } from '../platform/index';
import type { ModalHandle } from '../platform/toolkit';
import { holdPage, type PageHold } from './navigation';
import type { PlatformNumber } from './platformObject';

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

/** Whose page a sheet holds and which page it gives back as it closes. */
export interface SheetPage {
  owner: PlatformNumber;
  pageAfter: number;
  /** Runs as the sheet starts and as it ends closing, whoever holds the page by then (a scroll back to the top). */
  onClosing?: () => void;
  /** Runs once the sheet has closed and been discarded (a choice carried out after the close). */
  onClosed?: () => void;
}

export interface BottomSheet {
  /** Opens the sheet and sets page 10 of its owner. */
  open(): void;
  close(): void;
}

/**
 * Sets the sheet up afresh, discarded once closed. As it starts and ends closing it gives its owner's
 * page back only while page 10 is still its own: a choice that opened a screen or another sheet, or a
 * receipt that arrived meanwhile, keeps the page it set.
 */
export function initBottomSheet(holder: HTMLElement, page: SheetPage): BottomSheet {
  let hold: PageHold | null = null;
  const closing = (): void => {
    if (page.onClosing) page.onClosing();
    if (hold) hold.giveBack(page.pageAfter);
  };
  const sheet: ModalHandle = platform().toolkit.modals.init(holder, {
    bottomSheet: true,
    onCloseStart: closing,
    onCloseEnd: () => {
      closing();
      sheet.destroy();
      if (page.onClosed) page.onClosed();
    },
  });
  return {
    open: () => {
      sheet.open();
      hold = holdPage(page.owner);
    },
    close: () => sheet.close(),
  };
}

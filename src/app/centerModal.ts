import { platform } from '../platform/index';
import type { ModalHandle } from '../platform/toolkit';
import { NAVIGATION } from './navigation';
import type { PlatformNumber } from './platformObject';

// The main page's centre dialog (`centerModal`), shared by the prompts and notices that sit over a screen.

export interface CenterModalOptions {
  /** The platform whose page the modal holds: the one on screen when absent. */
  owner?: PlatformNumber;
  /** A tap on the dim background or the escape key closes it (default true). */
  dismissible?: boolean;
  /** Runs once the modal has opened (to focus its field). */
  onOpened?: () => void;
  /**
   * Runs once the modal has closed, however it closed, after its page is given back; `dismissed` is true
   * when the user closed it (back, a tap beside it, escape) rather than the program.
   */
  onClosed?: (dismissed: boolean) => void;
}

export interface CenterModal {
  /** Closes the modal; `then` runs once the closing has ended, after `onClosed`. */
  close(then?: () => void): void;
  isOpen(): boolean;
}

interface LiveModal {
  end(): void;
  close(): void;
  /** Runs `then` once the modal has ended. */
  whenEnded(then: () => void): void;
}

/** The modal now set up on the holder: a newer one ends it first, so its page is never lost. */
let live: LiveModal | null = null;

/** Runs `then` once the centre modal now open or closing has ended; at once when there is none. */
export function afterCenterModal(then: () => void): void {
  if (live) live.whenEnded(then);
  else then();
}

/** Closes the centre modal that is open, as its program would (the request script's way to end one). */
export function closeCenterModal(): void {
  if (live) live.close();
}

/**
 * Shows `body` in the centre modal for its owner. While it is open the owner's page is 10 (so back closes
 * it); closed by any way, the owner gets its previous page back only if the page is still 10 (a screen the
 * request script opened meanwhile stays), and the modal is discarded with its content. Null when the main
 * page has no centre modal.
 */
export function openCenterModal(body: Node, options: CenterModalOptions = {}): CenterModal | null {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return null;
  if (live) live.end();

  const owner = options.owner === undefined ? NAVIGATION.platform : options.owner;
  const previousPage = NAVIGATION.page[owner];
  let pageGivenBack = false;
  let ended = false;
  // Closed through `close` (or by a newer modal), not by the user.
  let closedByProgram = false;
  const afterClose: (() => void)[] = [];

  const giveBackPage = (): void => {
    if (pageGivenBack) return;
    pageGivenBack = true;
    if (NAVIGATION.page[owner] === 10) NAVIGATION.setPage(previousPage, owner);
  };
  const end = (): void => {
    if (ended) return;
    ended = true;
    giveBackPage();
    if (live === current) live = null;
    handle.destroy();
    if (content.contains(body)) content.replaceChildren();
    if (options.onClosed) options.onClosed(!closedByProgram);
    for (const next of afterClose.splice(0)) next();
  };
  const close = (then?: () => void): void => {
    if (ended) return;
    closedByProgram = true;
    if (then) afterClose.push(then);
    if (handle.isOpen()) handle.close();
    else end();
  };
  const current: LiveModal = {
    end: () => { closedByProgram = true; end(); },
    close: () => close(),
    whenEnded: (then) => { if (ended) then(); else afterClose.push(then); },
  };

  content.replaceChildren(body);
  const handle: ModalHandle = platform().toolkit.modals.init(holder, {
    dismissible: options.dismissible !== false,
    onOpenEnd: () => { if (!ended && options.onOpened) options.onOpened(); },
    onCloseStart: giveBackPage,
    onCloseEnd: end,
  });
  live = current;
  NAVIGATION.setPage(10, owner);
  holder.style.display = '';
  handle.open();

  return {
    close,
    isOpen: () => !ended && handle.isOpen(),
  };
}

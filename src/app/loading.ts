import { NAVIGATION } from './navigation';

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the main page has no #${id}`);
  return element;
}

/** The busy overlay that the request script shows while a request is in flight. */
export const LOADING = {
  $loadingDiv: null as HTMLElement | null,
  $loadingText: null as HTMLElement | null,
  isLoading: false,

  init(): void {
    LOADING.$loadingDiv = byId('loadingDiv');
    LOADING.$loadingText = byId('loadingText');
  },

  show(displayText: string): void {
    LOADING.updateText(displayText);
    if (LOADING.$loadingDiv) LOADING.$loadingDiv.style.display = 'block';
    LOADING.isLoading = true;
  },

  hide(): void {
    const overlay = LOADING.$loadingDiv;
    if (overlay) overlay.style.display = 'none';
    LOADING.isLoading = false;
    const page = NAVIGATION.getPage();
    if (overlay && (page === 2 || page === 12)) {
      // A fresh copy of the overlay carries none of the handlers bound to it or to its close control.
      const fresh = overlay.cloneNode(true) as HTMLElement;
      const close = fresh.querySelector<HTMLElement>('#loadingDivClose');
      if (close) close.style.display = 'none';
      if (overlay.parentNode) overlay.parentNode.replaceChild(fresh, overlay);
      LOADING.init();
    }
  },

  /** Changes the text; does not show the overlay. */
  updateText(displayText: string): void {
    if (LOADING.$loadingText) LOADING.$loadingText.textContent = displayText == null ? '' : String(displayText);
  },
};

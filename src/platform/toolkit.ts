/**
 * The screen toolkit: toasts, modals and bottom sheets, the side drawer, floating labels, selects, tabs,
 * date pickers, the carousel, the feature-discovery tap target, collapsible lists and the range slider.
 *
 * Usage, from any layer above this one (never the toolkit's own globals):
 *
 *   const { toolkit } = platform();
 *   toolkit.fields.updateTextFields();                        // after filling inputs from code
 *   toolkit.toasts.show(MSG_BACK_TO_EXIT, { onEnd: () => { NAVIGATION.isDoubleBack = false; } });
 *   toolkit.toasts.isShowing();  toolkit.toasts.dismissAll(); // dismissAll runs every toast's onEnd
 *   const sheet = toolkit.modals.init(holder, { bottomSheet: true, onCloseEnd: restorePage });
 *   sheet.open();  sheet.close();  sheet.isOpen();  sheet.destroy();
 *   toolkit.modals.instance(holder);                          // the live handle, or null
 *   toolkit.drawer.init(slideOut, { edge: 'left', onOpenStart, onOpenEnd, onCloseEnd });
 *   toolkit.drawer.open(); toolkit.drawer.close(); toolkit.drawer.isOpen(); toolkit.drawer.destroy();
 *
 * Texts handed to the toolkit are shown as text, never as markup. Tearing down something that is not
 * set up is ignored everywhere.
 */

/** How long a toast stays up unless told otherwise (ms); bounds the double press of the back button. */
export const TOAST_DEFAULT_LIFE = 4000;

export interface ToastOptions {
  /** Time on screen in ms; `TOAST_DEFAULT_LIFE` when absent. */
  life?: number;
  /** Runs once when the toast has gone, whether it timed out or was dismissed. */
  onEnd?: () => void;
}

export interface Toasts {
  readonly defaultLife: number;
  /** Shows `text` as plain text. */
  show(text: string, options?: ToastOptions): void;
  /** True while at least one toast is on screen (not yet ended). */
  isShowing(): boolean;
  /** Dismisses every toast; each one's `onEnd` runs. */
  dismissAll(): void;
}

export interface ModalOptions {
  /** Closed by a tap on the dim background or the escape key (default true). */
  dismissible?: boolean;
  /** Slides up from the bottom edge instead of showing in the centre. */
  bottomSheet?: boolean;
  onOpenEnd?: () => void;
  /** Runs as the closing starts, before its animation. */
  onCloseStart?: () => void;
  onCloseEnd?: () => void;
}

/** One set-up modal or bottom sheet. */
export interface ModalHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Discards the instance; the element stays in the page, closed. */
  destroy(): void;
}

export interface Modals {
  /** Sets `el` up as a modal; an existing instance on `el` is replaced. */
  init(el: HTMLElement, options?: ModalOptions): ModalHandle;
  /** The instance set up on `el`, or null. */
  instance(el: HTMLElement): ModalHandle | null;
}

export interface DrawerOptions {
  /** The edge it opens from (default "left"). */
  edge?: 'left' | 'right';
  /** Opened by a swipe from the edge and closed by a swipe back (default true). */
  swipeable?: boolean;
  onOpenStart?: () => void;
  onOpenEnd?: () => void;
  onCloseEnd?: () => void;
}

/** The one side drawer of the page. */
export interface SideDrawer {
  /** Sets `el` up as the drawer; an existing drawer is torn down first. */
  init(el: HTMLElement, options?: DrawerOptions): void;
  isSetUp(): boolean;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Switches swiping from the edge on or off without tearing the drawer down. */
  setSwipeable(on: boolean): void;
  destroy(): void;
}

export interface FieldControls {
  /** Moves the floating labels of filled inputs up (after a value was set from code). */
  updateTextFields(): void;
  /** Fits a text area's height to its text. */
  resizeTextarea(el: HTMLTextAreaElement): void;
  /** Shows the "n/max" counter under a field with a `data-length`. */
  characterCounter(el: HTMLInputElement | HTMLTextAreaElement): void;
}

export interface Selects {
  /** Draws the styled drop-down over a native select; its `change` event still fires. Re-init after refilling. */
  init(el: HTMLSelectElement): void;
  destroy(el: HTMLSelectElement): void;
}

export interface TabsControl {
  /** `el` is the tab bar (`ul.tabs`); `onShow` receives the shown panel. */
  init(el: HTMLElement, options?: { onShow?: (panel: Element) => void }): void;
  /** Shows the tab whose panel has id `panelId`. */
  select(el: HTMLElement, panelId: string): void;
  destroy(el: HTMLElement): void;
}

export interface DatePickerOptions {
  /** Display format, e.g. "dd/mm/yyyy". */
  format?: string;
  minDate?: Date;
  maxDate?: Date;
  defaultDate?: Date;
  /** Years offered on either side of today in the year list. */
  yearRange?: number;
  /** The element the picker opens in (the whole page: `document.body`). */
  container?: HTMLElement;
  /** A clear button in the picker (default off). */
  showClearBtn?: boolean;
  onSelect?: (date: Date) => void;
  onClose?: () => void;
}

export interface DatePickers {
  init(el: HTMLInputElement, options?: DatePickerOptions): void;
  open(el: HTMLInputElement): void;
  /** The chosen date, or null. */
  getDate(el: HTMLInputElement): Date | null;
  setDate(el: HTMLInputElement, date: Date): void;
  destroy(el: HTMLInputElement): void;
}

export interface CarouselControl {
  /** `noWrap`: no step from the last item to the first; `dist`: the perspective offset of the items behind. */
  init(el: HTMLElement, options?: {
    fullWidth?: boolean; indicators?: boolean; noWrap?: boolean; dist?: number; onCycleTo?: (item: Element) => void;
  }): void;
  next(el: HTMLElement): void;
  destroy(el: HTMLElement): void;
}

/** Feature discovery: a `.tap-target` element whose `data-target` names the button it highlights. */
export interface TapTargets {
  open(el: HTMLElement, options?: { onClose?: () => void }): void;
  close(el: HTMLElement): void;
  isOpen(el: HTMLElement): boolean;
}

/** Collapsible lists: a `ul.collapsible` whose items each have a `.collapsible-header` and a `.collapsible-body`. */
export interface Collapsibles {
  /** A tap on an item's header opens or closes its body; `accordion` keeps at most one open. */
  init(el: HTMLElement, options?: { accordion?: boolean }): void;
  destroy(el: HTMLElement): void;
}

export interface SliderOptions {
  start: number;
  min: number;
  max: number;
  step: number;
  /** The track left of the handle is filled. */
  fillLeft?: boolean;
  /** How long a move of the handle is animated (ms). */
  animationMs?: number;
  /** Runs as the handle moves, with the value as the slider gives it (a text such as "45.00"). */
  onSlide?: (value: string) => void;
}

/** One range slider with one handle. Values are the slider's own texts ("45.00"); callers read them as they need. */
export interface SliderHandle {
  get(): string;
  set(value: number): void;
  destroy(): void;
}

export interface Sliders {
  /** Draws a slider into `el` (emptied first). */
  create(el: HTMLElement, options: SliderOptions): SliderHandle;
}

export interface Toolkit {
  toasts: Toasts;
  modals: Modals;
  drawer: SideDrawer;
  fields: FieldControls;
  selects: Selects;
  tabs: TabsControl;
  datePickers: DatePickers;
  carousel: CarouselControl;
  tapTargets: TapTargets;
  collapsibles: Collapsibles;
  sliders: Sliders;
  /**
   * Lets go of every widget inside `root`, a screen about to be emptied: a widget keeps listeners on the
   * window or the document, and through them the whole screen it was in, until it is destroyed.
   */
  releaseWithin(root: HTMLElement): void;
}

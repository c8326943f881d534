// The package has no types; this declaration is also read by programs that do not include it (the tests).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./materialize.d.ts" />
import M from '@materializecss/materialize';
import noUiSlider, { type API as SliderApi } from 'nouislider';
import {
  TOAST_DEFAULT_LIFE, type DrawerOptions, type ModalHandle, type ModalOptions, type SideDrawer, type SliderHandle,
  type SliderOptions, type Toasts, type Toolkit,
} from './toolkit';

/** Does `fn`, ignoring the failure of something already torn down. */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // already gone
  }
}

/**
 * `live` is the only record of what is on screen: `show` adds an entry, its `end` removes it, and
 * `isShowing` just looks at the size.
 */
function browserToasts(): Toasts {
  // The onEnd of every toast still up; each runs once, at its end or at dismissAll.
  const live = new Set<() => void>();
  return {
    defaultLife: TOAST_DEFAULT_LIFE,
    show(text, options = {}) {
      let ended = false;
      const end = (): void => {
        // `end` can be called twice for one toast, by `dismissAll` and again by the toolkit's
        // completion callback, so the flag keeps `onEnd` to a single run.
        if (ended) return;
        ended = true;
        // Removed before `onEnd` runs, so a callback that asks `isShowing()` no longer counts this
        // toast.
        live.delete(end);
        if (options.onEnd) options.onEnd();
      };
      live.add(end);
      // `text` goes in as text content; the toolkit's `html` option would be markup.
      const toastOptions = { text, displayLength: options.life || TOAST_DEFAULT_LIFE, completeCallback: end };
      M.toast(toastOptions as unknown as Partial<M.ToastOptions>);
    },
    isShowing: () => live.size > 0,
    dismissAll() {
      // Loops over a copy because each `end` deletes from `live`. The callbacks run here at once,
      // without waiting for the toolkit to finish removing the toasts.
      for (const end of Array.from(live)) end();
      M.Toast.dismissAll();
    },
  };
}

/**
 * The handle keeps no state of its own and passes straight to the instance. Only `close` and
 * `destroy` swallow errors; a failing `open` reaches the caller.
 */
function modalHandle(instance: M.Modal): ModalHandle {
  return {
    open: () => instance.open(),
    close: () => quietly(() => instance.close()),
    isOpen: () => !!instance.isOpen,
    destroy: () => quietly(() => instance.destroy()),
  };
}

/**
 * One variable holds the page's drawer, and null means not set up. In that state `open`, `close`
 * and `setSwipeable` do nothing and `isOpen` is false.
 */
function browserDrawer(): SideDrawer {
  let drawer: M.Sidenav | null = null;
  const destroy = (): void => {
    if (drawer) quietly(() => drawer!.destroy());
    drawer = null;
  };
  return {
    init(el: HTMLElement, options: DrawerOptions = {}) {
      // Must come before the new instance is stored, or the old one would lose its last reference
      // here without being destroyed.
      destroy();
      el.classList.add('sidenav');
      // Closed, the drawer sits off screen; it needs to be displayed to slide in.
      el.style.display = '';
      drawer = M.Sidenav.init(el, {
        edge: options.edge || 'left',
        draggable: options.swipeable !== false,
        onOpenStart: () => { if (options.onOpenStart) options.onOpenStart(); },
        onOpenEnd: () => { if (options.onOpenEnd) options.onOpenEnd(); },
        onCloseEnd: () => { if (options.onCloseEnd) options.onCloseEnd(); },
      });
    },
    isSetUp: () => drawer !== null,
    open: () => { if (drawer) drawer.open(); },
    close: () => { if (drawer) quietly(() => drawer!.close()); },
    isOpen: () => !!drawer && !!drawer.isOpen,
    setSwipeable(on) {
      // Changes the option on the live instance, so an open drawer stays open. The next `init`
      // sets it afresh from its own `swipeable`.
      if (drawer) drawer.options.draggable = on;
    },
    destroy,
  };
}

/** A one-handle slider drawn by nouislider (bundled from its package; its style sheet is served from css/). */
function browserSlider(el: HTMLElement, options: SliderOptions): SliderHandle {
  el.replaceChildren();
  // Without `animationMs` the test is 0 > 0, so moves are not animated and the 300 has no effect;
  // with `animationMs` 200, moves animate for 200 ms.
  const slider: SliderApi = noUiSlider.create(el, {
    start: options.start,
    range: { min: options.min, max: options.max },
    step: options.step,
    connect: options.fillLeft ? 'lower' : false,
    animate: (options.animationMs ?? 0) > 0,
    animationDuration: options.animationMs ?? 300,
  });
  if (options.onSlide) {
    const onSlide = options.onSlide;
    // The `slide` event comes from the user moving the handle, not from `set`, so a value set from
    // code does not run `onSlide`. With one handle the value is `values[0]`.
    slider.on('slide', (values) => { onSlide(String(values[0])); });
  }
  return {
    get: () => String(slider.get()),
    set: (value) => { slider.set(value); },
    destroy: () => quietly(() => slider.destroy()),
  };
}

/** The toolkit as the page draws it, bundled from the package. */
export function browserToolkit(): Toolkit {
  // Each call builds its own toast set and drawer slot, so toolkits from two calls would not see
  // each other's toasts or drawer. The other widgets are looked up through their element instead.
  return {
    toasts: browserToasts(),
    modals: {
      init(el: HTMLElement, options: ModalOptions = {}) {
        const old = M.Modal.getInstance(el);
        // Handles returned by an earlier `init` still point at the destroyed instance; callers
        // should keep the new one.
        if (old) quietly(() => old.destroy());
        el.classList.add('modal');
        // Toggled rather than added: an element reused first as a sheet and then as a centred
        // modal must lose the class again.
        el.classList.toggle('bottom-sheet', !!options.bottomSheet);
        return modalHandle(M.Modal.init(el, {
          dismissible: options.dismissible !== false,
          onOpenEnd: () => { if (options.onOpenEnd) options.onOpenEnd(); },
          onCloseStart: () => { if (options.onCloseStart) options.onCloseStart(); },
          onCloseEnd: () => { if (options.onCloseEnd) options.onCloseEnd(); },
        }));
      },
      instance(el) {
        const instance = M.Modal.getInstance(el);
        // Wraps the instance in a new handle on each call, so two handles for one modal are not
        // equal by identity.
        return instance ? modalHandle(instance) : null;
      },
    },
    drawer: browserDrawer(),
    fields: {
      updateTextFields: () => M.updateTextFields(),
      resizeTextarea: (el) => M.textareaAutoResize(el),
      characterCounter: (el) => { M.CharacterCounter.init(el); },
    },
    selects: {
      init: (el) => { M.FormSelect.init(el); },
      // As in the other lookups by element, a missing instance makes the call a no-op.
      destroy: (el) => { const s = M.FormSelect.getInstance(el); if (s) quietly(() => s.destroy()); },
    },
    tabs: {
      init: (el, options = {}) => { M.Tabs.init(el, { onShow: (panel: Element) => { if (options.onShow) options.onShow(panel); } }); },
      select: (el, panelId) => { const t = M.Tabs.getInstance(el); if (t) t.select(panelId); },
      destroy: (el) => { const t = M.Tabs.getInstance(el); if (t) quietly(() => t.destroy()); },
    },
    datePickers: {
      init(el, options = {}) {
        // `yearRange` and `container` are left out when undefined, since an undefined value passed
        // along could override the toolkit's default. A `yearRange` of 0 is still passed on.
        M.Datepicker.init(el, {
          format: options.format || 'dd/mm/yyyy',
          minDate: options.minDate,
          maxDate: options.maxDate,
          defaultDate: options.defaultDate,
          setDefaultDate: !!options.defaultDate,
          ...(options.yearRange === undefined ? {} : { yearRange: options.yearRange }),
          ...(options.container === undefined ? {} : { container: options.container }),
          showClearBtn: !!options.showClearBtn,
          autoClose: true,
          onSelect: (date: Date) => { if (options.onSelect) options.onSelect(date); },
          onClose: () => { if (options.onClose) options.onClose(); },
        });
      },
      open: (el) => { const d = M.Datepicker.getInstance(el); if (d) d.open(); },
      // Null covers both an element without a picker and a picker with no date chosen yet.
      getDate: (el) => { const d = M.Datepicker.getInstance(el); return d && d.date ? d.date : null; },
      // The order matters: `setInputValue` writes the picker's current date into the input, so the
      // date has to be set first.
      setDate: (el, date) => { const d = M.Datepicker.getInstance(el); if (d) { d.setDate(date); d.setInputValue(); } },
      destroy: (el) => { const d = M.Datepicker.getInstance(el); if (d) quietly(() => d.destroy()); },
    },
    carousel: {
      init: (el, options = {}) => {
        M.Carousel.init(el, {
          fullWidth: !!options.fullWidth,
          indicators: !!options.indicators,
          noWrap: !!options.noWrap,
          ...(options.dist === undefined ? {} : { dist: options.dist }),
          onCycleTo: (item: Element) => { if (options.onCycleTo) options.onCycleTo(item); },
        });
      },
      next: (el) => { const c = M.Carousel.getInstance(el); if (c) c.next(); },
      destroy: (el) => { const c = M.Carousel.getInstance(el); if (c) quietly(() => c.destroy()); },
    },
    tapTargets: {
      open(el, options = {}) {
        const old = M.TapTarget.getInstance(el);
        // Clears the earlier instance so that the new one carries this call's `onClose`, not the
        // previous one's.
        if (old) quietly(() => old.destroy());
        M.TapTarget.init(el, { onClose: () => { if (options.onClose) options.onClose(); } }).open();
      },
      close: (el) => { const t = M.TapTarget.getInstance(el); if (t) quietly(() => t.close()); },
      isOpen: (el) => { const t = M.TapTarget.getInstance(el); return !!t && !!t.isOpen; },
    },
    collapsibles: {
      init: (el, options = {}) => {
        const old = M.Collapsible.getInstance(el);
        if (old) quietly(() => old.destroy());
        el.classList.add('collapsible');
        // Passed as an explicit false when absent, because the toolkit's own default is to keep
        // one item open at a time.
        M.Collapsible.init(el, { accordion: !!options.accordion });
      },
      destroy: (el) => { const c = M.Collapsible.getInstance(el); if (c) quietly(() => c.destroy()); },
    },
    sliders: { create: browserSlider },
    releaseWithin,
  };
}

// The toolkit keeps each widget on its element under these names.
const WIDGET_KEYS = ['M_Tabs', 'M_Carousel', 'M_Collapsible', 'M_FormSelect', 'M_Datepicker', 'M_TapTarget', 'M_CharacterCounter', 'M_Dropdown'];

function releaseWithin(root: HTMLElement): void {
  // `querySelectorAll` returns descendants only, so `root` is added by hand in case it carries a
  // widget itself. The list is fixed before any teardown changes the page.
  const elements = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  for (const el of elements) {
    const held = el as unknown as Record<string, { destroy?: () => void } | undefined>;
    for (const key of WIDGET_KEYS) {
      const widget = held[key];
      // Each teardown has its own `quietly`, so one that throws does not keep the remaining
      // widgets from being released.
      if (widget && typeof widget.destroy === 'function') quietly(() => widget.destroy!());
    }
    // nouislider stores its API on the element under its own property, outside the `M_` names, so
    // it needs a separate check.
    const slider = (el as unknown as { noUiSlider?: SliderApi }).noUiSlider;
    if (slider) quietly(() => slider.destroy());
  }
}

import { TOAST_DEFAULT_LIFE, type ModalHandle, type ModalOptions, type SliderOptions, type Toolkit } from '../../../src/platform/toolkit';

export interface FakeToast { text: string; life: number; ended: boolean; end: () => void }
export interface FakeModal { el: HTMLElement; options: ModalOptions; open: boolean; destroyed: boolean }
/** A slider drawn by the fake: `slide(n)` moves it as a finger would; values read back as the real slider gives them ("45.00"). */
export interface FakeSlider { el: HTMLElement; options: SliderOptions; value: number; destroyed: boolean; slide(value: number): void }

/**
 * A toolkit that draws nothing: it records what was asked and lets a test end toasts and
 * complete opening and closing at once (the callbacks run synchronously).
 */
export function fakeToolkit() {
  const toasts: FakeToast[] = [];
  const modals: FakeModal[] = [];
  const calls: string[] = [];
  const drawer = { setUp: false, open: false, swipeable: false, edge: '', options: {} as Parameters<Toolkit['drawer']['init']>[1] & object };
  const tapTargets = new Set<HTMLElement>();
  // The carousels set up: their element and options.
  const carousels: { el: HTMLElement; options: unknown }[] = [];
  const collapsibles: HTMLElement[] = [];
  const sliders: FakeSlider[] = [];
  // The tab bars set up, with what a shown tab runs.
  const tabBars: { el: HTMLElement; onShow?: (panel: Element) => void }[] = [];

  // With `closing.slow` set, a modal's closing ends only at `finishClosing()`, as after the real animation.
  const closing = { slow: false, pending: [] as (() => void)[] };

  const handleOf = (m: FakeModal): ModalHandle => ({
    open: () => { if (m.destroyed || m.open) return; m.open = true; calls.push('modal.open'); if (m.options.onOpenEnd) m.options.onOpenEnd(); },
    close: () => {
      if (m.destroyed || !m.open) return;
      m.open = false;
      calls.push('modal.close');
      if (m.options.onCloseStart) m.options.onCloseStart();
      const endClosing = () => { if (m.options.onCloseEnd) m.options.onCloseEnd(); };
      if (closing.slow) closing.pending.push(endClosing);
      else endClosing();
    },
    isOpen: () => m.open && !m.destroyed,
    destroy: () => { m.destroyed = true; m.open = false; },
  });

  const toolkit: Toolkit = {
    toasts: {
      defaultLife: TOAST_DEFAULT_LIFE,
      show(text, options = {}) {
        const toast: FakeToast = {
          text, life: options.life || TOAST_DEFAULT_LIFE, ended: false,
          end: () => { if (toast.ended) return; toast.ended = true; if (options.onEnd) options.onEnd(); },
        };
        toasts.push(toast);
      },
      isShowing: () => toasts.some((t) => !t.ended),
      dismissAll: () => { calls.push('toasts.dismissAll'); toasts.forEach((t) => t.end()); },
    },
    modals: {
      init(el, options = {}) {
        modals.filter((m) => m.el === el).forEach((m) => { m.destroyed = true; });
        const m: FakeModal = { el, options, open: false, destroyed: false };
        modals.push(m);
        return handleOf(m);
      },
      instance(el) {
        const m = modals.find((x) => x.el === el && !x.destroyed);
        return m ? handleOf(m) : null;
      },
    },
    drawer: {
      init(_el, options = {}) { Object.assign(drawer, { setUp: true, open: false, swipeable: options.swipeable !== false, edge: options.edge || 'left', options }); },
      isSetUp: () => drawer.setUp,
      open() {
        if (!drawer.setUp || drawer.open) return;
        if (drawer.options.onOpenStart) drawer.options.onOpenStart();
        drawer.open = true;
        if (drawer.options.onOpenEnd) drawer.options.onOpenEnd();
      },
      close() {
        if (!drawer.setUp || !drawer.open) return;
        drawer.open = false;
        if (drawer.options.onCloseEnd) drawer.options.onCloseEnd();
      },
      isOpen: () => drawer.setUp && drawer.open,
      setSwipeable(on) { drawer.swipeable = on; },
      destroy() { drawer.setUp = false; drawer.open = false; },
    },
    fields: {
      updateTextFields: () => { calls.push('fields.updateTextFields'); },
      resizeTextarea: () => { calls.push('fields.resizeTextarea'); },
      characterCounter: () => { calls.push('fields.characterCounter'); },
    },
    selects: { init: () => { calls.push('selects.init'); }, destroy: () => { calls.push('selects.destroy'); } },
    tabs: { init: (el, options = {}) => { calls.push('tabs.init'); tabBars.push({ el, onShow: options.onShow }); }, select: (_el, id) => { calls.push(`tabs.select ${id}`); }, destroy: () => undefined },
    datePickers: {
      init: () => { calls.push('datePickers.init'); }, open: () => undefined, getDate: () => null, setDate: () => undefined, destroy: () => undefined,
    },
    carousel: { init: (el, options) => { calls.push('carousel.init'); carousels.push({ el, options }); }, next: () => undefined, destroy: () => undefined },
    tapTargets: {
      open: (el) => { tapTargets.add(el); calls.push('tapTargets.open'); },
      close: (el) => { tapTargets.delete(el); },
      isOpen: (el) => tapTargets.has(el),
    },
    collapsibles: {
      init: (el) => { collapsibles.push(el); calls.push('collapsibles.init'); },
      destroy: () => undefined,
    },
    sliders: {
      create(el, options) {
        const slider: FakeSlider = {
          el, options, value: options.start, destroyed: false,
          slide(value) { slider.value = value; if (options.onSlide) options.onSlide(value.toFixed(2)); },
        };
        sliders.push(slider);
        return {
          get: () => slider.value.toFixed(2),
          set: (value) => { slider.value = value; },
          destroy: () => { slider.destroyed = true; },
        };
      },
    },
    releaseWithin: () => { calls.push('releaseWithin'); },
  };

  return {
    toolkit,
    toasts,
    modals,
    drawer,
    calls,
    carousels,
    collapsibles,
    sliders,
    /** The toasts still up. */
    get liveToasts() { return toasts.filter((t) => !t.ended); },
    closing,
    tabBars,
    /** Shows the tab whose panel has id `panelId` of the last bar set up on `bar`, as a tap on it would. */
    showTab(bar: HTMLElement, panelId: string) {
      const setUp = tabBars.filter((t) => t.el === bar).pop();
      const panel = document.getElementById(panelId);
      if (setUp && setUp.onShow && panel) setUp.onShow(panel);
    },
    /** Ends the closings held back by `closing.slow`. */
    finishClosing() { for (const end of closing.pending.splice(0)) end(); },
    /** Ends every toast still up, as their life running out would. */
    endToasts() { toasts.forEach((t) => t.end()); },
  };
}

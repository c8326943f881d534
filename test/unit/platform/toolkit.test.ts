/*
 * Drives the browser toolkit's toasts, modals and side drawer on a small page. The tests share one
 * toolkit, whose state outlives a test, so beforeEach ends the toasts and the drawer and rebuilds
 * the page. Opening has two moments: isOpen turns true as soon as open returns, while the end
 * callback comes later, and the tests wait for such callbacks with until.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOAST_DEFAULT_LIFE } from '../../../src/platform/toolkit';
import { browserToolkit } from '../../../src/platform/toolkit.browser';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks every 20 ms and throws after ms, by default three seconds, so a callback that never comes
 * fails with a clear message. The condition is tried before the clock, so one that holds at the
 * start passes without a wait.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await wait(20);
  }
}

// One toolkit for the file, as the page has one.
const toolkit = browserToolkit();

// The toasts and the drawer go first, while their elements are still on the page that the next
// step replaces. With no drawer set up, destroy does nothing.
beforeEach(() => {
  toolkit.toasts.dismissAll();
  toolkit.drawer.destroy();
  document.body.innerHTML = `
    <div id="centerModal" style="display:none"><div id="centerModalContent"></div></div>
    <div id="bottomModal" style="display:none"><div id="bottomModalContent"></div></div>
    <ul id="slide-out" class="kzn-sidenav" style="display:none"><li>Home</li></ul>`;
});

describe('toasts', () => {
  it('shows the text as text, is up for its life, then ends and runs onEnd once', async () => {
    let ended = 0;
    toolkit.toasts.show('<b>Press back again to exit</b>', { life: 150, onEnd: () => { ended++; } });
    const toast = document.querySelector('#toast-container .toast') as HTMLElement;
    expect(toast.textContent).toBe('<b>Press back again to exit</b>');
    expect(toast.querySelector('b')).toBeNull();
    expect(toolkit.toasts.isShowing()).toBe(true);
    await until(() => ended > 0);
    expect(toolkit.toasts.isShowing()).toBe(false);
    await wait(100);
    expect(ended).toBe(1);
  });

  it('dismissAll ends every toast at once, each onEnd once', async () => {
    const ended: string[] = [];
    toolkit.toasts.show('first', { onEnd: () => ended.push('first') });
    toolkit.toasts.show('second', { onEnd: () => ended.push('second') });
    expect(toolkit.toasts.defaultLife).toBe(TOAST_DEFAULT_LIFE);
    toolkit.toasts.dismissAll();
    // Checked with no wait between: dismissAll runs the callbacks, in the order the toasts were
    // shown, before it returns.
    expect(ended).toEqual(['first', 'second']);
    expect(toolkit.toasts.isShowing()).toBe(false);
    // Gives the toasts time to leave; after it their elements have to be gone and no onEnd may
    // have run again.
    await wait(600);
    expect(ended).toEqual(['first', 'second']);
    expect(document.querySelectorAll('#toast-container .toast')).toHaveLength(0);
  });
});

describe('modals and bottom sheets', () => {
  it('opens and closes with its callbacks, keeps its instance until destroyed', async () => {
    const events: string[] = [];
    const holder = document.getElementById('bottomModal') as HTMLElement;
    const sheet = toolkit.modals.init(holder, { bottomSheet: true, onOpenEnd: () => events.push('open'), onCloseEnd: () => events.push('close') });
    expect(holder.classList.contains('bottom-sheet')).toBe(true);
    sheet.open();
    expect(sheet.isOpen()).toBe(true);
    expect(holder.style.display).toBe('block');
    await until(() => events.includes('open'));
    // The instance is found by its element, so code that has only the holder can ask about the
    // sheet and close it.
    expect(toolkit.modals.instance(holder)!.isOpen()).toBe(true);
    toolkit.modals.instance(holder)!.close();
    await until(() => events.includes('close'));
    expect(sheet.isOpen()).toBe(false);
    expect(holder.style.display).toBe('none');
    sheet.destroy();
    expect(toolkit.modals.instance(holder)).toBeNull();
    sheet.destroy(); // a second tear-down is ignored
  });

  it('a centre dialog is not a bottom sheet, and a new set-up replaces the old one', () => {
    const holder = document.getElementById('centerModal') as HTMLElement;
    toolkit.modals.init(holder, { bottomSheet: true });
    // Without the bottomSheet option, the class set by the first init has to be taken off again.
    toolkit.modals.init(holder);
    expect(holder.classList.contains('bottom-sheet')).toBe(false);
    expect(toolkit.modals.instance(holder)).not.toBeNull();
  });
});

describe('side drawer', () => {
  it('opens and closes with its callbacks; tearing down an absent drawer is ignored', async () => {
    const events: string[] = [];
    const el = document.getElementById('slide-out') as HTMLElement;
    expect(toolkit.drawer.isOpen()).toBe(false);
    toolkit.drawer.open(); // not set up: nothing happens
    toolkit.drawer.init(el, {
      edge: 'left',
      onOpenStart: () => events.push('opening'), onOpenEnd: () => events.push('opened'), onCloseEnd: () => events.push('closed'),
    });
    expect(toolkit.drawer.isSetUp()).toBe(true);
    // init clears the inline display:none that the page starts with; an inline style left in place
    // would keep the drawer hidden.
    expect(el.style.display).toBe('');
    toolkit.drawer.open();
    expect(events[0]).toBe('opening');
    expect(toolkit.drawer.isOpen()).toBe(true);
    await until(() => events.includes('opened'));
    toolkit.drawer.close();
    expect(toolkit.drawer.isOpen()).toBe(false);
    await until(() => events.includes('closed'));
    // Called on a closed drawer that is still set up; after the destroy below, another destroy and
    // a close must do nothing.
    toolkit.drawer.setSwipeable(false);
    toolkit.drawer.destroy();
    expect(toolkit.drawer.isSetUp()).toBe(false);
    toolkit.drawer.destroy();
    toolkit.drawer.close();
  });
});

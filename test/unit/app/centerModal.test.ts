/*
 * Checks that opening the centre modal puts the platform's page on 10 and that closing it gives
 * the earlier page back. The tests drive the module through the shell's navigation and the fake
 * toolkit, then read the page array, the modal holder and the callbacks. The closing routes share
 * one table, so the page rules are checked against the same set of routes. Where timing matters,
 * the toolkit is told to close slowly and the test finishes the closing by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformNumber } from '../../../src/app/platformObject';
import { loadShell } from './shell';

type Shell = Awaited<ReturnType<typeof loadShell>>;
let shell: Shell;
let centerModal: typeof import('../../../src/app/centerModal');

// The modal module is imported after the shell has loaded, and both are kept in variables that the
// helpers read when called, so the helpers follow the shell of the current test.
beforeEach(async () => {
  shell = await loadShell();
  centerModal = await import('../../../src/app/centerModal');
});

const nav = () => shell.navigation.NAVIGATION;
const holder = () => document.getElementById('centerModal')!;
const content = () => document.getElementById('centerModalContent')!;
/**
 * Gives undefined once the modal on this holder is destroyed, which is how the tests tell a
 * finished closing from a merely started one.
 */
const liveModal = () => shell.device.ui.modals.find((m) => m.el === holder() && !m.destroyed);

function body(text = 'Sure?'): HTMLElement {
  const p = document.createElement('p');
  p.textContent = text;
  return p;
}

/** The ways a modal can close: its own control, a tap beside it (the toolkit's own close), the back button. */
const CLOSINGS: Record<string, (modal: NonNullable<ReturnType<typeof centerModal.openCenterModal>>) => void> = {
  'its own control': (modal) => modal.close(),
  'a tap beside it': () => shell.device.platform.toolkit.modals.instance(holder())!.close(),
  'the back button': () => nav().back(),
};

describe('the page the centre modal holds', () => {
  const cases: { name: string; onScreen: PlatformNumber; owner?: PlatformNumber; pageBelow: number; meanwhile?: number; after: number }[] = [
    { name: 'the form below comes back', onScreen: 4, owner: 4, pageBelow: 5, after: 5 },
    { name: 'the owner defaults to the platform on screen', onScreen: 3, pageBelow: 4, after: 4 },
    { name: 'a home the script opened meanwhile stays', onScreen: 4, owner: 4, pageBelow: 5, meanwhile: 3, after: 3 },
  ];
  for (const c of cases) {
    for (const [way, closeIt] of Object.entries(CLOSINGS)) {
      // Off page 10, back belongs to the screen now shown, not to the modal.
      if (c.meanwhile !== undefined && way === 'the back button') continue;
      it(`${c.name}, closed by ${way}`, () => {
        nav().platform = c.onScreen;
        // The array is indexed by platform number, and the setPage call that follows changes the
        // entry of the platform on screen. With platform 4 and page 5 below, the array becomes 4,
        // 3, 3, 3, 5 before the modal turns the last entry into 10.
        nav().page = [4, 3, 3, 3, 3];
        nav().setPage(c.pageBelow);
        const modal = centerModal.openCenterModal(body(), c.owner === undefined ? {} : { owner: c.owner })!;
        expect(nav().page[c.onScreen]).toBe(10);
        expect(liveModal()?.open).toBe(true);
        expect(content().textContent).toBe('Sure?');
        // Moves the owner off page 10 while the modal is still open. Closing must then leave 3 in
        // place instead of restoring the remembered 5.
        if (c.meanwhile !== undefined) nav().setPage(c.meanwhile, c.onScreen);
        closeIt(modal);
        expect(nav().page[c.onScreen]).toBe(c.after);
        // Self-care's page is never touched by another platform's modal.
        expect(nav().page[0]).toBe(4);
        expect(liveModal()).toBeUndefined();
        expect(content().childNodes.length).toBe(0);
        expect(modal.isOpen()).toBe(false);
      });
    }
  }

  it('gives the page back as the closing starts and runs what follows once it has ended', () => {
    // With slow closing the end of the modal waits for finishClosing, so the start and the end can
    // be checked separately.
    shell.device.ui.closing.slow = true;
    nav().platform = 4;
    nav().setPage(5);
    const order: string[] = [];
    const modal = centerModal.openCenterModal(body(), { owner: 4, onClosed: () => order.push(`closed on ${nav().page[4]}`) })!;
    modal.close(() => order.push('then'));
    expect(nav().page[4]).toBe(5);
    expect(order).toEqual([]);
    shell.device.ui.finishClosing();
    // onClosed runs before the callback given to close, and it already sees page 5, not 10.
    expect(order).toEqual(['closed on 5', 'then']);
  });

  it('a second modal opened over the first ends it, and both pages come back in turn', () => {
    nav().platform = 4;
    nav().setPage(5);
    let firstClosed = 0;
    centerModal.openCenterModal(body('first'), { owner: 4, onClosed: () => { firstClosed += 1; } });
    const second = centerModal.openCenterModal(body('second'), { owner: 4 })!;
    // The first modal ends while the second is being opened, without a close call from the test.
    expect(firstClosed).toBe(1);
    expect(nav().page[4]).toBe(10);
    expect(content().textContent).toBe('second');
    second.close();
    // The page must be 5, not 10: the second modal may not take the first one's page for the page
    // below.
    expect(nav().page[4]).toBe(5);
    expect(firstClosed).toBe(1);
  });

  // The flag is false for a close through the modal's own handle, and true when the toolkit or the
  // back button closes it.
  it.each<[string, boolean]>([['its own control', false], ['a tap beside it', true], ['the back button', true]])(
    'closed by %s, it tells whether the user closed it', (way, dismissed) => {
      nav().platform = 4;
      nav().setPage(5);
      const seen: boolean[] = [];
      const modal = centerModal.openCenterModal(body(), { owner: 4, onClosed: (d) => seen.push(d) })!;
      CLOSINGS[way](modal);
      expect(seen).toEqual([dismissed]);
    });

  it('the script closes the open one as its program would; what waits for it runs once it has ended, or at once', () => {
    shell.device.ui.closing.slow = true;
    nav().platform = 4;
    nav().setPage(5);
    const order: string[] = [];
    centerModal.openCenterModal(body(), { owner: 4, onClosed: (d) => order.push(`closed, dismissed ${String(d)}`) });
    centerModal.afterCenterModal(() => order.push('next'));
    centerModal.closeCenterModal();
    // The page is back already, but nothing that waits for the end has run yet.
    expect([order, nav().page[4]]).toEqual([[], 5]);
    shell.device.ui.finishClosing();
    // No modal is open any more, so this callback runs immediately instead of being queued.
    centerModal.afterCenterModal(() => order.push('at once'));
    expect(order).toEqual(['closed, dismissed false', 'next', 'at once']);
  });
});

/*
 * Runs the app exit against a fake timer pool and the real test document, and checks that
 * afterwards no timer, click or dialog gets through.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserDialogs } from '../../../src/platform/dialogs.browser';
import { browserAppLifecycle, type TimerHost } from '../../../src/platform/lifecycle.browser';

/** Timers as a browser keeps them: one pool of small numeric ids that either clear function cancels. */
function browserLikeTimers() {
  // Incremented before use, so ids start at 1 and run on without gaps. An exit that clears ids up
  // to the newest one therefore reaches them all.
  let next = 0;
  const live = new Map<number, () => void>();
  const schedule = (fn: () => void) => {
    live.set(++next, fn);
    return next;
  };
  const cancel = (id?: number) => {
    if (id !== undefined) live.delete(id);
  };
  const host = { setTimeout: schedule, setInterval: schedule, clearTimeout: cancel, clearInterval: cancel } as unknown as TimerHost;
  return { host, live };
}

describe('app exit', () => {
  it('stops every timer, blocks input and dialogs, and is harmless the second time', () => {
    window.__QV_TEST__ = { events: [] };
    const { host, live } = browserLikeTimers();
    const ran = vi.fn();
    host.setTimeout(ran, 5000);
    host.setInterval(ran, 1000);
    host.setTimeout(ran, 10);
    const button = document.createElement('button');
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    document.body.appendChild(button);

    const lifecycle = browserAppLifecycle(host);
    lifecycle.exitApp();
    lifecycle.exitApp();

    expect(live.size).toBe(0);
    // Clearing the pool is not enough: code still running could schedule again. After the exit the
    // host's own functions must add nothing to the pool.
    host.setTimeout(ran, 0);
    host.setInterval(ran, 0);
    expect(live.size).toBe(0);

    const layers = document.querySelectorAll('#qvExited');
    // Two exits leave one closing layer, and the event list at the end likewise holds a single
    // app.exit.
    expect(layers).toHaveLength(1);
    expect(layers[0].textContent).toBe('My QV has closed.');
    // The listener is still attached to the button, so the exit must stop the click before it gets
    // there.
    button.click();
    expect(clicked).not.toHaveBeenCalled();

    browserDialogs().alert('too late', () => undefined, '', 'Ok');
    expect(document.querySelector('.qv-sysdialog')).toBeNull();

    expect(window.__QV_TEST__.exited).toBe(true);
    expect(window.__QV_TEST__.events?.map((e) => e.kind)).toEqual(['app.exit']);
  });
});

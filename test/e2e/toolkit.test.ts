/*
 * Checks that the Materialize toolkit works inside the real app page: its styles, icon font and
 * toast in one test, the stacking of its side drawer in the other. Both open the app, set a
 * phone-sized viewport and wait for start-up to end before calling the toolkit through the page's
 * global `M`. Each then waits for the animations to finish, so that screenshots and the hit test
 * see the final position.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, useHarness } from './harness';

const h = useHarness();

describe('the toolkit in the page', () => {
  it('loads its style sheet and the icon font from our own files, within the page policy', async () => {
    const app = await h.openApp();
    const violations: string[] = [];
    app.page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()); });
    await app.page.setViewportSize({ width: 412, height: 860 });
    await app.waitForEvent('splash.hide');

    const seen = await app.page.evaluate(async () => {
      const icon = document.createElement('i');
      icon.className = 'material-icons';
      icon.textContent = 'menu';
      document.body.appendChild(icon);
      // A font face is normally fetched when something uses it. Awaiting the load matters because
      // `check()` below answers at once and would be false for a declared face still loading.
      await document.fonts.load('24px "Material Icons"');
      // The page's own toolkit draws the toast; the test reaches it through the package's global.
      (window as unknown as { M: { toast(o: object): void } }).M.toast({ text: 'Press back again to exit', displayLength: 60000 });
      // Read straight after the call, without a wait. The display length of 60000 ms keeps the
      // toast up for the screenshot later in the test.
      const toast = document.querySelector('#toast-container .toast') as HTMLElement;
      return {
        font: document.fonts.check('24px "Material Icons"'),
        iconFamily: getComputedStyle(icon).fontFamily,
        toastBackground: getComputedStyle(toast).backgroundColor,
        toastText: toast.textContent,
        sheets: Array.from(document.styleSheets).map((s) => (s.href || '').replace(location.origin, '')),
      };
    });
    // The order matters as well as the presence: at equal specificity a later sheet wins, so
    // `style.css` can override the toolkit only while it comes after it.
    expect(seen.sheets.slice(0, 3)).toEqual(['/css/materialize.min.css', '/css/material-icons/material-icons.css', '/css/style.css']);
    expect(seen.font).toBe(true);
    expect(seen.iconFamily).toContain('Material Icons');
    expect(seen.toastBackground).toBe('rgb(50, 50, 50)');
    expect(seen.toastText).toBe('Press back again to exit');
    await animationsDone(app.page); // the toast slides in
    await app.page.screenshot({ path: join(tmpdir(), 'qv-toolkit-toast.png') });
    expect(violations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('draws the open side drawer above its dimmed overlay, so its items take the taps', async () => {
    const app = await h.openApp();
    await app.page.setViewportSize({ width: 412, height: 860 });
    await app.waitForEvent('splash.hide');
    await app.page.evaluate(() => {
      const drawer = document.getElementById('slide-out') as HTMLElement;
      drawer.innerHTML = '<li class="kzn-sidenavitem">Contact us</li>';
      drawer.classList.add('sidenav');
      // Clears any inline `display`, so that the style sheets decide whether the drawer shows.
      drawer.style.display = '';
      const M = (window as unknown as { M: { Sidenav: { init(el: Element, o: object): { open(): void } } } }).M;
      M.Sidenav.init(drawer, { edge: 'left' }).open();
    });
    await animationsDone(app.page);
    const hit = await app.page.evaluate(() => {
      // The point lies near the top left, where the opened drawer should be. `elementFromPoint`
      // returns the topmost element there: inside the drawer `closest` finds `#slide-out`, but
      // with the overlay on top it finds null and the result is false.
      const el = document.elementFromPoint(100, 20);
      return el ? el.closest('#slide-out') !== null : false;
    });
    await app.page.screenshot({ path: join(tmpdir(), 'qv-toolkit-drawer.png') });
    expect(hit).toBe(true);
  });
});

/*
 * Checks the busy overlay and the link utilities on a loaded shell. shellReady loads the shell and
 * runs its ready handler by hand; each test then sets state on the modules it gets back and reads
 * the result from the document, the device's record of opened links, or a recorder of its own.
 */
import { describe, expect, it } from 'vitest';
import { loadShell } from './shell';

async function shellReady() {
  const shell = await loadShell();
  shell.startup.documentReady();
  return shell;
}

const visible = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';

describe('busy overlay', () => {
  it('shows its text as text, hides, and only changes the text on updateText', async () => {
    const { loading: { LOADING } } = await shellReady();
    LOADING.updateText('<b>Loading</b>');
    expect(visible('loadingDiv')).toBe(false);
    expect(LOADING.isLoading).toBe(false);
    expect(document.getElementById('loadingText')!.textContent).toBe('<b>Loading</b>');
    LOADING.show('Please wait');
    expect([visible('loadingDiv'), LOADING.isLoading]).toEqual([true, true]);
    LOADING.hide();
    expect([visible('loadingDiv'), LOADING.isLoading]).toEqual([false, false]);
  });

  it.each([[2, true], [12, true], [3, false], [0, false]])('hide on page %s clears the close control: %s', async (page, clears) => {
    const { loading: { LOADING }, navigation: { NAVIGATION } } = await shellReady();
    let taps = 0;
    const close = () => document.getElementById('loadingDivClose') as HTMLElement;
    close().style.display = 'block';
    close().addEventListener('click', () => taps++);
    // A click on the close control also bubbles up to the overlay, so one click gives two taps
    // while the handlers are kept and none once they are dropped.
    document.getElementById('loadingDiv')!.addEventListener('click', () => taps++);
    // hide decides by the current page, so the page is set first. Pages 2 and 12 clear the
    // control, and the second show does not bring it back.
    NAVIGATION.setPage(page);
    LOADING.show('Sending code');
    LOADING.hide();
    LOADING.show('Again');
    close().click();
    expect(visible('loadingDivClose')).toBe(!clears);
    expect(taps).toBe(clears ? 0 : 2);
    // The overlay still works after its handlers were dropped.
    expect(document.getElementById('loadingText')!.textContent).toBe('Again');
    expect(visible('loadingDiv')).toBe(true);
  });

  it('makes the back button do nothing while it is up', async () => {
    const { loading: { LOADING }, navigation: { NAVIGATION, backRules } } = await shellReady();
    let backs = 0;
    // Rules are looked up by page number, so page 1 now counts its back presses. The press made
    // under the overlay is dropped, not kept for later: the final count is 1.
    backRules[1] = () => backs++;
    NAVIGATION.setPage(1);
    LOADING.show('Busy');
    NAVIGATION.back();
    expect(backs).toBe(0);
    LOADING.hide();
    NAVIGATION.back();
    expect(backs).toBe(1);
  });
});

describe('shell utilities', () => {
  it('opens the update link only for "Update now", and the mandatory update exits', async () => {
    const { utilities, store, device } = await shellReady();
    store.STORE.updateLink = 'https://store.example/qv';
    utilities.updateAppConf(0);
    utilities.updateAppConf(2);
    expect(device.opened).toEqual([]);
    utilities.updateAppConf(1);
    expect(device.opened).toEqual(['https://store.example/qv']);
    expect(device.exited).toBe(false);
    utilities.updateAppMand();
    // The list still holds the link from choice 1, so 2 means that one more was opened.
    expect(device.opened.length).toBe(2);
    expect(device.exited).toBe(true);
  });

  it('opens the FAQ and help links of the platform on screen, and refuses links that are not web, store, mail or phone', async () => {
    const { utilities, store, navigation: { NAVIGATION }, device } = await shellReady();
    store.STORE.faqLink = { 0: 'https://faq/sc', 3: 'https://faq/mm' };
    store.STORE.infoLink = { 3: 'javascript:alert(1)' };
    NAVIGATION.platform = 3;
    utilities.loadFAQ();
    utilities.loadInfo();
    // Platform 2 has no FAQ entry, so this call opens nothing; the FAQ of platform 3 remains the
    // single link.
    NAVIGATION.platform = 2;
    utilities.loadFAQ();
    expect(device.opened).toEqual(['https://faq/mm']);
  });

  it('sends the e-load link request through the request script with the self-care number', async () => {
    const { utilities, objects } = await shellReady();
    const sent: unknown[] = [];
    // Puts a recorder in the place of the global request function; it stays on window until the
    // delete at the end.
    (window as unknown as { postData: unknown }).postData = (...args: unknown[]) => sent.push(args);
    objects.platformObject(0).sourceParty = '51234567';
    utilities.goToManageServices();
    expect(sent).toEqual([['870', { SOURCEPARTY: '51234567' }, false]]);
    delete (window as unknown as { postData?: unknown }).postData;
  });
});

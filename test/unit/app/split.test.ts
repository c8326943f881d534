/*
 * Checks how a payment is shared between the main wallet and the gateway on platform 3. The tests
 * put a small form in the document, fire the events a user would cause, and read the result from
 * the platform's GLOBAL_TRANS_DATA, the panel and a mocked showSplitAmtOption. An amount above the
 * known balance offers the split, a change of source may end it, and the wallet switch moves the
 * amount between the two parts. The last block checks the cent arithmetic by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCents, toCents } from '../../../src/app/split';
import { handlersShell, removeScriptNames, win } from './handlersShell';

type Shell = Awaited<ReturnType<typeof handlersShell>>;
let s: Shell;
let mm: Shell['objects'][number];
let showSplit: ReturnType<typeof vi.fn>;

/** The mobile-money top-up form (with the amount field) or a bill's split screen (without). */
function form(withAmountField: boolean, panel = true): HTMLElement {
  return s.fixture('mm_service', `
    <select id="mm_input1"><option value="1" selected>Main wallet</option><option value="501">NPG</option></select>
    <label for="mm_balance">With balance</label><input id="mm_balance" value="Vr 100.00">
    ${withAmountField ? '<input id="mm_input3">' : ''}
    <div id="splitAmtInfo">${panel ? `<label><input type="checkbox" id="quorilBalaceSwitch" checked><span class="lever"></span></label>
      <label><input type="checkbox" id="npgBalanceSwitch" checked><span class="lever"></span></label><span id="npgBalance"></span>` : ''}</div>`);
}

/**
 * Setting a value from script fires no event, so the key release is sent by hand. It bubbles,
 * which lets a listener further up the page receive it.
 */
function typeAmount(container: HTMLElement, text: string): void {
  const field = container.querySelector<HTMLInputElement>('#mm_input3')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

function choose(container: HTMLElement, source: string): void {
  const select = container.querySelector<HTMLSelectElement>('#mm_input1')!;
  select.value = source;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Read anew on each call, so a check follows the record even if it has been replaced by another
 * object.
 */
const record = () => mm.GLOBAL_TRANS_DATA;
const panelChildren = (c: HTMLElement) => c.querySelector('#splitAmtInfo')!.childElementCount;

beforeEach(async () => {
  s = await handlersShell();
  // Taken after the shell is built, because the platform object and its mock belong to that shell.
  mm = s.objects[3];
  showSplit = mm.showSplitAmtOption as ReturnType<typeof vi.fn>;
  win.CONFIG_currency = 'Vr';
  s.onScreen(3, '12');
});
afterEach(() => removeScriptNames(['CONFIG_currency']));

describe('split check on the amount field', () => {
  // The amount must be strictly above the balance: 100.01 against 100 is offered, 100.00 is not.
  // An empty amount or an unknown balance counts as no split.
  it.each([
    ['above the balance', '100.00', '150', true],
    ['one cent above', '100', '100.01', true],
    ['at the balance', '100', '100.00', false],
    ['below the balance', '100.00', '99.99', false],
    ['not a number', '100', '', false],
    ['balance unknown', undefined, '150', false],
  ])('%s', (_name, balance, amount, offered) => {
    (mm as unknown as { WALLET_BAL_HASH: Record<string, unknown> }).WALLET_BAL_HASH = balance === undefined ? {} : { 1: balance };
    // Starting from "1" makes the reset to "0" visible in the cases where no split is offered.
    record().SPLITUPFLAG = '1';
    const c = form(true);
    typeAmount(c, amount);
    if (offered) {
      // The typed text is passed on as it stands, not as a number.
      expect(showSplit).toHaveBeenCalledWith(amount);
      expect(panelChildren(c)).toBeGreaterThan(0);
      expect(record().SPLITUPFLAG).toBe('1');
    } else {
      expect(showSplit).not.toHaveBeenCalled();
      expect(panelChildren(c)).toBe(0);
      expect(record().SPLITUPFLAG).toBe('0');
    }
  });

  it('with the gateway chosen, a key release changes nothing', () => {
    (mm as unknown as { WALLET_BAL_HASH: Record<string, unknown> }).WALLET_BAL_HASH = { 1: '10' };
    const c = form(true);
    // Set without a change event, so the source handler stays out of it and the key release alone
    // is tested.
    c.querySelector<HTMLSelectElement>('#mm_input1')!.value = '501';
    // A value that is neither "0" nor "1" would reveal any write to the flag. The two amounts lie
    // above and below the balance of 10, so both outcomes are covered.
    record().SPLITUPFLAG = 'kept';
    typeAmount(c, '50');
    typeAmount(c, '5');
    expect(showSplit).not.toHaveBeenCalled();
    expect(record().SPLITUPFLAG).toBe('kept');
  });
});

describe('payment source', () => {
  it('"501" hides the balance, removes the panel and switches the split off; the wallet shows the balance again', () => {
    const c = form(true);
    record().SPLITUPFLAG = '1';
    choose(c, '501');
    expect(c.querySelector<HTMLElement>('#mm_balance')!.style.display).toBe('none');
    expect(c.querySelector<HTMLElement>('label[for="mm_balance"]')!.style.display).toBe('none');
    expect(panelChildren(c)).toBe(0);
    expect(record().SPLITUPFLAG).toBe('0');
    choose(c, '1');
    expect(c.querySelector<HTMLElement>('#mm_balance')!.style.display).toBe('');
    // Going back to the wallet shows the balance but does not revive the split; the flag stays
    // off.
    expect(record().SPLITUPFLAG).toBe('0');
  });

  it('on the confirmation screen, where "mm_input1" is the M-PIN field, a change judges no source', () => {
    const c = s.fixture('mm_service', '<input id="mm_input1" type="tel"><input id="mm_balance" value="Vr 100.00">');
    const errors: unknown[] = [];
    // An exception in a listener does not reach the caller of dispatchEvent; it arrives as an
    // error event on the window. Without this listener the test could not assert on it.
    const onError = (event: ErrorEvent) => { errors.push(event.error); event.preventDefault(); };
    window.addEventListener('error', onError);
    try {
      const pin = c.querySelector<HTMLInputElement>('#mm_input1')!;
      pin.value = '4826';
      pin.dispatchEvent(new Event('change', { bubbles: true }));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    expect(c.querySelector<HTMLElement>('#mm_balance')!.style.display).toBe('');
  });
});

describe('only the main wallet splits', () => {
  // What decides is whether the list offers the main wallet, "1". If it does, choosing another
  // bank clears the flag and the panel; if it does not, both stay.
  it.each([
    ['another bank on a choice of sources ends the split', '<option value="1">Quoril</option><option value="21">Harrowmere</option>', '21', '0'],
    ['the gateway\'s own bank choice (no main wallet in it) keeps the split "365" sent', '<option value="21">Harrowmere</option><option value="34">Tarnby</option>', '34', '1'],
  ])('%s', (_name, options, chosen, flag) => {
    const c = s.fixture('mm_service', `<select id="mm_input1">${options}</select><div id="splitAmtInfo"><p>panel</p></div>`);
    record().SPLITUPFLAG = '1';
    choose(c, chosen);
    expect(record().SPLITUPFLAG).toBe(flag);
    expect(panelChildren(c)).toBe(flag === '1' ? 1 : 0);
  });

  it('a pasted amount is judged as a typed one', () => {
    (mm as unknown as { WALLET_BAL_HASH: Record<string, unknown> }).WALLET_BAL_HASH = { 1: '100' };
    const c = form(true);
    const field = c.querySelector<HTMLInputElement>('#mm_input3')!;
    field.value = '150';
    // Pasting can change a field without any key release, so the input event alone must trigger
    // the check.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(showSplit).toHaveBeenCalledWith('150');
  });
});

describe('wallet-part switch', () => {
  function tapWalletPart(c: HTMLElement): boolean {
    c.querySelector<HTMLInputElement>('#quorilBalaceSwitch')!.click();
    return c.querySelector<HTMLInputElement>('#quorilBalaceSwitch')!.checked;
  }

  // Each part is rounded to whole cents before subtracting. 3.333 becomes 333 cents, so 1010 - 333
  // gives 6.77, while 3.335 becomes 334 and gives 6.76. The first row guards against floating
  // point, where 0.09 - 0.07 comes out just under 0.02.
  it.each([
    // payable, balance, gateway part when ticked
    ['0.09', '0.07', '0.02'],
    ['150', '100.00', '50.00'],
    ['10.10', '3.333', '6.77'],
    ['1234.56', '999.99', '234.57'],
    ['10.10', '3.335', '6.76'],
  ])('bill of %s, balance %s: untick makes the gateway the whole amount, tick again restores amount minus balance (%s)', (payable, balance, gateway) => {
    (mm as unknown as { WALLET_BAL_HASH: Record<string, unknown> }).WALLET_BAL_HASH = { 1: balance };
    const c = form(false);
    record().AMOUNT = payable;
    record().SPLITUPFLAG = '1';
    expect(tapWalletPart(c)).toBe(false);
    // The split stays on with a wallet part of "0"; the bill's AMOUNT must not change, since
    // ticking again computes from it.
    expect(record()).toMatchObject({ WALLETAMOUNT: '0', AMOUNT: payable, SPLITUPFLAG: '1' });
    expect(c.querySelector('#npgBalance')!.textContent).toBe(`Vr ${(Number(payable)).toFixed(2)}`);
    expect(tapWalletPart(c)).toBe(true);
    expect(record().NPGAMOUNT).toBe(gateway);
    expect(c.querySelector('#npgBalance')!.textContent).toBe(`Vr ${gateway}`);
    expect(record().AMOUNT).toBe(payable);
    // Two whole-cent parts that add up to the payable amount.
    expect([record().WALLETAMOUNT, record().NPGAMOUNT]).toEqual([expect.stringMatching(/^\d+\.\d\d$/), expect.stringMatching(/^\d+\.\d\d$/)]);
    const cents = (t: unknown) => Math.round(Number(t) * 100);
    expect(cents(record().WALLETAMOUNT) + cents(record().NPGAMOUNT)).toBe(cents(payable));
  });

  it('on the top-up form the typed amount is the payable one, and ticking clears a kept AMOUNT', () => {
    (mm as unknown as { WALLET_BAL_HASH: Record<string, unknown> }).WALLET_BAL_HASH = { 1: '100' };
    const c = form(true);
    c.querySelector<HTMLInputElement>('#mm_input3')!.value = '120.50';
    expect(tapWalletPart(c)).toBe(false);
    expect(record()).toMatchObject({ WALLETAMOUNT: '0', NPGAMOUNT: '120.50' });
    record().AMOUNT = '120.50';
    expect(tapWalletPart(c)).toBe(true);
    expect(record()).toMatchObject({ WALLETAMOUNT: '100.00', NPGAMOUNT: '20.50' });
    // The key itself has to go, not just its value. On a bill, which has no amount field, AMOUNT
    // is kept instead.
    expect('AMOUNT' in record()).toBe(false);
  });

  it('the gateway-part switch stays ticked', () => {
    const c = form(true);
    const gateway = c.querySelector<HTMLInputElement>('#npgBalanceSwitch')!;
    gateway.click();
    expect(gateway.checked).toBe(true);
    // The parent is the label, which forwards a click to its checkbox, so this path must leave it
    // ticked as well.
    (gateway.parentElement as HTMLElement).click();
    expect(gateway.checked).toBe(true);
  });
});

describe('amounts in cents', () => {
  // 1.005 must give 101, although 1.005 * 100 is slightly below 100.5 in floating point and would
  // round to 100. Text that is no number gives null, which keeps it apart from a real zero.
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.07', 7], ['1.005', 101], ['3.334', 333], ['.5', 50], ['-2.50', -250], ['', null], ['abc', null], [7.1, 710],
  ] as const)('%s is %s cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
  it('formats with two decimals', () => {
    // -5 shows that the minus sign survives even when the whole part is 0.
    expect([formatCents(2), formatCents(1250), formatCents(-5), formatCents(0)]).toEqual(['0.02', '12.50', '-0.05', '0.00']);
  });
});

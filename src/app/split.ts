import { callOperation, platformObject } from './platformObject';

/**
 * The mobile-money wallet's split payment: a payment above the main wallet's balance is paid partly
 * from the wallet and partly through the payment gateway. Amounts are worked in whole cents, so the
 * two parts always add up to the payable amount, and written with two decimals.
 */

/** Payment source of the main wallet and of the payment gateway in `mm_input1`. */
export const MAIN_WALLET_SOURCE = '1';
export const GATEWAY_SOURCE = '501';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?/;

/** An amount (text or number) in whole cents, rounded half up; null when it holds no number. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(3) : '') : typeof value === 'string' ? value : '';
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] === undefined || match[3] === ''))) return null;
  const whole = Number(match[2] || '0');
  const fraction = (match[3] || '').padEnd(3, '0');
  let cents = whole * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) cents += 1;
  return match[1] === '-' ? -cents : cents;
}

/** Cents as an amount text with two decimals ("12.05"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The two parts of a payment of `payable` with the wallet part `balance`, in cents. */
export function splitParts(payableCents: number, balanceCents: number): { wallet: number; gateway: number } {
  return { wallet: balanceCents, gateway: payableCents - balanceCents };
}

function scriptSetting(name: 'CONFIG_currency'): string {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

interface Wallet {
  GLOBAL_TRANS_DATA: Record<string, unknown>;
  WALLET_BAL_HASH?: Record<string, unknown>;
}

function wallet(): Wallet {
  return platformObject(3) as unknown as Wallet;
}

function mainBalance(): unknown {
  const balances = wallet().WALLET_BAL_HASH;
  return balances ? balances[MAIN_WALLET_SOURCE] : undefined;
}

function inForm<T extends HTMLElement>(container: HTMLElement, id: string): T | null {
  return container.querySelector<T>(`#${id}`);
}

/** The panel goes and the payment is the wallet's alone. */
export function clearSplit(container: HTMLElement): void {
  const panel = inForm(container, 'splitAmtInfo');
  if (panel) panel.replaceChildren();
  wallet().GLOBAL_TRANS_DATA.SPLITUPFLAG = '0';
}

function splittingEnabled(): boolean {
  const value = (window as unknown as Record<string, unknown>).CONFIG_splitEnDisable;
  return value === true || value === 1 || value === '1' || value === 'true';
}

function checkBox(id: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'switch secondary-content';
  const label = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = id;
  box.checked = true;
  const lever = document.createElement('span');
  lever.className = 'lever';
  label.append(box, lever);
  holder.appendChild(label);
  return holder;
}

function partRow(icon: string, title: string, line: string, amountId: string, amount: string, switchId: string): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'collection-item avatar kzn-split-part';
  const picture = document.createElement('i');
  picture.className = 'material-icons circle';
  picture.textContent = icon;
  const name = document.createElement('span');
  name.className = 'title';
  name.textContent = title;
  row.append(picture, name);
  if (line !== '') {
    const p = document.createElement('p');
    p.textContent = line;
    row.appendChild(p);
  }
  const shown = document.createElement('span');
  shown.id = amountId;
  shown.className = 'kzn-split-amount';
  shown.textContent = amount;
  row.append(shown, checkBox(switchId));
  return row;
}

/** The split panel: the wallet's part (its balance) and the gateway's part, both switched on. */
function splitPanel(balance: string, gateway: string): DocumentFragment {
  const currency = scriptSetting('CONFIG_currency');
  const panel = document.createDocumentFragment();
  const heading = document.createElement('h6');
  heading.className = 'kzn-split-heading';
  heading.textContent = 'Pay From';
  const list = document.createElement('ul');
  list.id = 'accountList';
  list.className = 'collection';
  list.append(
    partRow('account_balance_wallet', 'Quoril', `Current balance ${currency} ${balance}`, 'walletBal', `${currency} ${balance}`, 'quorilBalaceSwitch'),
    partRow('account_balance', 'NPG', '', 'npgBalance', `${currency} ${gateway}`, 'npgBalanceSwitch'),
  );
  panel.append(heading, list);
  return panel;
}

function serviceContainer(): HTMLElement | null {
  const object = platformObject(3) as unknown as { $serviceDiv?: HTMLElement | null };
  return object.$serviceDiv ?? null;
}

/**
 * `showSplitAmtOption`: the payment of `amt` is split, the wallet paying its balance and the gateway the
 * rest, in whole cents. Nothing happens while splitting is off or the main wallet holds nothing (the record
 * then keeps no parts, and the gateway request pays all through the gateway).
 */
export function showSplitAmtOption(amt: unknown): void {
  const balanceText = mainBalance();
  const balance = toCents(balanceText);
  const amount = toCents(amt);
  if (!splittingEnabled() || balance === null || balance <= 0 || amount === null) return;
  const parts = splitParts(amount, balance);
  const gateway = formatCents(parts.gateway);
  const container = serviceContainer();
  const panel = container ? inForm(container, 'splitAmtInfo') : null;
  if (panel) panel.replaceChildren(splitPanel(typeof balanceText === 'string' ? balanceText : formatCents(balance), gateway));
  const record = wallet().GLOBAL_TRANS_DATA;
  record.SPLITUPFLAG = '1';
  record.WALLETAMOUNT = typeof balanceText === 'string' || typeof balanceText === 'number' ? String(balanceText) : formatCents(balance);
  record.NPGAMOUNT = gateway;
  const field = container ? inForm<HTMLInputElement>(container, 'mm_input3') : null;
  if (field) record.AMOUNT = field.value;
}

/** Whether the main wallet is short for `amount`: its balance is below it (an equal balance is not short). */
export function walletIsShort(amount: unknown): boolean {
  const balance = toCents(mainBalance());
  const wanted = toCents(amount);
  return balance !== null && wanted !== null && balance < wanted;
}

/**
 * A bill, plan or split screen's split for the record's amount: the flag is set and the parts are worked out
 * anew, so parts of an earlier amount never stay behind.
 */
export function splitFor(amount: unknown): void {
  const record = wallet().GLOBAL_TRANS_DATA;
  delete record.WALLETAMOUNT;
  delete record.NPGAMOUNT;
  record.SPLITUPFLAG = '1';
  showSplitAmtOption(amount);
}


/** Key released in the amount field: above the main wallet's balance a split is offered, else none. */
export function onAmountKeyUp(container: HTMLElement): void {
  const source = inForm<HTMLSelectElement>(container, 'mm_input1');
  if (!source || source.value !== MAIN_WALLET_SOURCE) return;
  const field = inForm<HTMLInputElement>(container, 'mm_input3');
  const amountText = field ? field.value : '';
  const amount = toCents(amountText);
  const balance = toCents(mainBalance());
  if (amount !== null && balance !== null && amount > balance) callOperation(platformObject(3), 'showSplitAmtOption', amountText);
  else clearSplit(container);
}

function showBalanceField(container: HTMLElement, shown: boolean): void {
  const field = inForm(container, 'mm_balance');
  if (field) field.style.display = shown ? '' : 'none';
  const label = container.querySelector<HTMLElement>('label[for="mm_balance"]');
  if (label) label.style.display = shown ? '' : 'none';
}

/**
 * Payment source changed: the gateway has no balance to show. Only the main wallet splits, so on a choice
 * of sources that offers it, any other source (the gateway or a bank) ends a split; the main wallet chosen
 * again offers it at the next amount. (The gateway's own bank choice, which has the same id, offers no
 * main wallet and leaves the split as "365" sent it.)
 */
export function onSourceChange(container: HTMLElement): void {
  const source = inForm<HTMLElement>(container, 'mm_input1');
  // On the confirmation screen the same id is the M-PIN field: no source to judge.
  if (!(source instanceof HTMLSelectElement)) return;
  showBalanceField(container, source.value !== GATEWAY_SOURCE);
  const offersWallet = [...source.options].some((option) => option.value === MAIN_WALLET_SOURCE);
  if (source.value === GATEWAY_SOURCE || (offersWallet && source.value !== MAIN_WALLET_SOURCE)) clearSplit(container);
}

/** The payable amount: the transaction's `AMOUNT` when set (a bill), else the amount field's text. */
function payableText(container: HTMLElement, record: Record<string, unknown>): { text: unknown; fieldHasText: boolean } {
  const field = inForm<HTMLInputElement>(container, 'mm_input3');
  const fieldHasText = !!field && field.value !== '';
  const amount = record.AMOUNT;
  const set = amount !== undefined && amount !== null && amount !== '';
  return { text: set ? amount : field ? field.value : '', fieldHasText };
}

/** The wallet-part switch, judged by its new state: ticked pays the balance from the wallet, unticked nothing. */
export function onWalletPartSwitch(container: HTMLElement, ticked: boolean): void {
  const record = wallet().GLOBAL_TRANS_DATA;
  const { text, fieldHasText } = payableText(container, record);
  const payable = toCents(text);
  const balance = toCents(mainBalance());
  if (payable === null || (ticked && balance === null)) return;
  const gatewayText = inForm(container, 'npgBalance');
  const currency = scriptSetting('CONFIG_currency');
  if (ticked) {
    const parts = splitParts(payable, balance as number);
    if (gatewayText) gatewayText.textContent = `${currency} ${formatCents(parts.gateway)}`;
    record.WALLETAMOUNT = formatCents(parts.wallet);
    record.NPGAMOUNT = formatCents(parts.gateway);
    if (fieldHasText) delete record.AMOUNT;
  } else {
    if (gatewayText) gatewayText.textContent = `${currency} ${formatCents(payable)}`;
    record.WALLETAMOUNT = '0';
    record.NPGAMOUNT = formatCents(payable);
  }
}

/** The gateway part always stays selected: a tap on its switch is refused. */
export function refuseGatewayPartSwitch(event: Event, input: HTMLInputElement): void {
  event.preventDefault();
  input.checked = true;
}

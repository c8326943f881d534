/**
 * The payment-gateway road after "365", shared by self-care and the two wallets: the bank list from
 * the answer's `TRANSINFO`, the debit account's length and check per bank, the masked account shown
 * as the source, and the bank's OTP check. Each platform passes its own length table and field
 * lookups; the requests themselves are built by records.ts.
 */
import { destNumMaxLen, matchesService, validateNPGOTP, type LengthTableName } from '../../validate/index';
import type { GatewayBank } from './records';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The banks of a "365" answer, in order; entries without a bank id to choose are left out. */
export function gatewayBanks(answer: unknown): GatewayBank[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).TRANSINFO : undefined;
  if (!Array.isArray(list)) return [];
  const banks: GatewayBank[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const bank = { WALLETID: text(record.WALLETID), WALLETNAME: text(record.WALLETNAME), BANKID: text(record.BANKID) };
    if (bank.WALLETID !== '') banks.push(bank);
  }
  return banks;
}

/** The key of a bank's account pattern and length ("BANK_" and the bank's id). */
export const bankKey = (walletId: string): string => `BANK_${walletId}`;

/**
 * The account number as the receipt shows it: every digit becomes "x" except the digits in the last
 * four places of a trailing run of digits ("12345678" gives "xxxx5678").
 */
export function maskAccount(account: string): string {
  return account.replace(/\d(?!\d{0,3}$)/g, 'x');
}

/** `FROMNUMBER`: the bank, "-", the masked account. */
export function fromNumberOf(walletId: string, account: string): string {
  return `${walletId}-${maskAccount(account)}`;
}

/** Fills a choice with one option per bank (shown name, bank id as value); the first is chosen. */
export function fillBankChoice(choice: HTMLSelectElement, banks: readonly GatewayBank[]): void {
  choice.replaceChildren();
  for (const bank of banks) {
    const option = document.createElement('option');
    option.value = bank.WALLETID;
    option.text = bank.WALLETNAME;
    // Each entry carries its own gateway id, so the one chosen is the one sent.
    option.dataset.bankId = bank.BANKID;
    choice.appendChild(option);
  }
  if (banks.length > 0) choice.selectedIndex = 0;
}

/** The bank entry of the chosen option, or undefined when nothing is chosen. */
export function chosenBank(choice: HTMLSelectElement | null): GatewayBank | undefined {
  const option = choice && choice.selectedIndex >= 0 ? choice.options[choice.selectedIndex] : undefined;
  if (!option || option.value === '') return undefined;
  return { WALLETID: option.value, WALLETNAME: option.text, BANKID: option.dataset.bankId ?? '' };
}

/**
 * The account field takes the chosen bank's length when the table has a usable one; otherwise it has
 * the page's length (an input with a length of 0 would take nothing) and the enquiry is refused.
 */
export function applyAccountLength(field: HTMLInputElement, table: LengthTableName, walletId: string): number | null {
  if (field.dataset.pageMaxLength === undefined) field.dataset.pageMaxLength = String(field.maxLength);
  const length = walletId === '' ? null : destNumMaxLen(table, bankKey(walletId));
  // Without a length of its own, a bank gets the page's length back, not the bank chosen before.
  field.maxLength = length !== null ? length : Number(field.dataset.pageMaxLength);
  return length;
}

/** Why an account enquiry may not go out, or null when it may. */
export type AccountRefusal = 'noBank' | 'account';

/**
 * The checks of the account enquiry: a bank must be chosen, its length known, and the account must fit
 * both the length and the bank's pattern (`RE_services` "BANK_" and the id). A missing pattern or
 * length refuses.
 */
export function checkAccount(bank: GatewayBank | undefined, account: string, table: LengthTableName): AccountRefusal | null {
  if (!bank) return 'noBank';
  const length = destNumMaxLen(table, bankKey(bank.WALLETID));
  if (length === null || account.length > length) return 'account';
  return matchesService(account, bankKey(bank.WALLETID)) ? null : 'account';
}

/** The bank's OTP: present and matching `RE_services` "NPGOTP". */
export function checkGatewayOtp(otp: string): boolean {
  return otp !== '' && validateNPGOTP(otp);
}

/**
 * Zelva's fund transfer between banks ("31") in the sandbox: what its "340" may ask and what settling
 * it changes. A transfer goes from one of the service's linked banks to an account at the same bank or,
 * where that bank's reference allows it (`INTERBANKTRANSFER` "1"), at one of its `DESTINATIONBANKS`.
 * The receiving account must be numbered as its bank numbers accounts (operator/script/banks.ts), must
 * not be the paying account, and must be known: one of the subscriber's own linked accounts (credited
 * in the account store when the transfer settles) or one of operator/data/fund-transfers.json (named).
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import { LINKED_BANKS } from '../script/banks';
import { isRecord } from '../http';
import { credit, walletOf, type LinkedBank } from './accounts';
import type { ApiAnswer } from './registry';
import { findSubscriber } from './subscribers';
import { answer } from './answer';


export const NOT_TO_THAT_BANK = answer('3410', 'Transfers from this account may not go to that bank.');
export const WRONG_DEST_ACCOUNT = answer('3411', 'This is not an account number of that bank.');
export const SAME_ACCOUNT = answer('3412', 'You cannot transfer to the account the money comes from.');
export const UNKNOWN_DEST_ACCOUNT = answer('3413', 'The receiving account is not known at that bank.');

/** Where a transfer goes, as its "340" was accepted. */
export interface TransferDestination {
  bankId: string;
  bankName: string;
  account: string;
  holder: string;
}

interface DirectoryEntry {
  BANKID: string;
  ACCOUNTNO: string;
  NAME: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

let directory: DirectoryEntry[] | undefined;

function directoryOf(): DirectoryEntry[] {
  if (!directory) {
    const seed = record(JSON.parse(readFileSync(atRoot('operator', 'data', 'fund-transfers.json'), 'utf8')));
    directory = records(seed.accounts).map((a) => ({ BANKID: text(a.BANKID), ACCOUNTNO: text(a.ACCOUNTNO), NAME: text(a.NAME) }));
  }
  return directory;
}

/** The subscriber's own accounts by bank id, as the wallet profile lists them. */
function ownAccounts(data: Record<string, unknown>, owner: string): Map<string, string> {
  const profile = record(findSubscriber(data, owner)?.wallets?.['1']);
  const accounts = new Map<string, string>();
  for (const bank of records(record(profile.SERVICEDETAILS).BANK)) {
    const number = text(records(bank.BANKACCOUNTDETAILS)[0]?.BANKACCOUNTNO);
    if (number !== '') accounts.set(text(bank.BANKID), number);
  }
  return accounts;
}

const fullName = (data: Record<string, unknown>, number: string): string => {
  const name = findSubscriber(data, number)?.name;
  return name ? [name.FIRSTNAME, name.LASTNAME].filter((part) => part !== '').join(' ') : '';
};

/**
 * The destination of a "31" paid from `source`, the service's reference `reference` (as the profile
 * lists it), or the refusal.
 */
export function transferDestination(
  data: Record<string, unknown>, owner: string, fields: Fields, source: LinkedBank, reference: Record<string, unknown>,
): { destination: TransferDestination } | { refusal: ApiAnswer } {
  const account = record(fields.BANKACCOUNT);
  const bankId = text(account.DESTBANK);
  const number = text(account.DESTBANKACCOUNT);
  const allowed = records(reference.DESTINATIONBANKS).map((b) => text(b.BANKID));
  if (bankId !== source.BANKID && !(text(reference.INTERBANKTRANSFER) === '1' && allowed.includes(bankId))) return { refusal: NOT_TO_THAT_BANK };
  const bank = LINKED_BANKS.find((b) => b.BANKID === bankId);
  if (!bank || !new RegExp(bank.accountPattern).test(number)) return { refusal: WRONG_DEST_ACCOUNT };
  const own = ownAccounts(data, owner);
  if (own.get(source.BANKID) === number) return { refusal: SAME_ACCOUNT };
  const holder = own.get(bankId) === number ? fullName(data, owner) : directoryOf().find((a) => a.BANKID === bankId && a.ACCOUNTNO === number)?.NAME;
  if (holder === undefined) return { refusal: UNKNOWN_DEST_ACCOUNT };
  return { destination: { bankId, bankName: bank.BANKNAME, account: number, holder } };
}

/** A settled transfer to one of the subscriber's own accounts reaches it. */
export function creditOwnAccount(data: Record<string, unknown>, owner: string, destination: TransferDestination, cents: number): void {
  if (ownAccounts(data, owner).get(destination.bankId) !== destination.account) return;
  const bank = walletOf(data, owner, '1')?.banks.find((b) => b.BANKID === destination.bankId);
  if (bank) credit(bank, cents);
}

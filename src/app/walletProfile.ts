/**
 * The wallets' profile tables, built from a profile answer "80": bank id to the source name, service id
 * to the service record (with the linked banks under `ALLOWEDBANKS`), wallet type to balance. Pure: each
 * wallet keeps the tables where it reads them (the mobile-money wallet as members of its object).
 */
import { isRecord, text } from './values';

/** A source of a service: what a payment from it sends. */
export interface SourceRecord {
  BNKACCTID: string;
  SERVNUM: string;
  SERVNUM2: string;
  BANKREFERENCEID: string;
  ACCOUNTNAME: string;
}

/** A service the wallet holds; one listed without sources is an empty record. */
export interface ServiceRecord {
  BANKLIST?: Record<string, SourceRecord>;
  SERVICESTATUS?: string;
  SERVICETYPE?: string;
  SERVICENO?: string;
  ACCOUNTNAME?: string;
}

/** A bank linked to the wallet. */
export interface LinkedBank {
  BANKNAME: string;
  BANKACCOUNTNO: string;
  BANKACCOUNTSTATUS: string;
  BRANCHCODE: string;
  BANKREFID: string;
}

export interface WalletTables {
  BANKNAME_HASH: Record<string, string>;
  QUERY_PROFILE: Record<string, unknown>;
  WALLET_BAL_HASH: Record<string, unknown>;
  stakeType: string;
}

/** The payment gateway's source id. */
export const GATEWAY_BANK = '501';

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const field = (record: Record<string, unknown>, key: string): Record<string, unknown> => (isRecord(record[key]) ? record[key] : {});

/** The keys of a map by bank id in ascending numeric order, whatever the answer's order. */
export function byBankId(map: unknown): string[] {
  if (!isRecord(map)) return [];
  return Object.keys(map).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The balances of `WALLETDETAILS` over the ones kept: a wallet missing from this answer keeps its last one. */
export function updateBalances(balances: Record<string, unknown>, answer: unknown): Record<string, unknown> {
  const account = isRecord(answer) ? field(answer, 'ACCOUNTDETAILS') : {};
  return takeWalletDetails(balances, account.WALLETDETAILS);
}

/** The balances of a `WALLETDETAILS` list (a final payment answer carries it at its top) over the ones kept. */
export function takeWalletDetails(balances: Record<string, unknown>, wallets: unknown): Record<string, unknown> {
  for (const wallet of records(wallets)) balances[text(wallet.WALLETTYPE)] = wallet.WALLETBALANCE;
  return balances;
}

/** `BANKNAME_HASH` and `QUERY_PROFILE` (with `ALLOWEDBANKS`) from a profile answer, built afresh. */
export function buildServiceTables(answer: unknown): Pick<WalletTables, 'BANKNAME_HASH' | 'QUERY_PROFILE'> {
  const details = isRecord(answer) ? field(answer, 'SERVICEDETAILS') : {};
  const names: Record<string, string> = {};
  const profile: Record<string, unknown> = {};
  for (const service of records(details.SERVICES)) {
    const references = records(service.BANKREFERENCE);
    const id = text(service.SERVICEID);
    if (references.length === 0) {
      profile[id] = {};
      continue;
    }
    const subscription = records(service.SUBSCRIPTIONDETAILS)[0] ?? {};
    const ownNumber = text(subscription.SERVICENO);
    const accountName = text(subscription.ACCOUNTNAME);
    const banks: Record<string, SourceRecord> = {};
    for (const reference of references) {
      const bankId = text(reference.BANKID);
      names[bankId] = bankId === GATEWAY_BANK ? `${text(reference.BANKNAME)} - PG` : text(reference.BANKNAME);
      banks[bankId] = {
        BNKACCTID: '', SERVNUM: ownNumber, SERVNUM2: ownNumber, BANKREFERENCEID: text(reference.BANKREFERENCEID), ACCOUNTNAME: accountName,
      };
    }
    const record: ServiceRecord = {
      BANKLIST: banks, SERVICESTATUS: text(service.SERVICESTATUS), SERVICETYPE: text(service.SERVICETYPE),
      SERVICENO: ownNumber, ACCOUNTNAME: accountName,
    };
    profile[id] = record;
  }
  const allowed: Record<string, LinkedBank> = {};
  for (const bank of records(details.BANK)) {
    const bankId = text(bank.BANKID);
    const account = records(bank.BANKACCOUNTDETAILS)[0] ?? {};
    const number = text(account.BANKACCOUNTNO);
    allowed[bankId] = {
      BANKNAME: text(bank.BANKNAME),
      // The gateway has no account: " PG" names it in the bank choices, where the checks recognise it.
      BANKACCOUNTNO: number === '' && bankId === GATEWAY_BANK ? ' PG' : number,
      BANKACCOUNTSTATUS: text(account.BANKACCOUNTSTATUS), BRANCHCODE: text(account.BRANCHCODE), BANKREFID: text(account.BANKREFID),
    };
  }
  profile.ALLOWEDBANKS = allowed;
  return { BANKNAME_HASH: names, QUERY_PROFILE: profile };
}

/** The stake type of a profile answer; "11" when it has none. */
export function stakeTypeOf(answer: unknown): string {
  const account = isRecord(answer) ? field(answer, 'ACCOUNTDETAILS') : {};
  return account.STAKETYPE == null ? '11' : text(account.STAKETYPE);
}

/** The service record of `id` in a wallet's profile table (an empty one when the wallet does not hold it). */
export function serviceRecord(profile: Record<string, unknown>, id: string): ServiceRecord {
  const record = Object.prototype.hasOwnProperty.call(profile, id) ? profile[id] : undefined;
  return isRecord(record) ? (record as ServiceRecord) : {};
}

/** The linked banks of a wallet's profile table. */
export function linkedBanks(profile: Record<string, unknown>): Record<string, LinkedBank> {
  const banks = profile.ALLOWEDBANKS;
  return isRecord(banks) ? (banks as Record<string, LinkedBank>) : {};
}

/** A source of the bank-linked wallet: a linked bank as a service pays from it. */
export interface BankSourceRecord {
  BANKACCTNO: string;
  BANKACCTNOMASK: string;
  BNKACCTID: string;
  SERVNUM: string;
  SERVNUM2: string;
  BANKREFERENCEID: string;
  ACCOUNTNAME: string;
  /** Fund transfer only. */
  INTERBANKTRANSFER?: string;
  INTERBANKS?: Record<string, string>;
}

/** The fund transfer between banks, the one service whose sources carry the inter-bank fields. */
export const FUND_TRANSFER = '31';

/**
 * The bank-linked wallet's tables from a profile answer, filled in place (the request script and
 * self-care hold the same records): bank id to the bank's name as it comes, service id to its record.
 * A reference to a bank the answer does not list, or lists without an account detail, has no account
 * to pay from: it is skipped and reported through `skipped`.
 */
export function fillBankLinkedTables(
  answer: unknown, names: Record<string, unknown>, profile: Record<string, unknown>, skipped: (bankId: string, serviceId: string) => void,
): void {
  const details = isRecord(answer) ? field(answer, 'SERVICEDETAILS') : {};
  for (const key of Object.keys(names)) delete names[key];
  for (const key of Object.keys(profile)) delete profile[key];
  const accounts = new Map<string, string>();
  for (const bank of records(details.BANK)) {
    const bankId = text(bank.BANKID);
    names[bankId] = text(bank.BANKNAME);
    const account = records(bank.BANKACCOUNTDETAILS)[0];
    if (account) accounts.set(bankId, text(account.BANKACCOUNTNO) || 'PG');
    else accounts.delete(bankId);
  }
  for (const service of records(details.SERVICES)) {
    const id = text(service.SERVICEID);
    const references = records(service.BANKREFERENCE);
    if (references.length === 0) {
      profile[id] = {};
      continue;
    }
    const subscription = records(service.SUBSCRIPTIONDETAILS)[0] ?? {};
    const ownNumber = text(subscription.SERVICENO);
    const accountName = text(subscription.ACCOUNTNAME);
    const banks: Record<string, BankSourceRecord> = {};
    for (const reference of references) {
      const bankId = text(reference.BANKID);
      const account = accounts.get(bankId);
      if (account === undefined) {
        skipped(bankId, id);
        continue;
      }
      const source: BankSourceRecord = {
        BANKACCTNO: account, BANKACCTNOMASK: account, BNKACCTID: '', SERVNUM: ownNumber, SERVNUM2: ownNumber,
        BANKREFERENCEID: text(reference.BANKREFERENCEID), ACCOUNTNAME: accountName,
      };
      if (id === FUND_TRANSFER) {
        const interBank = text(reference.INTERBANKTRANSFER) === '1';
        const destinations: Record<string, string> = {};
        if (interBank) for (const bank of records(reference.DESTINATIONBANKS)) destinations[text(bank.BANKID)] = text(bank.BANKNAME);
        source.INTERBANKTRANSFER = interBank ? '1' : '0';
        source.INTERBANKS = destinations;
      }
      banks[bankId] = source;
    }
    profile[id] = { BANKLIST: banks, SERVICESTATUS: service.SERVICESTATUS, SERVICENO: ownNumber, ACCOUNTNAME: accountName };
  }
}

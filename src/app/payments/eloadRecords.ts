/**
 * The requests of the electronic-recharge transactions: the transfer check "770", the bulk quote
 * "790", the transaction "730" by service and its status query "780". Pure builders from the checked
 * values and the transaction record; fields in the order the operator reads them.
 */
import type { RequestFields } from '../script';
import { text } from '../values';

/** One pay-from entry of a bulk quote (`BANKDET`). */
export interface PayFromEntry {
  BANKID: string;
  BANKNAME: string;
  BNKACCTNOMASK: string;
  BNKACCTID: string;
  BNKACCTNO: string;
}

/** The services of the three transactions: recharge, transfer, bulk purchase. */
export type EloadService = '27' | '23' | '303';

export function transferCheckRecord(sourceParty: string, toNumber: string, amount: number): RequestFields {
  return { SOURCEPARTY: sourceParty, DESCRIPTION: 'Transfer confirm', SERVNUM2: toNumber, AMOUNT: amount, SERVICEID: '23' };
}

export function bulkQuoteRecord(sourceParty: string, amount: number, dealerId: string): RequestFields {
  return { SOURCEPARTY: sourceParty, DESCRIPTION: 'Bulk purchase service', AMOUNT: amount, SERVICEID: '303', DEALERID: dealerId };
}

/** What "730" is built from: the acting number, the typed PIN, the record, and for a bulk purchase the entry paid from. */
export interface EloadTransactionInput {
  sourceParty: string;
  /** A secret: never logged, stored or queued. */
  pin: string;
  trans: Readonly<Record<string, unknown>>;
  payFrom?: PayFromEntry;
}

/** A value of the record kept as it came (a typed amount is a number, a quoted one a text); a missing one is "". */
function kept(trans: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = trans[key];
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

type TransactionBuilder = (input: EloadTransactionInput) => RequestFields;

/** "730" by service; the descriptions of a transfer and a bulk purchase end in a blank, as the operator expects. */
export const TRANSACTION_RECORDS: Readonly<Record<EloadService, TransactionBuilder>> = {
  27: ({ sourceParty, pin, trans }) => ({
    SOURCEPARTY: sourceParty, PIN: pin, DESCRIPTION: 'Recharge',
    SERVICEDETAILS: { SERVNUM2: text(trans.TONUMBER), AMOUNT: kept(trans, 'AMOUNT'), SERVICEID: '27' },
  }),
  23: ({ sourceParty, pin, trans }) => ({
    SOURCEPARTY: sourceParty, PIN: pin, DESCRIPTION: 'transfer ',
    SERVICEDETAILS: { SERVNUM2: text(trans.TONUMBER), AMOUNT: kept(trans, 'AMOUNT'), SERVICEID: '23' },
  }),
  303: ({ sourceParty, pin, trans, payFrom }) => ({
    SOURCEPARTY: sourceParty, PIN: pin, DESCRIPTION: 'Bulk purchase ', SELFOROTHERS: '1', ROCHECK: '0',
    SERVICEDETAILS: {
      SERVNUM: sourceParty, SERVNUM2: sourceParty, AMOUNT: kept(trans, 'PAYABLE_AMOUNT'), ACTUALAMOUNT: kept(trans, 'AMOUNT'),
      DISCOUNTAMT: kept(trans, 'DISCOUNTAMT'), TDSAMT: kept(trans, 'TDSAMT'), SERVICEID: '303',
      BANKID: payFrom ? payFrom.BANKID : '', BNKACCTID: payFrom ? payFrom.BNKACCTID : '', BNKACCTNO: payFrom ? payFrom.BNKACCTNO : '',
      SERVICENAME: 'Bulk Purchase',
    },
  }),
};

/** "730" of a service, or null for a service that has none. */
export function eloadTransactionRecord(service: string, input: EloadTransactionInput): RequestFields | null {
  return Object.prototype.hasOwnProperty.call(TRANSACTION_RECORDS, service) ? TRANSACTION_RECORDS[service as EloadService](input) : null;
}

/** "780": the reference and type polled, and the two values the pending answer left in the record. */
export function eloadStatusRecord(sourceParty: string, reqType: string, refId: string, trans: Readonly<Record<string, unknown>>): RequestFields {
  return { QUERYREFID: refId, QUERYREQTYPE: reqType, SOURCEPARTY: sourceParty, KEYID: kept(trans, 'KEYID'), ACTUALAMT: kept(trans, 'ACTUALAMT') };
}

/** The pay-from entries of a quote, in answer order; an entry that is not a record is left out. */
export function payFromEntries(bankdet: unknown): PayFromEntry[] {
  if (!Array.isArray(bankdet)) return [];
  return bankdet.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => ({
    BANKID: text(e.BANKID), BANKNAME: text(e.BANKNAME), BNKACCTNOMASK: text(e.BNKACCTNOMASK), BNKACCTID: text(e.BNKACCTID), BNKACCTNO: text(e.BNKACCTNO),
  }));
}

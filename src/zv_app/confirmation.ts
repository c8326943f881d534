/**
 * The bank-linked wallet's confirmation and receipt rows on the shared direct-payment road: every
 * payment is "From" a bank account (the bank's name, "-", the account as kept; on the gateway road the
 * gateway's bank id and the masked account), no wallet type, no rewards, no balances.
 */
import type { ReceiptRow } from '../app/payments/receipt';
import { amountText, valueOf } from '../app/payments/receipt';
import { resultText } from '../app/payments/poll';
import { airtimeFigures, bankText, receiptWithExtra, type ConfirmRow, type WalletPaymentConfig } from '../app/walletPayment';
import { text } from '../app/values';
import { myZELVA } from './index';
import { sender } from './services';

/** Where the confirmation's name row comes from: the answer (`SUBNAME` or `DESTNAME`), or the quote kept. */
type NameSource = 'SUBNAME' | 'DESTNAME' | 'stored';

/** A confirmation row: the payee's name shown, and whether it is kept as `TONAME` for the receipt. */
function confirmRow(name: NameSource, keepName: boolean, extra?: 'transfer' | 'airtime'): ConfirmRow {
  return ({ trans, response }) => {
    const shown = name === 'stored' ? valueOf(trans, 'DESTNAME') : text(response[name]);
    if (keepName) trans.TONAME = response[name];
    if (extra === 'transfer') trans.TONUMBERMASK = trans.TONUMBER;
    const texts: Record<string, string> = {
      bankAcctNum: bankText(trans),
      destNum: extra === 'transfer' ? bankText(trans, 'TOBANKNAME', 'TONUMBER') : valueOf(trans, 'TONUMBER'),
      destName: shown,
      amount: amountText(trans.AMOUNT),
    };
    if (extra !== 'airtime') return { texts };
    const figures = airtimeFigures('zv', trans);
    return { texts: { ...texts, ...figures.texts }, show: figures.show };
  };
}

export const ZV_CONFIRM_ROWS: Readonly<Record<string, ConfirmRow>> = {
  12: confirmRow('SUBNAME', true),
  // The TV's holder shows here only: its receipt has no name.
  116: confirmRow('SUBNAME', false),
  31: confirmRow('DESTNAME', true, 'transfer'),
  44: confirmRow('DESTNAME', true),
  36: confirmRow('DESTNAME', true),
  11: confirmRow('DESTNAME', true),
  75: confirmRow('DESTNAME', true),
  37: confirmRow('DESTNAME', true),
  108: confirmRow('stored', false, 'airtime'),
};

/** A receipt row: the name row, the another-payment button's text, and what else it shows. */
function receiptRow(name: boolean, anotherPay?: string, extra?: 'transfer' | 'plan' | 'airtime'): ReceiptRow {
  return ({ trans, response }) => {
    // A gateway payment has no id of the initiation: its own id stands in.
    const transId = valueOf(trans, 'TXID') !== '' ? valueOf(trans, 'TXID') : valueOf(trans, 'NPGTXID');
    const texts: Record<string, string> = {
      respDesc: resultText(response), transId, srcNum: bankText(trans),
      destNum: extra === 'transfer' ? bankText(trans, 'TOBANKNAME', 'TONUMBERMASK') : valueOf(trans, 'TONUMBER'),
      destName: name ? valueOf(trans, 'TONAME') : '',
      amount: amountText(trans.AMOUNT),
    };
    return receiptWithExtra('zv', trans, texts, anotherPay, extra === 'transfer' ? undefined : extra);
  };
}

export const ZV_RECEIPT_ROWS: Readonly<Record<string, ReceiptRow>> = {
  31: receiptRow(true, 'ANOTHER TRANSFER', 'transfer'),
  44: receiptRow(true, 'ANOTHER PAYMENT'),
  12: receiptRow(true),
  116: receiptRow(true),
  75: receiptRow(true, 'ANOTHER PAYMENT'),
  11: receiptRow(true, 'ANOTHER PAYMENT'),
  36: receiptRow(true, 'ANOTHER PURCHASE', 'plan'),
  37: receiptRow(true, 'ANOTHER PAYMENT'),
  108: receiptRow(false, 'ANOTHER Purchase', 'airtime'),
};

export const ZV_PAYMENT: WalletPaymentConfig = {
  prefix: 'zv',
  platform: 1,
  sender,
  record: () => myZELVA.GLOBAL_TRANS_DATA,
  rewards: false,
  container: () => myZELVA.$serviceDiv,
  home: () => myZELVA.$homeDiv,
  confirmRows: ZV_CONFIRM_ROWS,
  receiptRows: ZV_RECEIPT_ROWS,
};

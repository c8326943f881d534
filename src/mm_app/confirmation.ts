/**
 * The mobile-money wallet's confirmation and receipt rows on the shared direct-payment road.
 */
import type { ReceiptRow } from '../app/payments/receipt';
import { amountText, valueOf } from '../app/payments/receipt';
import { resultText } from '../app/payments/poll';
import { airtimeFigures, receiptSource, receiptWithExtra, type ConfirmRow, type WalletPaymentConfig } from '../app/walletPayment';
import { text } from '../app/values';
import { myMMONEY } from './index';
import { sender } from './services';

/**
 * `answer` shows the response's DESTNAME, `stored` shows the DESTNAME already in the transaction
 * record, and `none` leaves the name blank. What is shown is separate from what is stored: row 11
 * shows no name but still keeps the response's one for its receipt.
 */
type NameRow = 'none' | 'answer' | 'stored';

/** A confirmation row: who pays, the payee's name (from the answer, stored as `DESTNAME` or `TONAME`). */
function confirmRow(from: 'wallet' | 'source', name: NameRow, storeAs?: 'DESTNAME' | 'TONAME', airtime = false): ConfirmRow {
  return ({ trans, response, sourceParty }) => {
    const destName = text(response.DESTNAME);
    // The name is kept in the transaction record because the receipt row reads it from there, not
    // from this response. The key must match the receipt table: 35 stores and later reads
    // `DESTNAME`, 44 does the same with `TONAME`.
    if (storeAs) trans[storeAs] = response.DESTNAME;
    const texts: Record<string, string> = {
      bankAcctNum: from === 'wallet' ? sourceParty : valueOf(trans, 'FROMNUMBER'),
      destNum: valueOf(trans, 'TONUMBER'),
      destName: name === 'answer' ? destName : name === 'stored' ? valueOf(trans, 'DESTNAME') : '',
      amount: amountText(trans.AMOUNT),
    };
    if (!airtime) return { texts };
    const figures = airtimeFigures('mm', trans);
    // The airtime figures are spread last, so a figure with the same key replaces the common text.
    return { texts: { ...texts, ...figures.texts }, show: figures.show };
  };
}

/**
 * Rows 46 and 47 take the payer from the record's FROMNUMBER; the others show the wallet's own
 * number. The receipt table below makes the same split for the same ids, so a new service needs a
 * row in both.
 */
export const MM_CONFIRM_ROWS: Readonly<Record<string, ConfirmRow>> = {
  12: confirmRow('wallet', 'none'),
  116: confirmRow('wallet', 'none'),
  35: confirmRow('wallet', 'answer', 'DESTNAME'),
  44: confirmRow('wallet', 'answer', 'TONAME'),
  36: confirmRow('wallet', 'answer', 'TONAME'),
  11: confirmRow('wallet', 'none', 'TONAME'),
  75: confirmRow('wallet', 'answer', 'TONAME'),
  47: confirmRow('source', 'none'),
  46: confirmRow('source', 'none'),
  40: confirmRow('wallet', 'answer', 'DESTNAME'),
  37: confirmRow('wallet', 'answer', 'TONAME'),
  108: confirmRow('wallet', 'stored', undefined, true),
};

/** A receipt row: the source shown, the name row, the another-payment button's text. */
function receiptRow(from: 'source' | 'fromNumber', name: '' | 'DESTNAME' | 'TONAME', anotherPay?: string, extra?: 'plan' | 'airtime'): ReceiptRow {
  return ({ trans, response, sourceParty }) => {
    const { transId, source } = receiptSource(trans, sourceParty);
    const texts: Record<string, string> = {
      respDesc: resultText(response), transId, srcNum: from === 'source' ? source : valueOf(trans, 'FROMNUMBER'),
      destNum: valueOf(trans, 'TONUMBER'), destName: name === '' ? '' : valueOf(trans, name),
      walletType: text(myMMONEY.BANKNAME_HASH[valueOf(trans, 'WALLETTYPE')]), amount: amountText(trans.AMOUNT),
    };
    // Without earned rewards the key is left out altogether instead of being set to an empty
    // amount.
    if (valueOf(trans, 'REWARDSEARNED') !== '') texts.rewardsEar = amountText(trans.REWARDSEARNED);
    return receiptWithExtra('mm', trans, texts, anotherPay, extra);
  };
}

export const MM_RECEIPT_ROWS: Readonly<Record<string, ReceiptRow>> = {
  35: receiptRow('source', 'DESTNAME', 'ANOTHER TRANSFER'),
  44: receiptRow('source', 'TONAME', 'ANOTHER PAYMENT'),
  12: receiptRow('source', 'TONAME'),
  116: receiptRow('source', 'TONAME'),
  75: receiptRow('source', 'TONAME', 'ANOTHER PAYMENT'),
  11: receiptRow('source', 'TONAME', 'ANOTHER PAYMENT'),
  36: receiptRow('source', 'TONAME', 'ANOTHER PURCHASE', 'plan'),
  46: receiptRow('fromNumber', '', 'ANOTHER TRANSFER'),
  47: receiptRow('fromNumber', '', 'ANOTHER TRANSFER'),
  40: receiptRow('source', 'DESTNAME', 'ANOTHER PAYMENT'),
  37: receiptRow('source', '', 'ANOTHER PAYMENT'),
  108: receiptRow('source', '', 'ANOTHER Purchase', 'airtime'),
};

/**
 * The tables are handed over as functions because `takeProfile` and `clearLoginData` put new
 * objects in their place. A reference taken at load time would go on showing the names and
 * balances of an earlier session.
 */
export const MM_PAYMENT: WalletPaymentConfig = {
  prefix: 'mm',
  platform: 3,
  sender,
  record: () => myMMONEY.GLOBAL_TRANS_DATA,
  names: () => myMMONEY.BANKNAME_HASH,
  balances: () => myMMONEY.WALLET_BAL_HASH,
  rewards: true,
  container: () => myMMONEY.$serviceDiv,
  home: () => myMMONEY.$homeDiv,
  confirmRows: MM_CONFIRM_ROWS,
  receiptRows: MM_RECEIPT_ROWS,
};

/**
 * Linking bank accounts to the bank-linked wallet in the sandbox: "970" lists the banks (with their
 * branches), "965" files a request to link an account with its documents, "960" lists the requests filed.
 * Requests live on the subscriber's wallet in the one account store, seeded from
 * operator/data/bank-linking.json; a new request is pending (11) until the bank decides.
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import { BANK_UPLOAD_FILE_CONFIG, LINK_BANKS } from '../script/banks';
import type { Fields } from '../script/policy';
import { isRecord } from '../http';
import { historyTime, walletOf } from './accounts';
import type { ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { answer } from './answer';


export const NOT_YOUR_WALLET = answer('9601', 'Bank accounts can only be linked to your own Zelva wallet.');
export const BAD_LINK_REQUEST = answer('9651', 'The bank account details are not complete. Please check the form.');
export const ALREADY_ASKED = answer('9652', 'This bank account is already linked or waiting for the bank.');
export const BANK_REFUSED = answer('9653', 'The bank could not accept this account. Please check the account number.');
export const LINK_FILED = answer('0000', 'Your request to link the bank account has been received. The bank will review it.');

/** The documents a request carries: one per slot the request script asks for. */
export const LINK_DOCUMENTS = BANK_UPLOAD_FILE_CONFIG.docList.length;
/** Requests a wallet keeps; the oldest beyond go. */
const MAX_LINK_REQUESTS = 50;

interface LinkingSeed {
  links: Record<string, Record<string, unknown>[]>;
  refused: string[];
}

function loadSeed(file = atRoot('operator', 'data', 'bank-linking.json')): LinkingSeed {
  const value = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  if (!isRecord(value.links) || !Array.isArray(value.refused)) throw new Error(`${file}: not the bank-linking seed`);
  return { links: value.links as LinkingSeed['links'], refused: value.refused.filter((v): v is string => typeof v === 'string') };
}

function seedOf(data: Record<string, unknown>): LinkingSeed {
  if (!data.bankLinkingSeed) data.bankLinkingSeed = loadSeed();
  return data.bankLinkingSeed as LinkingSeed;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The signed-in subscriber's requests, when the request is theirs and they have a bank-linked wallet. */
function requestsOf(fields: Fields, session: ApiSession): Record<string, unknown>[] | undefined {
  const number = sessionOf(session.data, session.sessionId)?.number ?? '';
  if (!number || text(fields.SRCMSISDN) !== number) return undefined;
  const wallet = walletOf(session.data, number, '1');
  if (!wallet) return undefined;
  wallet.linkRequests ??= JSON.parse(JSON.stringify(seedOf(session.data).links[number] ?? [])) as Record<string, unknown>[];
  return wallet.linkRequests;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Each document names its type and face and carries picture data; the app marks every picture "png". */
function documentsValid(documents: unknown): boolean {
  if (!Array.isArray(documents) || documents.length !== LINK_DOCUMENTS) return false;
  return documents.every((d) => isRecord(d) && text(d.FILE_TYPE) !== '' && text(d.FACE) !== '' && text(d.FILE_NAME) !== ''
    && text(d.MIME_TYPE) === 'png' && BASE64.test(text(d.DATA)));
}

const bankList: ApiHandler = (fields, session) => {
  if (!requestsOf(fields, session)) return NOT_YOUR_WALLET;
  return answer('0000', 'Success', {
    BANKLIST: LINK_BANKS.map((b) => ({ BANKID: b.BANKID, BANKNAME: b.BANKNAME, BRANCHES: b.BRANCHES.map((r) => ({ ...r })) })),
  });
};

const linkAccount: ApiHandler = (fields, session) => {
  const requests = requestsOf(fields, session);
  if (!requests) return NOT_YOUR_WALLET;
  const bank = LINK_BANKS.find((b) => b.BANKID === text(fields.BANK_ID));
  const number = text(fields.BANK_ACCOUNT_NUMBER);
  const branch = bank ? bank.BRANCHES.find((b) => b.BRANCHID === fields.BRANCH_ID) : undefined;
  const branchFits = bank ? (bank.BRANCHES.length === 0 ? fields.BRANCH_ID === null : branch !== undefined) : false;
  if (!bank || !branchFits || !new RegExp(bank.accountPattern).test(number) || text(fields.BANK_ACCOUNT_NAME).trim() === ''
    || text(fields.BANK_ACCOUNT_ADDRESS).trim() === '' || !documentsValid(fields.DOC_DETAILS)) return BAD_LINK_REQUEST;
  // A refused request may be made again; a linked or pending one may not.
  if (requests.some((r) => text(r.BANKACCNUM) === number && ['1', '11'].includes(String(r.STATUS)))) return ALREADY_ASKED;
  if (seedOf(session.data).refused.includes(number)) return BANK_REFUSED;
  requests.push({
    BANKACCNUM: number, STATUS: 11, STATUSDESC: 'Pending', BANKNAME: bank.BANKNAME, BRANCHNAME: branch ? branch.BRANCHNAME : '',
    BANKACCNAME: text(fields.BANK_ACCOUNT_NAME), BANKACCADDRESS: text(fields.BANK_ACCOUNT_ADDRESS), BANKREGDATE: historyTime().slice(0, 10),
  });
  if (requests.length > MAX_LINK_REQUESTS) requests.splice(0, requests.length - MAX_LINK_REQUESTS);
  return LINK_FILED;
};

const linkStatus: ApiHandler = (fields, session) => {
  const requests = requestsOf(fields, session);
  if (!requests) return NOT_YOUR_WALLET;
  return answer('0000', 'Success', { BANKSTATUSLIST: JSON.parse(JSON.stringify(requests)) as unknown[] });
};

export const BANK_LINKING_HANDLERS: Record<string, ApiHandler> = { '970': bankList, '965': linkAccount, '960': linkStatus };

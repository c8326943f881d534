/**
 * The request script's part of the KYC forms: the lists and field tables they read, the dealer's number
 * and ID checks "975" and "925" and new record "920", and the answers of the re-KYC record query "910"
 * (also the dealer's wallet opt-in), its OTP "1010" and "1012", and the re-submission "945" that follows
 * a verified OTP. Nothing of these requests is queued offline or logged: they carry an OTP or a dealer
 * PIN, or a person's identity documents.
 */
import type { PlatformObject, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import type { Fields } from './policy';
import type { SendingRule } from './postdata';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { isRecord, respCode, respDesc } from './values';

/** The lists and tables of the KYC forms, by their global names. */
export const KYC_VALUES: Record<string, unknown> = {
  EKYC_USER_TYPE: ['VARONIAN', 'RESIDENT', 'FOREIGNER'],
  EKYC_LOCAL_USER_TYPE: ['VARONIAN', 'RESIDENT'],
  EKYC_FOREIGN_USER_TYPE: ['FOREIGNER'],
  HONORIFIC_LIST: ['Mr', 'Ms', 'Mx'],
  GENDER_LIST: ['Male', 'Female', 'Other'],
  srm_destNumMaxLenHash_local: {
    IDNUM: 11, IDLABEL: 'NID Number', ISSUEDATELABEL: 'NID Issue Date', EXPIRYDATELABEL: 'NID Expiry Date',
    IDNUMERROR: 'Please enter a valid NID number', MSISDN: 8, PIN: 4,
  },
  srm_destNumMaxLenHash_foreign: {
    IDNUM: 9, IDLABEL: 'Passport Number', ISSUEDATELABEL: 'Passport Issue Date', EXPIRYDATELABEL: 'Passport Expiry Date',
    IDNUMERROR: 'Please enter a valid passport number', MSISDN: 8, PIN: 4,
  },
  UPLOAD_DOCS: {
    nid: [
      { title: 'ID front', desc: 'The front of your NID card or the photo page of your passport', dataTag: 'data1' },
      { title: 'ID back', desc: 'The back of your NID card or the visa page of your passport', dataTag: 'data2' },
    ],
    address: [
      { title: 'Proof of address', desc: 'A utility bill or bank statement of the last three months', dataTag: 'data3' },
    ],
  },
};

/** The KYC patterns of `RE_services`. */
export const KYC_PATTERNS: Record<string, string> = {
  SRMMSISDN: '^[56][0-9]{7}$',
  USERNAME: "^[A-Za-z][A-Za-z .'-]{1,49}$",
  PASSPORT: '^[A-Z0-9]{6,9}$',
};

export const KYC_MESSAGES = {
  MSG_INVALID_KYC_USERNAME: 'Please enter a valid name (letters, blanks, dots, apostrophes and hyphens)',
  MSG_EKYC_ISSUE_DATE_ERROR: 'Please choose the issue date',
  MSG_EKYC_EXPIRY_DATE_ERROR: 'Please choose the expiry date',
  MSG_EKYC_BIRTH_DATE_ERROR: 'Please choose your date of birth',
  MSG_EKYC_DISTRICT_ERROR: 'Please choose a district',
  MSG_EKYC_TALUK_ERROR: 'Please choose a taluk',
  MSG_EKYC_VILLAGE_ERROR: 'Please choose a village',
  MSG_EKYC_COUNTRY_ERROR: 'Please choose the country of origin',
  MSG_EKYC_CURRENT_DISTRICT_ERROR: 'Please choose the district you live in',
  MSG_EKYC_DOCUMENT_ERROR: '<span class="kzn-kyc-error">Please add this document</span>',
  MSG_EKYC_DOCUMENT_SUCCESS: '<span class="kzn-kyc-ok">Document added</span>',
  MSG_INVALID_ADDRESS1: 'Please enter address line 1',
  MSG_INVALID_ADDRESS2: 'Please enter address line 2',
  MSG_INVALID_ADDRESS3: 'Please enter address line 3',
  MSG_EKYC_DISCLAIMER: '<p>I confirm that the details and documents given here are true and my own.</p>'
    + '<p>Giving false details is an offence and may lead to the <b>suspension</b> of the number.</p>',
};

const PLATFORM_NAMES = ['mySELFCARE', 'myZELVA', 'myELOAD', 'myMMONEY', 'mySRM'] as const;

type KycHandler = 'acceptReKyc' | 'resubmissionOTP' | 'showHomePage' | 'acceptKYC' | 'promptPIN' | 'acceptQuorilReg' | 'getUserProfile';

function alert(host: ScriptHost, message: string, then: () => void = host.dummy): void {
  host.DIALOG_alert(message || MESSAGES.MSG_REQUEST_FAILED, then, '', 'Ok');
}

function objectOf(host: ScriptHost, platform: string): PlatformObject | undefined {
  const name = PLATFORM_NAMES[Number(platform)];
  return name ? host[name] : undefined;
}

function call(object: PlatformObject | undefined, name: KycHandler, ...args: unknown[]): boolean {
  const handler = object ? (object as unknown as Record<string, unknown>)[name] : undefined;
  if (typeof handler !== 'function') return false;
  (handler as (...a: unknown[]) => unknown).apply(object, args);
  return true;
}

/** What a "910" is for: the sender's stored-record query, or the dealer's wallet opt-in. */
export const KYC_QUERY = { record: 'kycRecord', optIn: 'walletOptIn' } as const;

/**
 * "910" at sending: with `KYCDETFORRE` in the sender's record it is the record query, whatever else the
 * record holds (an earlier opt-in's `QUORILREG` stays there); else with `QUORILREG` "1" it is the opt-in,
 * and carries the flag, so that the operator registers the subscriber on the wallet.
 */
export function kycQueryAtSending(fields: Fields, record: Readonly<Record<string, unknown>>): { fields: Fields; purpose?: string } {
  if (record.KYCDETFORRE === true) return { fields, purpose: KYC_QUERY.record };
  if (record.QUORILREG === '1') return { fields: { ...fields, QUORILREG: '1' }, purpose: KYC_QUERY.optIn };
  return { fields };
}

/** "910": the record opens the sending platform's form; the opt-in's outcome is said, the modal closed, the dealer home. */
function kycRecord(answer: Answer, _fields: Fields, { host, platform, purpose }: RouteRequest): void {
  if (respCode(answer) !== '0000') {
    // The screen (or the opt-in) stays, so the request can be made again.
    alert(host, respDesc(answer));
    return;
  }
  const object = objectOf(host, platform);
  if (purpose === KYC_QUERY.record && call(object, 'acceptReKyc', answer)) return;
  if (purpose === KYC_QUERY.optIn && platform === '4') {
    alert(host, respDesc(answer));
    if (typeof host.closeCenterModal === 'function') host.closeCenterModal();
    call(object, 'showHomePage');
    return;
  }
  console.error(`request script: a KYC record answer for platform ${platform} was dropped`);
}

/** "1010": the OTP was sent; the sending platform's OTP step goes on. */
function otpSent(answer: Answer, _fields: Fields, { host, platform }: RouteRequest): void {
  if (respCode(answer) !== '0000') {
    alert(host, respDesc(answer));
    return;
  }
  if (!call(objectOf(host, platform), 'resubmissionOTP', true)) alert(host, respDesc(answer));
}

/** "1012": the OTP is right; the kept record goes out as "945" and leaves the app's memory. */
function otpVerified(answer: Answer, _fields: Fields, { host, platform }: RouteRequest): void {
  if (respCode(answer) !== '0000') {
    // The OTP screen stays, so the code can be typed again.
    alert(host, respDesc(answer));
    return;
  }
  const object = objectOf(host, platform);
  // The dealer's OTP comes before the form: the subscriber's stored record is asked for next.
  if (platform === '4') {
    if (!call(object, 'getUserProfile')) alert(host, MESSAGES.MSG_REQUEST_FAILED);
    return;
  }
  const record = object && object.GLOBAL_TRANS_DATA ? object.GLOBAL_TRANS_DATA.RESUBMISSIONDATA : undefined;
  if (!object || !object.GLOBAL_TRANS_DATA || !isRecord(record) || typeof host.postData !== 'function') {
    alert(host, MESSAGES.MSG_REQUEST_FAILED);
    return;
  }
  delete object.GLOBAL_TRANS_DATA.RESUBMISSIONDATA;
  host.postData('945', record);
}

/** "945": the re-submission's outcome; a success goes home once it is read. */
function resubmitted(answer: Answer, _fields: Fields, { host, platform }: RouteRequest): void {
  if (respCode(answer) !== '0000') {
    alert(host, respDesc(answer));
    return;
  }
  const object = objectOf(host, platform);
  alert(host, respDesc(answer), () => { call(object, 'showHomePage'); });
}

/** The answer code of an ID check that the operator wants signed with the dealer's PIN. */
export const DEALER_PIN_REQUIRED = '0003';

/** The dealer's own answers go to the dealer platform only. */
function dealerObject(host: ScriptHost, platform: string, code: string): PlatformObject | undefined {
  if (platform === '4') return host.mySRM;
  console.error(`request script: a ${code} answer for platform ${platform} was dropped`);
  return undefined;
}

/** "975": a number that cannot be registered is refused with the operator's reason; the screen stays. */
function numberChecked(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== '0000') alert(host, respDesc(answer));
}

/** "925": the form of the new subscriber, or the PIN prompt when the operator wants the check signed. */
function idChecked(answer: Answer, fields: Fields, { host, platform }: RouteRequest): void {
  const code = respCode(answer);
  if (code !== '0000' && code !== DEALER_PIN_REQUIRED) {
    alert(host, respDesc(answer));
    return;
  }
  const srm = dealerObject(host, platform, '925');
  if (!srm) return;
  if (code === DEALER_PIN_REQUIRED) {
    if (!call(srm, 'promptPIN', { IDNUMBER: fields.IDNUMBER })) alert(host, respDesc(answer));
    return;
  }
  if (!call(srm, 'acceptKYC')) alert(host, MESSAGES.MSG_REQUEST_FAILED);
}

/** "920": the record is in; the wallet opt-in follows where the app offers it, else its text and the home. */
function newKycSubmitted(answer: Answer, _fields: Fields, { host, platform }: RouteRequest): void {
  if (respCode(answer) !== '0000') {
    // The form stays filled, so PROCEED can send it again.
    alert(host, respDesc(answer));
    return;
  }
  const srm = dealerObject(host, platform, '920');
  if (!srm) return;
  if (call(srm, 'acceptQuorilReg', answer)) return;
  alert(host, respDesc(answer), () => { call(srm, 'showHomePage'); });
}

export const KYC_SENDING_RULES: Record<string, SendingRule> = {
  '910': kycQueryAtSending,
};

export const KYC_ROUTES: Record<string, RouteHandler> = {
  '975': numberChecked,
  '925': idChecked,
  '920': newKycSubmitted,
  '910': kycRecord,
  '1010': otpSent,
  '1012': otpVerified,
  '945': resubmitted,
};

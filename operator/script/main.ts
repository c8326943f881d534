/**
 * The request script. The app runs it once in the page's global scope after verifying it; the bundle
 * wraps it in a function, so every name it offers the app is put on `window` here, and nowhere else.
 */
import { ISSUED_SETTINGS_NAME, issuedConfig } from './config';
import { BANK_UPLOAD_FILE_CONFIG } from './banks';
import { DEALER_SERVICE_VALUES } from './dealerServices';
import { ELOAD_VALUES } from './eload';
import { KYC_MESSAGES, KYC_PATTERNS, KYC_VALUES } from './kyc';
import { MESSAGES } from './messages';
import { PIN_POLICY_HASH } from './policies';
import { createPostData } from './postdata';
import { ROUTES, SENDING_RULES, STORABLE_CODES } from './routes';
import { SELFCARE_SCREEN_VALUES } from './selfcareScreens';
import {
  et_destNumMaxLenHash, mm_destNumMaxLenHash, RE_address, RE_compaintDesc, RE_email, RE_msisdn, RE_name, RE_services,
  mm_amountMaxHash, mm_amountMinHash, MM_BANK_SERVNUM, mm_destLabelhash, sc_destLabelhash, sc_destNumMaxLenHash, sc_serviceIdMapping, SERVICENAME_HASH,
  zv_amountMaxHash, zv_amountMinHash, zv_destLabelhash, zv_destNumMaxLenHash, CONFIG_requestMode,
} from './tables';
import { xhrTransport } from './transport';
import { WALLET_ACCOUNT_VALUES } from './walletAccount';

const postData = createPostData({ host: window, send: xhrTransport, routes: ROUTES, storableCodes: STORABLE_CODES, sendingRules: SENDING_RULES });

const globalScope = window as unknown as Record<string, unknown>;

/** The tap on the self-care login logo: nothing to show in this script. */
function listen(): void {
  // no page of its own
}

const DEFINED: Record<string, unknown> = {
  postData,
  listen,
  ...MESSAGES,
  ...KYC_MESSAGES,
  ...KYC_VALUES,
  ...SELFCARE_SCREEN_VALUES,
  ...ELOAD_VALUES,
  ...WALLET_ACCOUNT_VALUES,
  ...DEALER_SERVICE_VALUES,
  ...issuedConfig(globalScope[ISSUED_SETTINGS_NAME]),
  SERVICENAME_HASH,
  RE_services: { ...RE_services, ...KYC_PATTERNS },
  RE_email, RE_compaintDesc, RE_name, RE_address, RE_msisdn,
  sc_destNumMaxLenHash, zv_destNumMaxLenHash, mm_destNumMaxLenHash, et_destNumMaxLenHash,
  sc_serviceIdMapping,
  sc_destLabelhash, mm_destLabelhash, zv_destLabelhash,
  mm_amountMinHash, mm_amountMaxHash, MM_BANK_SERVNUM,
  zv_amountMinHash, zv_amountMaxHash,
  PIN_POLICY_HASH,
  BANK_UPLOAD_FILE_CONFIG,
  CONFIG_requestMode,
};

for (const name of Object.keys(DEFINED)) globalScope[name] = DEFINED[name];

window.completedLoadingScript();

/**
 * The dealer's PIN prompt: the PIN that signs a KYC record ("920", "945") or an ID check that the
 * operator wants signed ("925"). The PIN goes only into the request; it is never kept or logged.
 */
import { platform } from '../platform/index';
import { guardPaste, onlyNumberHandler, validateEkycPin } from '../validate/index';
import { openCenterModal } from '../app/centerModal';
import { pinPrompt } from '../app/pinPrompt';
import { buildKycRecord, type KycFormData } from '../app/kyc/record';
import { NAVIGATION } from '../app/navigation';
import { platformObject } from '../app/platformObject';
import { setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { isRecord, looseText as text } from '../app/values';
import type { EkycObject } from './index';

/** What "Proceed" sends, by the service on screen; a service without a row sends nothing. */
export const PIN_SUBMISSIONS: Record<string, (srm: EkycObject, record: KycFormData, pin: string) => void> = {
  1: (srm, record, pin) => {
    // A form record always names `REKYCFLAG` (false for a new subscriber); a record without it is an ID check.
    if (!Object.prototype.hasOwnProperty.call(record, 'REKYCFLAG')) {
      postData('925', { IDNUMBER: text(record.IDNUMBER), PIN: pin, SOURCEPARTY: platformObject(0).sourceParty });
      return;
    }
    postData('920', dealerRecord(srm, record, pin));
    srm.GLOBAL_TRANS_DATA = { SERVICENO: text(record.searchNumber) };
  },
  2: (srm, record, pin) => {
    postData('945', dealerRecord(srm, record, pin));
    srm.GLOBAL_TRANS_DATA = {};
  },
};

function dealerRecord(srm: EkycObject, record: KycFormData, pin: string): Record<string, unknown> {
  return { ...buildKycRecord(record, { isDealer: 'true', PIN: pin, sourceParty: platformObject(0).sourceParty, holderType: srm.ekycuserType }) };
}

/** The longest PIN the field takes, and the longest that a paste may bring. */
const PIN_MAX_LENGTH = 6;
const pinPaste = (value: string): boolean => new RegExp(`^[0-9]{1,${PIN_MAX_LENGTH}}$`).test(value);

/** The PIN prompt for `record` (a form record, or the script's own record of an ID check). */
export function promptPIN(srm: EkycObject, record: unknown): void {
  const data: KycFormData = isRecord(record) ? record : {};
  const { body, field, help, proceed } = pinPrompt('srm', PIN_MAX_LENGTH);
  field.addEventListener('input', () => onlyNumberHandler(field));
  guardPaste(field, pinPaste);
  const modal = openCenterModal(body, { owner: 4, onOpened: () => field.focus() });
  if (!modal) return;
  let sent = false;
  proceed.addEventListener('click', () => {
    if (sent) return;
    const pin = field.value;
    if (pin === '' || !validateEkycPin(pin)) {
      setFieldError(field, help, scriptText('MSG_INVALID_MPASS'));
      field.focus();
      return;
    }
    sent = true;
    const submit = Object.prototype.hasOwnProperty.call(PIN_SUBMISSIONS, NAVIGATION.serviceIndex[4]) ? PIN_SUBMISSIONS[NAVIGATION.serviceIndex[4]] : undefined;
    if (submit) submit(srm, data, pin);
    field.value = '';
    platform().keyboard.hide();
    modal.close();
  });
}

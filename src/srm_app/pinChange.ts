/** The dealer's PIN change (service "501"): the shared change form, request "940"; there is no first-PIN form. */
import { platformObject } from '../app/platformObject';
import { changePinOf, openPinChange, type PinChangeConfig } from '../app/pinChange';
import { postData } from '../app/script';
import { KYC_TABLES } from '../app/kyc/form';
import { scriptValue } from '../app/scriptValues';
import { validateEkycPin, validateEtPinPaste } from '../validate/index';
import type { EkycObject } from './index';

/**
 * The `PIN` entry of the working KYC field table; before a KYC screen has chosen one, the local
 * table's. Null (never complete) when neither gives one.
 */
export function ekycPinLength(): number | null {
  const working = KYC_TABLES.srm_destNumMaxLenHash as Record<string, unknown>;
  const local = scriptValue('srm_destNumMaxLenHash_local');
  const table = Object.keys(working).length > 0 ? working : typeof local === 'object' && local !== null ? local as Record<string, unknown> : {};
  const raw = table.PIN;
  const length = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]+$/.test(raw.trim()) ? Number(raw) : NaN;
  return Number.isInteger(length) && length > 0 ? length : null;
}

export function pinChangeRecord(dealer: string, current: string, next: string): Record<string, string> {
  return { SOURCEPARTY: dealer, oldPIN: current, newPIN: next, DEALERMSISDN: dealer };
}

export function ekycPinChange(): PinChangeConfig {
  return {
    platform: 4,
    prefix: 'srm',
    template: 'srm_changePin',
    lengthTable: ekycPinLength,
    validate: validateEkycPin,
    // Up to six digits, as the dealer PIN may be.
    pinPaste: validateEtPinPaste,
    messages: { invalid: 'MSG_INVALID_MPASS', same: 'MSG_OLDNEW_MPASS_MISMATCH', mismatch: 'MSG_NEWCONF_MPASS_MISMATCH' },
    send: (current, next) => postData('940', pinChangeRecord(platformObject(0).sourceParty, current, next)),
    policyOnForced: false,
  };
}

/** Opens the change screen over the hidden self-care home; the screen wires its own button. */
export async function goToChangePin(srm: EkycObject): Promise<void> {
  const selfCareHome = platformObject(0).$homeDiv;
  if (selfCareHome) selfCareHome.style.display = 'none';
  await openPinChange(ekycPinChange(), 'choice');
  const button = srm.$serviceDiv ? srm.$serviceDiv.querySelector<HTMLElement>('#srm_serviceInit') : null;
  if (button) button.addEventListener('click', () => changePin());
}

export function changePin(): void {
  changePinOf(ekycPinChange());
}

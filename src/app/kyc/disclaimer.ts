/**
 * The disclaimer before a KYC record goes out: "Accept" hands the checked form to the owner's next step
 * (self-care's OTP, the dealer's PIN), "Reject" or a tap beside it leaves the form as filled.
 */
import { openCenterModal } from '../centerModal';
import { setTrustedMarkup } from '../markup';
import type { PlatformNumber } from '../platformObject';
import type { KycFormData } from './record';
import { scriptMessage as scriptText } from '../values';

export interface DisclaimerConfig {
  /** The platform whose form lies below: the disclaimer holds its page 10 while open. */
  platform: PlatformNumber;
  /** Runs once the disclaimer has closed, so what it opens (an OTP screen, the PIN prompt) comes after it. */
  onAccept(data: KycFormData): void;
}

/**
 * Opens the disclaimer in the centre modal: back closes it, and closing by any way gives the form its
 * page back. "Accept" hands the form record on once the closing has ended; "Reject" only closes.
 */
export function showKycDisclaimer(config: DisclaimerConfig, data: KycFormData): void {
  const list = document.createElement('ul');
  list.className = 'kzn-list kzn-kyc-disclaimer';
  const heading = document.createElement('li');
  heading.className = 'kzn-list-head';
  heading.textContent = 'Disclaimer';
  const body = document.createElement('li');
  body.className = 'kzn-kyc-disclaimer-text';
  // The operator's disclaimer is meant as markup.
  setTrustedMarkup(body, scriptText('MSG_EKYC_DISCLAIMER'));
  const row = document.createElement('li');
  row.className = 'kzn-kyc-disclaimer-actions';
  const button = (id: string, label: string): HTMLAnchorElement => {
    const a = document.createElement('a');
    a.id = id;
    a.className = 'btn waves-effect waves-light';
    a.setAttribute('role', 'button');
    a.tabIndex = 0;
    a.textContent = label;
    return a;
  };
  const accept = button('kycDisclaimerAccept', 'Accept');
  const reject = button('kycDisclaimerReject', 'Reject');
  reject.classList.add('btn-flat');
  row.append(accept, reject);
  list.append(heading, body, row);

  let answered = false;
  const modal = openCenterModal(list, { owner: config.platform });
  if (!modal) return;
  accept.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    modal.close(() => config.onAccept(data));
  });
  reject.addEventListener('click', () => {
    answered = true;
    modal.close();
  });
}

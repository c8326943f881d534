/**
 * The disclaimer before a KYC record goes out: "Accept" hands the checked form to the owner's next step
 * (self-care's OTP, the dealer's PIN), "Reject" or a tap beside it leaves the form as filled.
 */
import { platform } from '../../platform/index';
import { setTrustedMarkup } from '../markup';
import { NAVIGATION } from '../navigation';
import type { PlatformNumber } from '../platformObject';
import type { KycFormData } from './record';
import { scriptMessage as scriptText } from '../values';

export interface DisclaimerConfig {
  platform: PlatformNumber;
  /** The page of the form below, set again as the disclaimer closes. */
  pageBelow: number;
  onAccept(data: KycFormData): void;
}

/**
 * Opens the disclaimer. It holds page 10 while open, so back closes it rather than emptying the form
 * behind it; closing, by any way, puts the form's page back before anything else happens.
 */
export function showKycDisclaimer(config: DisclaimerConfig, data: KycFormData): void {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const { toolkit } = platform();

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

  const backToForm = (): void => NAVIGATION.setPage(config.pageBelow, config.platform);
  const modal = toolkit.modals.init(holder, {
    onCloseStart: backToForm,
    onCloseEnd: () => {
      backToForm();
      modal.destroy();
    },
  });
  let answered = false;
  accept.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    modal.close();
    config.onAccept(data);
  });
  reject.addEventListener('click', () => {
    answered = true;
    modal.close();
  });
  content.replaceChildren(list);
  holder.style.display = '';
  modal.open();
  NAVIGATION.setPage(10, config.platform);
}

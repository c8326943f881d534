/**
 * The wallet opt-in that follows a new subscriber's accepted record ("920"): the dealer may register
 * the subscriber on Quoril. A ticked Proceed sends "910" for the number just registered; the request
 * script answers it (its text, the modal closed, the home). Unticked, or closed by the dealer, it is a
 * decline and nothing is sent.
 */
import { afterCenterModal, openCenterModal } from '../app/centerModal';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { platformObject } from '../app/platformObject';
import { proceedButton } from '../app/pinPrompt';
import { postData } from '../app/script';
import { looseText as text } from '../app/values';
import type { EkycObject } from './index';

export const OPT_IN_TEXT = 'I would like to opt-in for Quoril.';
export const NOT_REGISTERED_TEXT = 'not registered to quoril';

function optInBody(): { body: HTMLElement; box: HTMLInputElement; proceed: HTMLElement } {
  const body = document.createElement('div');
  body.className = 'kzn-opt-in';
  const line = document.createElement('p');
  const label = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = 'srm_checkbox1';
  const caption = document.createElement('span');
  caption.textContent = OPT_IN_TEXT;
  label.append(box, caption);
  line.appendChild(label);
  const actions = document.createElement('div');
  actions.className = 'kzn-opt-in-actions';
  // The PIN prompt's button has the same id: this one is bound inside the opt-in.
  const proceed = proceedButton('srm_action1');
  actions.appendChild(proceed);
  body.append(line, actions);
  return { body, box, proceed };
}

/** A decline: the flag goes, the dealer is home. The record was sent, so the form must not stay to send it again. */
function decline(srm: EkycObject): void {
  delete srm.GLOBAL_TRANS_DATA.QUORILREG;
  srm.showHomePage();
}

/** Opens the opt-in once the PIN prompt (or any centre modal) has closed. */
export function acceptQuorilReg(srm: EkycObject): void {
  afterCenterModal(() => openOptIn(srm));
}

function openOptIn(srm: EkycObject): void {
  const { body, box, proceed } = optInBody();
  const modal = openCenterModal(body, {
    owner: 4,
    onClosed: (dismissed) => { if (dismissed) decline(srm); },
  });
  if (!modal) return;
  proceed.addEventListener('click', () => {
    if (box.checked) {
      srm.GLOBAL_TRANS_DATA.QUORILREG = '1';
      postData('910', { SERVICENO: text(srm.GLOBAL_TRANS_DATA.SERVICENO), SRCMSISDN: platformObject(0).sourceParty, searchType: 'mobile' });
      return;
    }
    if (shellDialogs.alert) shellDialogs.alert(NOT_REGISTERED_TEXT, dummy, CONFIG_notifyHead.alert, 'Ok');
    modal.close();
    decline(srm);
  });
}

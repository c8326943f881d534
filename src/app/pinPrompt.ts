/**
 * The body of a PIN prompt in the centre modal: the masked PIN field `<prefix>_pin` with its eye icon and
 * error line, and the button `<prefix>_action1` "Proceed". The wallets' M-PIN and the dealer's PIN use it;
 * each binds the button inside the prompt (a login screen may hold a button of the same id).
 */

export interface PinPrompt {
  body: HTMLElement;
  field: HTMLInputElement;
  help: HTMLElement;
  proceed: HTMLElement;
}

export function pinPrompt(prefix: string, maxLength: number): PinPrompt {
  const body = document.createElement('div');
  body.className = 'kzn-pin-prompt';
  const title = document.createElement('p');
  title.className = 'kzn-pin-prompt-title';
  const bold = document.createElement('b');
  title.appendChild(bold);
  const box = document.createElement('div');
  box.className = 'input-field';
  const icon = document.createElement('i');
  icon.className = 'material-icons prefix';
  icon.textContent = 'lock';
  const field = document.createElement('input');
  field.id = `${prefix}_pin`;
  field.type = 'tel';
  field.inputMode = 'numeric';
  field.maxLength = maxLength;
  field.autocomplete = 'off';
  field.className = 'kzn-pin-mask';
  const label = document.createElement('label');
  label.htmlFor = field.id;
  label.textContent = 'Enter M-Pin to confirm';
  const eye = document.createElement('i');
  eye.className = 'material-icons prefix-right kzn-input-extra-icon';
  eye.dataset.action = 'pin';
  eye.dataset.for = field.id;
  eye.textContent = 'visibility_off';
  const help = document.createElement('span');
  help.id = `${prefix}_pinHelp`;
  help.className = 'helper-text';
  box.append(icon, field, label, eye, help);
  const actions = document.createElement('div');
  actions.className = 'kzn-pin-prompt-actions';
  // The login screen's button has the same id: the prompt's is found and bound inside the prompt.
  const proceed = proceedButton(`${prefix}_action1`);
  actions.appendChild(proceed);
  const divider = document.createElement('div');
  divider.className = 'divider';
  body.append(title, box, actions, divider);
  return { body, field, help, proceed };
}

/** A modal's "Proceed" button. */
export function proceedButton(id: string): HTMLAnchorElement {
  const proceed = document.createElement('a');
  proceed.id = id;
  proceed.className = 'btn waves-effect waves-light';
  proceed.setAttribute('role', 'button');
  proceed.tabIndex = 0;
  proceed.textContent = 'Proceed';
  return proceed;
}

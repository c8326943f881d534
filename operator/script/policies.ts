/**
 * The PIN policy of each platform, as formatted text for the app's policy modal ("0" self-care to "4"
 * eKYC). Each ends with a control of class `kzn-modal-close`, which the modal takes as its close button.
 */
function policy(what: string, length: number): { HTML: string } {
  return {
    HTML: `<div class="kzn-policy"><h6>${what} policy</h6><ul>`
      + `<li>Your ${what} has exactly ${length} digits.</li>`
      + '<li>Do not use a sequence such as 1234 or the same digit repeated.</li>'
      + '<li>Do not use your birth date or a part of your mobile number.</li>'
      + `<li>Never share your ${what} with anyone, not even with customer care.</li>`
      + `<li>Change your ${what} from time to time.</li>`
      + '</ul><a class="kzn-modal-close" role="button" tabindex="0">OK</a></div>',
  };
}

export const PIN_POLICY_HASH: Record<string, { HTML: string }> = {
  '0': policy('App Pass', 4),
  '1': policy('M-PIN', 4),
  '2': policy('PIN', 6),
  '3': policy('M-PIN', 4),
  '4': policy('PIN', 4),
};

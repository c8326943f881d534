/** Settings the app takes from the request script, by their global names. */
export const CONFIG = {
  CONFIG_showOptionalUpdatePopup: true,
  CONFIG_otpMaxRetry: 3,
  CONFIG_currency: 'Vr',
  /** The broadband voucher screen is offered. */
  CONFIG_bbVoucherService: true,
  /** A mobile-money payment above the main wallet's balance may be split with the payment gateway. */
  CONFIG_splitEnDisable: true,
  /** The TV entry points; on, the home leaves out the manage-accounts tile and the second history icon. */
  CONFIG_lumra: true,
  CONFIG_OTP_DISABLE_NOTE: 'The OTP is valid for 5 minutes. Never share it with anyone, not even with customer care.',
  /** Status checks of a pending payment at most, by platform number (texts, as the operator issues them). */
  CONFIG_chckStatusMaxRetry: { 0: '3', 1: '3', 2: '3', 3: '3', 4: '3' } as Record<string, string>,
  /** The wait before each status check, in ms. */
  CONFIG_chckStatusDelay: 2000,
  /**
   * Mapped service ids whose open bills may be paid one by one (and whose split, in the mobile-money
   * wallet, is confirmed on a screen of its own): the postpaid bill; the landline pays the whole bill.
   */
  CONFIG_splitBillServices: ['44'],
  /** The payment modes self-care offers on its payment sheets, by key ("0" Zelva, "3" Quoril, "4" the gateway). */
  CONFIG_paymentModes: { 0: 'Zelva', 3: 'Quoril', 4: 'Payment gateway' } as Record<string, string>,
  /** The active-packs screen offers "Stop" beside "Share" and "Threshold". */
  CONFIG_activeDataStop: true,
  /** Shown on a bonus pack in place of its actions. */
  CONFIG_bonusPackMessage: 'Bonus packs cannot be shared, stopped or given a threshold.',
  CONFIG_THRESHOLD_DESC: 'You will get an SMS when you have used this share of the pack. Choose a value from 1% to 100%.',
  CONFIG_GLOBAL_THRESHOLD_DESC: 'You will get an SMS when you have used this share of any of your data packs, unless the pack has a threshold of its own.',
  /** The note above the open bills (markup). */
  /** The explanations and the 5G dialog's title and picture. */
  CONFIG_MCA_DESC: 'Missed Call Alert tells you by SMS who called while your phone was off or out of reach.',
  CONFIG_5G_Service_name: '5G',
  CONFIG_5G_Orrange_image_path: 'images/sc/ZIRODA_5g.png',
  CONFIG_5G_DESC: 'Use the 5G network wherever it reaches. Your packs and plans stay as they are.',
  CONFIG_BILL_CHOOSE_NOTE: 'You may pay <b>one bill at a time</b>, oldest first, or the whole outstanding amount.',
  /** The share sheet's message; the link is the authorization answer's. */
  CONFIG_shareMsg: 'Manage your numbers, packs and payments with My QV. Get the app:',
  /** The contact screen's toll-free line and the about screen's operator text and web site. */
  CONFIG_tollFreeNumber: '60000800',
  CONFIG_aboutText: 'Quillon Voice connects homes and businesses across the region with mobile, broadband, landline and TV services. '
    + 'Our vision is a connected life for everyone we serve; our mission is simple, fair and reliable service, wherever you are.',
  CONFIG_operatorSite: 'https://www.example.com/',
  /** A KYC re-submission sends its document pictures again. */
  DOC_REUPLOAD_MANDTORY: true,
};

export type Config = typeof CONFIG;

/** Global that an operator may put at the head of one copy of the script to issue it with other settings. */
export const ISSUED_SETTINGS_NAME = 'QV_ISSUED_SETTINGS';

/**
 * The settings of this copy: the defaults, with each issued value that names a known setting and has
 * its type in place of the default. Anything else issued is ignored.
 */
export function issuedConfig(issued: unknown): Config {
  const config: Record<string, unknown> = { ...CONFIG };
  if (typeof issued !== 'object' || issued === null) return config as Config;
  const values = issued as Record<string, unknown>;
  for (const name of Object.keys(CONFIG)) {
    if (name in values && typeof values[name] === typeof config[name]) config[name] = values[name];
  }
  return config as Config;
}

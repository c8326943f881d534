/** Names and titles by platform number: 0 self-care, 1 Zelva, 2 V-Izad, 3 Quoril, 4 E-KYC. */
export const SERVICENAME_HASH: Record<string, Record<string, string>> = {
  '0': { APPNAME: 'My QV', HOME: 'Home' },
  '1': { APPNAME: 'My QV', HOME: 'Zelva' },
  '2': { APPNAME: 'My QV', HOME: 'V-Izad' },
  '3': { APPNAME: 'My QV', HOME: 'Quoril' },
  '4': { APPNAME: 'My QV', HOME: 'E-KYC' },
};

/** Input patterns by field key, as texts without flags (the app builds the expressions). */
export const RE_services: Record<string, string> = {
  MSISDN: '^[56][0-9]{7}$',
  PIN: '^[0-9]{4}$',
  OTP: '^[0-9]{6}$',
  AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$',
};

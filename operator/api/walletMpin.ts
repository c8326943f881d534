/**
 * A wallet's M-PIN of a number, as the account store keeps it (seeded from operator/data/mobile-money.json
 * for Quoril, "3", and operator/data/zelva-wallet.json for Zelva, "1"; changed by "70"): the payments check
 * `SRCMPIN` and `CONFVALUE` against it. Undefined for a number without that wallet or without an M-PIN.
 */
import { walletOf } from './accounts';
import { checkGuess, type GuessOutcome } from './guesses';

export function walletMpinOf(data: Record<string, unknown>, number: string, platform: '1' | '3' = '3'): string | undefined {
  const pin = walletOf(data, number, platform)?.mpin;
  return pin ? pin : undefined;
}

/** The key of a wallet's M-PIN count: one count per wallet, so a wrong Zelva M-PIN never locks the Quoril one. */
export function mpinGuessKey(number: string, platform: '1' | '3' = '3'): string {
  return platform === '3' ? number : `${number}@${platform}`;
}

/** Checks a given M-PIN against the wallet's, counted with every other try at that wallet's M-PIN. */
export function checkWalletMpin(data: Record<string, unknown>, number: string, platform: '1' | '3', given: string): GuessOutcome {
  const mpin = walletMpinOf(data, number, platform);
  return checkGuess(data, 'mpin', mpinGuessKey(number, platform), mpin !== undefined && given === mpin);
}

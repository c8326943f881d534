/**
 * A wallet's M-PIN of a number, as the account store keeps it: the Quoril wallet's ("3", seeded from
 * operator/data/mobile-money.json `mpin`) and the Zelva wallet's ("1", seeded from operator/data/zelva.json),
 * each changed by its own "70". The payments check `SRCMPIN` and `CONFVALUE` against it. Undefined for a
 * number without that wallet or without an M-PIN.
 */
import { walletOf } from './accounts';
import { checkGuess, type GuessOutcome } from './guesses';

export type MpinWallet = '1' | '3';

export function walletMpinOf(data: Record<string, unknown>, number: string, platform: MpinWallet = '3'): string | undefined {
  const pin = walletOf(data, number, platform)?.mpin;
  return pin ? pin : undefined;
}

/**
 * The key of a wallet's M-PIN count in the guess limits: one count per wallet, whichever road asks. The
 * Quoril wallet's is the number alone, as it always was.
 */
export function mpinGuessKey(number: string, platform: MpinWallet = '3'): string {
  return platform === '3' ? number : `${platform}:${number}`;
}

/** Checks a given M-PIN against the wallet's, counted with every other try at that wallet's M-PIN. */
export function checkWalletMpin(data: Record<string, unknown>, number: string, platform: MpinWallet, given: string): GuessOutcome {
  const mpin = walletMpinOf(data, number, platform);
  return checkGuess(data, 'mpin', mpinGuessKey(number, platform), mpin !== undefined && given === mpin);
}

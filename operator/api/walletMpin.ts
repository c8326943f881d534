/**
 * The Quoril wallet's M-PIN of a number, as the account store keeps it (seeded from
 * operator/data/mobile-money.json `mpin`, changed by "70"): the payments check `SRCMPIN` and `CONFVALUE`
 * against it. Undefined for a number without a wallet or an M-PIN.
 */
import { walletOf } from './accounts';

export function walletMpinOf(data: Record<string, unknown>, number: string): string | undefined {
  const pin = walletOf(data, number, '3')?.mpin;
  return pin ? pin : undefined;
}

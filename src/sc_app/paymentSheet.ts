import { platform } from '../platform/index';
import type { SelfCareObject } from './types';

/**
 * Opens the payment-mode choice sheet titled `title` for `number` (the number the payment is for: the
 * current number, or the linked broadband number of a broadband cell). The sheets themselves come with the
 * payment work; until then a pay tap opens nothing, and only the log says that it happened.
 */
export function openPaymentSheet(_sc: SelfCareObject, title: string, _number: string): void {
  platform().log.info(`payment sheet "${title}" is not available yet`);
}

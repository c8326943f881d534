/*
 * Reports the connection type: a string from the test control wins, otherwise the browser's online
 * flag decides between "none" and "wifi".
 */
import type { NetworkInfo } from './network';
import { testControl } from './testcontrol';

export function browserNetworkInfo(): NetworkInfo {
  return {
    connectionType() {
      const chosen = testControl()?.connectionType;
      if (typeof chosen === 'string') return chosen;
      return navigator.onLine === false ? 'none' : 'wifi';
    },
  };
}

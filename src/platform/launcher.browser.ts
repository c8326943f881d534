import type { AppLauncher } from './launcher';
import { recordEvent, testControl } from './testcontrol';

/**
 * A browser has no other apps: none can be started, unless a test says which are installed (and
 * whether starting them fails).
 */
export function browserAppLauncher(): AppLauncher {
  const installed = (packageName: string): boolean => (testControl()?.launcher?.installed ?? []).includes(packageName);
  return {
    canLaunch(packageName) {
      return Promise.resolve(installed(packageName));
    },
    launch(packageName) {
      if (!installed(packageName) || testControl()?.launcher?.failLaunch) {
        recordEvent('launcher.failed', { packageName });
        return Promise.reject(new Error(`${packageName} could not be started`));
      }
      recordEvent('launcher.launch', { packageName });
      return Promise.resolve();
    },
  };
}

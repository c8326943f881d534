/*
 * Answers the app version: the test control's device version when set, otherwise the built-in
 * APP_VERSION.
 */
import type { AppInfo } from './appinfo';
import { testControl } from './testcontrol';
import { APP_VERSION } from './version';

export function browserAppInfo(): AppInfo {
  return {
    getVersionNumber() {
      return Promise.resolve(testControl()?.device?.version ?? APP_VERSION);
    },
  };
}

import { platform } from '../platform/index';

type AlertFunction = (message: string, callback: () => void, title: string, buttonName: string) => void;
type ConfirmFunction = (message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]) => void;

/** Dialog titles by kind; every title is empty. */
export const CONFIG_notifyHead = { alert: '', info: '', error: '', warning: '', update: '' };

/** The system alert and confirm, installed by the device-ready step. */
export const shellDialogs: { alert: AlertFunction | undefined; confirm: ConfirmFunction | undefined } = {
  alert: undefined,
  confirm: undefined,
};

/** A short notice that goes by itself and takes no tap: for news that must not interrupt the screen. */
export function showNotice(message: string): void {
  platform().toolkit.toasts.show(String(message));
}

/** The callback that does nothing. */
export function dummy(): void {
  // nothing to follow up
}

export function closeApp(): void {
  platform().lifecycle.exitApp();
}

export function blockApp(): void {
  platform().lifecycle.exitApp();
}

/** One alert with an empty title whose closing, by its button or by dismissal, exits the app. */
export function alertAndExit(message: string, buttonName = 'Ok', beforeExit?: () => void): void {
  const exit = (): void => {
    if (beforeExit) beforeExit();
    closeApp();
  };
  if (shellDialogs.alert) shellDialogs.alert(message, exit, CONFIG_notifyHead.alert, buttonName);
  else exit();
}

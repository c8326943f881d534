/** Starts another app installed on the device, by its package name. */
export interface AppLauncher {
  /** Whether an app with this package name is installed and can be started. */
  canLaunch(packageName: string): Promise<boolean>;
  /** Starts the app; rejects when it could not be started. */
  launch(packageName: string): Promise<void>;
}

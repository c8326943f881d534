/** Information about the installed app. */
export interface AppInfo {
  getVersionNumber(): Promise<string>;
}

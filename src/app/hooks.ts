/**
 * Where later parts of the shell plug into start-up. Each starts as a no-op and is replaced by the
 * module that owns it; start-up calls them at their fixed points.
 */
export const startupHooks = {
  /** Document ready, last step: the delegated handlers of buttons, tiles, menu and footer. */
  bindDelegatedHandlers(): void {},
  /** Device ready: the offline request queue; start-up does not wait for it. */
  ekycRequestProcessor(): void {},
  /** Once the bridge has answered the web-view check, whatever the answer: push messaging. */
  setUpPush(): void {},
  /** Once the first screen is drawn and the page is idle: what can come after the login (preloads). */
  afterFirstScreen(): void {},
};

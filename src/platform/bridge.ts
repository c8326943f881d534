/** The app's own native bridge plugin. */
export interface BrivoEcho {
  /** Answers "kind||major": kind 0 is the system web view, 1 the browser that backs it. */
  checkWebView(ok: (answer: string) => void, fail: (error: unknown) => void): void;
  echo(arg: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  encryptPassword(arg1: unknown, arg2: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  base64Encode(arg1: unknown, arg2: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
}

/*
 * Follows push messaging from set-up to the dialog a message brings up. A helper starts the shell
 * over a fake device, and the tests then hand it tokens, failures and messages and read back its
 * logs, dialogs and opened links. Set-up is checked for its order and for keeping the token out of
 * the logs. Messages are checked by their ACTION_TYPE: "1" gives an alert, "2" a confirm that may
 * open a link, and other values do nothing.
 */
import { describe, expect, it } from 'vitest';
import { loadShell } from './shell';
import { NO_PUSH_SERVICE } from '../../../src/platform/push';

/** A shell with the system dialogs in place (as device ready leaves them) and push set up. */
async function pushShell(token: string | Error | null = 'fake-push-token') {
  const shell = await loadShell();
  const dialogs = await import('../../../src/app/dialogs');
  // The dialogs have to be in place before a message is delivered, since the fake device records
  // what passes through them.
  dialogs.shellDialogs.alert = shell.device.platform.dialogs.alert;
  dialogs.shellDialogs.confirm = shell.device.platform.dialogs.confirm;
  // Set before setUpPush because that call asks for the token. A string is handed over, an Error
  // refuses the request, and null leaves it open so a test can settle it through pendingToken.
  shell.device.push.token = token;
  const push = await import('../../../src/app/push');
  push.setUpPush();
  return { ...shell, push };
}

const LINK = 'https://offers.quillnet.example/spring';

describe('push set-up', () => {
  it('turns analytics off, subscribes to "ROOT", asks for the token, then listens, in that order; the token goes to STORE unlogged', async () => {
    const s = await pushShell();
    // An exact list, so an extra, missing or reordered step fails; listening must come last.
    expect(s.device.push.calls).toEqual(['analytics false', 'subscribe ROOT', 'getToken', 'listen']);
    expect(s.store.STORE.pushToken).toBe('fake-push-token');
    // All log lines are joined, so the token is found whichever line it might appear in.
    expect(s.device.logs.join('\n')).not.toContain('fake-push-token');
  });

  it('a refused token leaves pushToken empty with a log line; a late one arrives whenever it comes', async () => {
    const refused = await pushShell(new Error('no service'));
    expect(refused.store.STORE.pushToken).toBe('');
    expect(refused.device.logs).toContain('error: push token refused');

    // A device without any push service is no fault: a quiet line, no error.
    const none = await pushShell(null);
    // The reason given to the failure callback decides the log level: this constant yields an info
    // line, while the other error above yields an error line.
    none.device.push.pendingToken?.fail(NO_PUSH_SERVICE);
    expect(none.store.STORE.pushToken).toBe('');
    expect(none.device.logs.filter((line) => line.includes('push'))).toEqual(['info: no push token: this device has no push service']);

    const late = await pushShell(null);
    expect(late.store.STORE.pushToken).toBe('');
    // The answer comes after set-up has long returned, and it must still reach STORE without being
    // logged.
    late.device.push.pendingToken?.ok('late-token');
    expect(late.store.STORE.pushToken).toBe('late-token');
    expect(late.device.logs.join('\n')).not.toContain('late-token');
  });

  it('logs every message as JSON, and a listener failure', async () => {
    const s = await pushShell();
    s.device.deliverPush({ NOTE: 'hello' });
    s.device.push.listenerFails[0](new Error('gone'));
    expect(s.device.logs).toContain('info: push message: {"NOTE":"hello"}');
    expect(s.device.logs).toContain('error: push listener failed');
  });
});

/**
 * What a message should lead to: the dialog with its texts, or null for none, and the links opened
 * once it has been answered.
 */
type Outcome = { dialog: null | { kind: string; message: string; title: string; buttons: string[] }; opened: string[] };

describe('push messages', () => {
  const alertMessage = { ACTION_TYPE: '1', DISP_MSG: 'Your <b>bonus</b> is ready', DISP_HEADER: 'Quill bonus', DISP_BTN: 'Great' };
  // Rows below spread this message and override REDIRECT_URL, so the link is the single thing that
  // differs between the one that opens and those that do not.
  const linkMessage = { ACTION_TYPE: '2', DISP_MSG: 'Spring offers', DISP_HEADER: 'Offers', DISP_BTN: 'View', REDIRECT_URL: LINK };
  // The number in a row is the button answered: 1 is the first, 2 is Cancel, 0 is a dialog
  // dismissed without a button, and undefined goes with rows that show none. The "toString" row
  // guards against a lookup by type that would find a method every plain object inherits.
  it.each<[string, Record<string, string>, number | undefined, Outcome]>([
    ['no ACTION_TYPE: nothing', { DISP_MSG: 'x', DISP_HEADER: 'y', DISP_BTN: 'z' }, undefined, { dialog: null, opened: [] }],
    ['"1": an alert with its title and button, the text as it stands', alertMessage, 1,
      { dialog: { kind: 'alert', message: 'Your <b>bonus</b> is ready', title: 'Quill bonus', buttons: ['Great'] }, opened: [] }],
    ['"2", first button: the link opens', linkMessage, 1,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [LINK] }],
    ['"2", Cancel: nothing opens', linkMessage, 2,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['"2", dismissed: nothing opens', linkMessage, 0,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['"2" with a plain http: link: not opened', { ...linkMessage, REDIRECT_URL: 'http://offers.quillnet.example/' }, 1,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['"2" with a script link: not opened', { ...linkMessage, REDIRECT_URL: 'javascript:alert(1)' }, 1,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['"2" with an intent link: not opened', { ...linkMessage, REDIRECT_URL: 'intent://scan/#Intent;scheme=zxing;end' }, 1,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['"2" without a link: not opened', { ...linkMessage, REDIRECT_URL: '' }, 1,
      { dialog: { kind: 'confirm', message: 'Spring offers', title: 'Offers', buttons: ['View', 'Cancel'] }, opened: [] }],
    ['an unknown type: nothing', { ...alertMessage, ACTION_TYPE: '3' }, undefined, { dialog: null, opened: [] }],
    ['a type that is an inherited name: nothing', { ...alertMessage, ACTION_TYPE: 'toString' }, undefined, { dialog: null, opened: [] }],
  ])('%s', async (_name, message, button, expected) => {
    const s = await pushShell();
    s.device.deliverPush(message);
    const shown = s.device.dialogs;
    // The count comes first, so a missing or doubled dialog fails here and the block below is
    // skipped only where no dialog is expected.
    expect(shown.length).toBe(expected.dialog ? 1 : 0);
    if (shown[0]) {
      expect({ kind: shown[0].kind, message: shown[0].message, title: shown[0].title, buttons: shown[0].buttons }).toEqual(expected.dialog);
      shown[0].answer(button);
    }
    // Checked after the answer, as a link may open only then. For the first "2" row, button 1
    // gives the one https link; with button 2 the list stays empty.
    expect(s.device.opened).toEqual(expected.opened);
  });

  it('two messages that arrive together give two dialogs', async () => {
    // Neither dialog is answered, so the second message must not wait for the first or replace it.
    const s = await pushShell();
    s.device.deliverPush(alertMessage);
    s.device.deliverPush(linkMessage);
    expect(s.device.dialogs.map((d) => d.kind)).toEqual(['alert', 'confirm']);
  });
});

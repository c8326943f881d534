/*
 * Feeds ready-made server answers to the operator script's routes and checks what the page and the
 * app are told to do, with no server involved. The fake host writes each call it receives into
 * events, and the checkbox in the document plays the tune switch. Tests send answers through
 * route() and then compare events, so both the calls and their order count. The list, the host and
 * the page are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptHost } from '../../../operator/script/app-globals';
import { ROUTES } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;

beforeEach(() => {
  events = [];
  document.body.innerHTML = '<input id="tonarosStatus" type="checkbox">';
  // Has only the members these routes touch, which is why the cast goes through unknown. A route
  // that starts to use another member of the host needs it added here.
  host = {
    DIALOG_alert: (message: string) => { events.push(`alert:${message}`); },
    dummy: () => undefined,
    NAVIGATION: { platform: 0, getService: () => '1' },
    mySELFCARE: {
      sourceParty: '51000001', isLoggedIn: true,
      showTonaros: (answer: Record<string, unknown>) => events.push(`showTonaros:${JSON.stringify(answer.PLANDET)}`),
      afterConfirm: (answer: Record<string, unknown>) => events.push(`afterConfirm:${(answer.RESPONSE as { RESPCODE: string }).RESPCODE}`),
    },
  } as unknown as ScriptHost;
});

/**
 * rest is spread last, so a test can add fields such as PLANDET, and could even replace RESPONSE.
 */
const ok = (rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' }, ...rest });
const refusal = { RESPONSE: { RESPCODE: '2402', RESPDESC: 'Used already' } };
const route = (code: string, answer: Record<string, unknown>) => ROUTES[code](answer, {}, { host, platform: '0' });
/**
 * Looks the checkbox up on each call, because beforeEach replaces the page and an element kept
 * from before would be a detached one.
 */
const toggle = () => document.getElementById('tonarosStatus') as HTMLInputElement;

describe('the voucher and value-added-service answers', () => {
  it.each(['240', '270', '140'])('"%s" shows the server\'s text, success or refusal', (code) => {
    route(code, ok());
    route(code, refusal);
    expect(events).toEqual(['alert:Done', 'alert:Used already']);
  });

  it('"210" lists a success; a refusal only alerts', () => {
    route('210', ok({ PLANDET: [] }));
    route('210', refusal);
    expect(events).toEqual(['showTonaros:[]', 'alert:Used already']);
  });

  it('"150"/"160": a success sets the tune switch, then alerts; a refusal leaves it', () => {
    route('150', ok());
    expect(toggle().checked).toBe(true);
    // Sent while the switch is on, so a route that cleared it without looking at RESPCODE would
    // show up in the next line.
    route('160', refusal);
    expect(toggle().checked).toBe(true);
    route('160', ok());
    expect(toggle().checked).toBe(false);
    expect(events).toEqual(['alert:Done', 'alert:Used already', 'alert:Done']);
  });

  it('"180" goes to afterConfirm, success or refusal (it decides about the switch)', () => {
    route('180', ok());
    route('180', refusal);
    expect(events).toEqual(['afterConfirm:0000', 'afterConfirm:2402']);
  });
});

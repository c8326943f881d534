/*
 * Drives the self-care tune, missed-call and 5G screens on a simulated device and compares every
 * request they post. A test writes a SERVSTAT record with status(), opens a service with open(),
 * works the DOM, answers the recorded confirm dialogs and then reads s.posted. The shell in s is
 * rebuilt before each test, so dialogs, requests and page numbers start afresh. Order matters: the
 * status has to be in place before the service opens, because without one the screen asks for it
 * and shows nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;

/**
 * Script values the screens look up by name on win. The purchase question holds its placeholder
 * twice, so a test can tell filling the first from filling both.
 */
const SCRIPT = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', TONARO: '^[A-Za-z0-9 ]{2,30}$' },
  MSG_INVALID_SEARCH: 'Bad search',
  MSG_TONAROS_PURCHASE_CONFIRM: 'Buy "__TUNENAME__"? (__TUNENAME__)',
  MSG_TONAROS_ENABLE_STATUS: 'Tunes on?',
  MSG_TONAROS_DISABLE_STATUS: 'Tunes off?',
  MSG_ENABLE_CONFIRM: 'On?',
  MSG_DISABLE_CONFIRM: 'Off?',
  CONFIG_MCA_DESC: 'About missed calls',
  CONFIG_5G_Service_name: '5G',
  CONFIG_5G_Orrange_image_path: 'images/sc/ZIRODA_5g.png',
  CONFIG_5G_DESC: 'About 5G',
  SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home', TONAROS: 'Tonaros', 1: 'Tonaros' } },
};

/**
 * One list entry, with the name and id repeated in the play and buy parts that the row's actions
 * use. Id 40101 gives the line "ID : 40101" and a link ending in 40101.wav.
 */
const tune = (name: string, id: string) => ({ name, idLine: `ID : ${id}`, cost: '1.50', play: { link: `http://127.0.0.1:1/__tunes/${id}.wav`, name, cost: '1.50', id }, buy: { name, id } });

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, SCRIPT);
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // The numeric key becomes the string '51000001', so lookups by the profile's text number find
  // it. INDEX sits beside the numbers and lists them by position.
  s.sc.QUERY_PROFILE = { 51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n' }, INDEX: { 0: '51000001' } };
  s.sc.TONAROS = { TOP10: [tune('Harbour Lights', '40101')], LATEST10: [tune('Brenmoor Rain', '40201')] };
  s.device.platform.kv.setItem('SC_LOGGEDMSISDN', '51000001');
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
});
afterEach(() => {
  removeScriptNames();
  // Deleting by the keys of SCRIPT means a name added there is also cleaned up here.
  for (const name of Object.keys(SCRIPT)) delete win[name];
});

/**
 * A function rather than a constant, because beforeEach replaces s and a stored reference would
 * point at the previous shell.
 */
const NAV = () => s.navigation.NAVIGATION;
/**
 * The cast hides a null: an absent id still returns null, which the gate test relies on.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const confirms = () => s.device.dialogs.filter((d) => d.kind === 'confirm');
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Replaces the whole record, so a key left out is really absent. Call it before open().
 */
const status = (record: Record<string, string>) => { (s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).SERVSTAT = record; };

async function open(service: '1' | '2' | '3') {
  NAV().setService(service);
  await s.sc.loadServicePage();
  await settle();
}

describe('the status gate', () => {
  it.each(['1', '2', '3'] as const)('service %s without a fetched status asks "230" with its own id and opens nothing', async (id) => {
    // Empty strings mean "not fetched yet"; '0' and '1' are fetched values for off and on.
    status({ TONAROS: '', MCA: '', '5G': '' });
    await open(id);
    expect(s.posted).toEqual([{ code: '230', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1', SERVICEID: id } }]);
    expect($('centerModal').style.display).toBe('none');
    expect($('tonarosStatus')).toBeNull();
  });
});

describe('the tune screen', () => {
  it('shows the top tunes as text, the switch from the status, and forgets the status', async () => {
    // The name is both markup and a replacement pattern: "$&" in a replacement string inserts the
    // matched text.
    s.sc.TONAROS.TOP10 = [tune('<b>Loud</b> $& Co', '40101')];
    status({ TONAROS: '1', MCA: '0', '5G': '1' });
    await open('1');
    const rows = $('toneList').querySelectorAll('tr');
    expect(rows.length).toBe(1);
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].textContent).toContain('<b>Loud</b> $& Co');
    expect($<HTMLInputElement>('tonarosStatus').checked).toBe(true);
    // Showing the screen blanks the status to the same unfetched state as in the gate test, so the
    // next opening has to ask again.
    expect((s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).SERVSTAT).toEqual({ TONAROS: '', MCA: '', '5G': '' });
    // The page array is indexed by platform, 0 here. The tune screen is page 4, while the preview
    // and the two switch screens are page 10.
    expect(NAV().page[0]).toBe(4);
  });

  // Digits alone go as type 1. A single space or letter makes it 2, so "4010 1" and "4010a" are
  // both searched as names.
  it.each([
    ['40101', 1], ['Harbour', 2], ['4010 1', 2], ['4010a', 2],
  ] as const)('"%s" is searched with TUNETYPE %s (a number), fields in order', async (text, type) => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('1');
    $<HTMLInputElement>('sc_input1').value = text;
    $('sc_tonarosSearch').click();
    expect(s.posted).toEqual([{ code: '210', fields: { SOURCEPARTY: '51000001', TUNETYPE: type, TUNEDET: text } }]);
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'TUNETYPE', 'TUNEDET']);
  });

  it('an empty or invalid search shows the field error and sends nothing; an empty result says so', async () => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('1');
    // The empty text is shorter than the pattern's minimum of two characters, and "<" is outside
    // its character set.
    for (const text of ['', 'a<b']) {
      $<HTMLInputElement>('sc_input1').value = text;
      $('sc_tonarosSearch').click();
    }
    expect($('sc_input1Help').textContent).toBe('Bad search');
    expect(s.posted).toEqual([]);
    // The answer is handed straight to the screen. An empty PLANDET swaps the list for the notice,
    // and the next answer has to swap them back.
    s.sc.showTonaros!({ RESPONSE: { RESPCODE: '0000' }, PLANDET: [] });
    expect($('nolistFound').style.display).toBe('');
    expect($('toneList').style.display).toBe('none');
    s.sc.showTonaros!({ RESPONSE: { RESPCODE: '0000' }, PLANDET: [{ TUNENAME: 'Rain', TUNEID: '40301', TUNECOST: '1.25', TUNEURL: 'http://127.0.0.1:1/__tunes/40301.wav' }] });
    expect($('nolistFound').style.display).toBe('none');
    expect($('toneList').textContent).toContain('ID : 40301');
  });

  it('the purchase question takes a "$&" name literally, and "140" carries the tune', async () => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('1');
    s.sc.confirmTunePurchase!('Rain $& Shine', '40301');
    // If the name were used as a replacement pattern, "$&" would turn into the matched placeholder
    // and the question would read "Rain __TUNENAME__ Shine".
    expect(confirms()[0].message).toBe('Buy "Rain $& Shine"? (__TUNENAME__)');
    // Buttons are numbered from 1, so 1 is the confirming one and 2 the refusal.
    confirms()[0].answer(1);
    expect(s.posted).toEqual([{ code: '140', fields: { SOURCEPARTY: '51000001', TUNEID: '40301', TUNENAME: 'Rain $& Shine', SERVNUM: '51000001' } }]);
  });

  it('the preview plays the link, and closing it pauses the player and gives page 4 back', async () => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('1');
    $('toneList').querySelector<HTMLElement>('[aria-label="Preview"]')!.click();
    expect(NAV().page[0]).toBe(10);
    const player = $('centerModalContent').querySelector('audio')!;
    expect(player.querySelector('source')!.getAttribute('src')).toBe('http://127.0.0.1:1/__tunes/40101.wav');
    expect(player.querySelector('source')!.getAttribute('type')).toBe('audio/wav');
    let paused = false;
    // An own property on this element hides the built-in pause, so the call can be observed. It
    // must be set while the preview is still open, because closing removes the player.
    player.pause = () => { paused = true; };
    $('previewDivClose').click();
    await settle();
    expect(paused).toBe(true);
    expect(NAV().page[0]).toBe(4);
    expect($('centerModalContent').childNodes.length).toBe(0);
  });

  it('a tap on the tune switch only asks; "Ok" sends "150" or "160"', async () => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('1');
    const toggle = $<HTMLInputElement>('tonarosStatus');
    toggle.click();
    // A click flips the box by itself, so reading false here means the handler put it back. The
    // switch moves only after the server agrees.
    expect(toggle.checked).toBe(false);
    expect(confirms()[0].message).toBe('Tunes on?');
    confirms()[0].answer(1);
    expect(s.posted).toEqual([{ code: '150', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001' } }]);
  });
});

describe('the missed-call alert and 5G switches', () => {
  // The SERVICEID sent is not the screen's number: screen 2 sends '1' and screen 3 sends '2'.
  // SERVICETYPE is '1' for on and '2' for off, and only the 5G rows end with 5G_FLAG.
  it.each([
    ['2', 'sc_mcaStatus', { TONAROS: '0', MCA: '0', '5G': '0' }, true,
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICEID: '1', SERVICETYPE: '1', DESCRIPTION: 'Activation of MCA services' }],
    ['2', 'sc_mcaStatus', { TONAROS: '0', MCA: '1', '5G': '0' }, false,
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICEID: '1', SERVICETYPE: '2', DESCRIPTION: 'Deactivation of MCA services' }],
    ['3', 'sc_3GStatus', { TONAROS: '0', MCA: '0', '5G': '0', '5G_BLOCKSTATUS': '0' }, true,
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICEID: '2', SERVICETYPE: '1', DESCRIPTION: 'Activation of 5G services', '5G_FLAG': '1' }],
    ['3', 'sc_3GStatus', { TONAROS: '0', MCA: '0', '5G': '1' }, false,
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICEID: '2', SERVICETYPE: '2', DESCRIPTION: 'Deactivation of 5G services', '5G_FLAG': '1' }],
  ] as const)('service %s (%s) from %j: switching to %s sends "180" with its own ids', async (service, switchId, given, enable, fields) => {
    status(given);
    await open(service);
    expect(NAV().page[0]).toBe(10);
    const toggle = $<HTMLInputElement>(switchId);
    toggle.click();
    // Still the old state: a request to enable leaves the box unchecked until the answer comes.
    expect(toggle.checked).toBe(!enable);
    expect(confirms()[0].message).toBe(enable ? 'On?' : 'Off?');
    expect(confirms()[0].buttons).toEqual(['Yes', 'No']);
    confirms()[0].answer(1);
    expect(s.posted).toEqual([{ code: '180', fields }]);
    expect(Object.keys(s.posted[0].fields)).toEqual(Object.keys(fields));
    // "No" sends nothing.
    toggle.click();
    confirms()[1].answer(2);
    expect(s.posted.length).toBe(1);
  });

  it.each([['1', true], ['', true], ['0', false], [undefined, false]] as const)('5G_BLOCKSTATUS %j: the switch is disabled: %s', async (block, disabled) => {
    // For undefined the key is left out altogether, which leaves the switch usable, whereas an
    // empty string disables it.
    status(block === undefined ? { TONAROS: '0', MCA: '0', '5G': '1' } : { TONAROS: '0', MCA: '0', '5G': '1', '5G_BLOCKSTATUS': block });
    await open('3');
    expect($<HTMLInputElement>('sc_3GStatus').disabled).toBe(disabled);
  });

  it('afterConfirm sets the switch only on a success; a refusal leaves it and shows the text', async () => {
    status({ TONAROS: '0', MCA: '0', '5G': '0' });
    await open('2');
    const toggle = $<HTMLInputElement>('sc_mcaStatus');
    toggle.click();
    confirms()[0].answer(1);
    // Both answers follow one confirmed tap. The refusal must not forget which switch was asked
    // about, or the later success could not set it.
    s.sc.afterConfirm({ RESPONSE: { RESPCODE: '1802', RESPDESC: 'Not now' } });
    expect(toggle.checked).toBe(false);
    s.sc.afterConfirm({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Missed Call Alert is now on' } });
    expect(toggle.checked).toBe(true);
    expect(alerts()).toEqual(['Not now', 'Missed Call Alert is now on']);
  });
});

/**
 * Vouchers and value-added services: the redemptions "240" (mobile) and "270" (broadband), each voucher
 * good once; the tune search "210", purchase "140" and the tune service on and off "150"/"160"; the
 * missed-call alert and 5G switch "180"; the service states "230" answers. The states and the balance a
 * voucher raises live in the account store (accounts.ts), seeded from operator/data/vas.json and the
 * subscribers' own records; a redemption and a tune purchase enter the number's history.
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber, type LinkedService, type Subscriber } from './subscribers';
import { addHistory, credit, debit, isPrepaid, openAccount, parseCents, selfcareRecord, useVoucher, DEFAULT_SERVSTAT } from './accounts';

interface Voucher { code: string; amount: string }
interface Tune { TUNENAME: string; TUNEID: string; TUNECOST: string; TUNEURL: string }
interface VasSeed {
  vouchers: { mobile: Voucher[]; broadband: Voucher[] };
  tunes: Tune[];
  serviceStatus: Record<string, Record<string, string>>;
  statusRefused: string[];
}

/** Where the tunes' previews are served: `/__tunes/<id>.wav`. */
export const TUNES_PATH = '/__tunes/';

export { DEFAULT_SERVSTAT };

let seeded: VasSeed | null = null;

export function vasSeed(): VasSeed {
  if (!seeded) seeded = JSON.parse(readFileSync(atRoot('operator', 'data', 'vas.json'), 'utf8')) as VasSeed;
  return seeded;
}

const ok = (desc: string): ApiAnswer['RESPONSE'] => ({ RESPCODE: '0000', RESPDESC: desc });
const refused = (code: string, desc: string): ApiAnswer => ({ RESPONSE: { RESPCODE: code, RESPDESC: desc } });

const SESSION_GONE = refused('1201', 'Your session has ended. Please log in again.');
const NOT_YOUR_SERVICE = refused('1401', 'This number is not linked to your account.');

function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

function ownService(subscriber: Subscriber, number: unknown): LinkedService | undefined {
  return typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
}

/** The current state of a number's services (a copy). */
export function serviceStatusOf(session: ApiSession, service: LinkedService): Record<string, string> {
  return { ...openAccount(session.data, service.SERVNUM, service.SERVTYPE).serviceStates };
}

function changeStatus(session: ApiSession, service: LinkedService, change: Record<string, string>): void {
  const account = openAccount(session.data, service.SERVNUM, service.SERVTYPE);
  account.serviceStates = { ...account.serviceStates, ...change };
}

const reference = (prefix: string): string => `${prefix}${String(Date.now()).slice(-9)}`;

/** "230": a number whose status the operator cannot read is refused. */
export const serviceStatus: ApiHandler = (fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  const service = ownService(subscriber, fields.SERVNUM);
  if (!service) return NOT_YOUR_SERVICE;
  if (vasSeed().statusRefused.includes(service.SERVNUM)) return refused('2301', 'The status of your services cannot be read at the moment. Please try again later.');
  return { RESPONSE: ok('Success'), SERVSTAT: serviceStatusOf(session, service) };
};

function redeem(kind: 'mobile' | 'broadband'): ApiHandler {
  return (fields, session) => {
    const subscriber = sessionSubscriber(session);
    if (!subscriber) return SESSION_GONE;
    const service = ownService(subscriber, fields.SERVNUM);
    if (!service) return NOT_YOUR_SERVICE;
    const code = typeof fields.VOUCHERNUM === 'string' ? fields.VOUCHERNUM : '';
    const voucher = vasSeed().vouchers[kind].find((v) => v.code === code);
    if (!voucher) return refused('2401', 'This voucher is not valid. Please check the secret code.');
    if (!useVoucher(session.data, voucher.code)) return refused('2402', 'This voucher has already been used.');
    const account = openAccount(session.data, service.SERVNUM, service.SERVTYPE);
    if (isPrepaid(account)) credit(account, parseCents(voucher.amount));
    // The code is a secret: the history names the amount only.
    addHistory(session.data, service.SERVNUM, selfcareRecord('Voucher recharge', reference('VR'), `Vr ${voucher.amount} voucher redeemed`));
    return { RESPONSE: ok(`${service.SERVNUM} has been recharged with Vr ${voucher.amount}.`) };
  };
}

/** A tune's preview address: a path of this sandbox, made absolute with the address the app reached it by. */
export function tuneUrl(path: string, origin: string | undefined): string {
  return path.startsWith('/') && origin ? `${origin}${path}` : path;
}

/** The tunes of an answer, with their preview addresses made absolute. */
export function withTuneUrls(list: unknown, origin: string | undefined): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return entry;
    const tune = entry as Record<string, unknown>;
    return typeof tune.TUNEURL === 'string' ? { ...tune, TUNEURL: tuneUrl(tune.TUNEURL, origin) } : tune;
  });
}

/** "210": by id (`TUNETYPE` 1, digits) or by a part of the name (2, any case). */
export function searchTunes(fields: Fields): Tune[] {
  const wanted = typeof fields.TUNEDET === 'string' ? fields.TUNEDET.trim().toLowerCase() : '';
  if (wanted === '') return [];
  const byId = Number(fields.TUNETYPE) === 1;
  return vasSeed().tunes.filter((t) => (byId ? t.TUNEID.includes(wanted) : t.TUNENAME.toLowerCase().includes(wanted)));
}

const tuneSearch: ApiHandler = (fields, session) => {
  if (!sessionSubscriber(session)) return SESSION_GONE;
  return { RESPONSE: ok('Success'), PLANDET: withTuneUrls(searchTunes(fields), session.origin) };
};

const tunePurchase: ApiHandler = (fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  const service = ownService(subscriber, fields.SERVNUM);
  if (!service) return NOT_YOUR_SERVICE;
  const tune = vasSeed().tunes.find((t) => t.TUNEID === fields.TUNEID);
  if (!tune) return refused('1402', 'This tune is not available.');
  const account = openAccount(session.data, service.SERVNUM, service.SERVTYPE);
  if (isPrepaid(account) && !debit(account, parseCents(tune.TUNECOST))) return refused('1403', 'Your balance is too low for this tune.');
  changeStatus(session, service, { TONAROS: '1' });
  addHistory(session.data, service.SERVNUM, selfcareRecord('Tune purchase', reference('TN'), `"${tune.TUNENAME}" set as ring-back tune`));
  return { RESPONSE: ok(`"${tune.TUNENAME}" is now the ring-back tune of ${service.SERVNUM}.`) };
};

function tuneService(on: boolean): ApiHandler {
  return (fields, session) => {
    const subscriber = sessionSubscriber(session);
    if (!subscriber) return SESSION_GONE;
    const service = ownService(subscriber, fields.SERVNUM);
    if (!service) return NOT_YOUR_SERVICE;
    changeStatus(session, service, { TONAROS: on ? '1' : '0' });
    return { RESPONSE: ok(`The Tonaros service of ${service.SERVNUM} is now ${on ? 'on' : 'off'}.`) };
  };
}

/** "180": `SERVICEID` "1" the missed-call alert, "2" 5G (which a blocked number may not change). */
const switchChange: ApiHandler = (fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  const service = ownService(subscriber, fields.SERVNUM);
  if (!service) return NOT_YOUR_SERVICE;
  const field = fields.SERVICEID === '1' ? 'MCA' : fields.SERVICEID === '2' ? '5G' : '';
  const on = fields.SERVICETYPE === '1' ? true : fields.SERVICETYPE === '2' ? false : null;
  if (field === '' || on === null) return refused('1801', 'This change is not possible.');
  if (field === '5G' && serviceStatusOf(session, service)['5G_BLOCKSTATUS'] === '1') {
    return refused('1802', '5G cannot be changed for this number. Please contact customer care.');
  }
  changeStatus(session, service, { [field]: on ? '1' : '0' });
  const name = field === 'MCA' ? 'Missed Call Alert' : '5G';
  return { RESPONSE: ok(`${name} is now ${on ? 'on' : 'off'} for ${service.SERVNUM}.`) };
};

export const VAS_HANDLERS: Record<string, ApiHandler> = {
  '230': serviceStatus,
  '240': redeem('mobile'),
  '270': redeem('broadband'),
  '210': tuneSearch,
  '140': tunePurchase,
  '150': tuneService(true),
  '160': tuneService(false),
  '180': switchChange,
};

// ---- the previews ----

const SAMPLE_RATE = 8000;
const PREVIEW_SECONDS = 1.5;

/** A short tone as a WAV file (8 kHz, 8-bit mono): each tune its own pitch. */
export function toneWav(frequency: number): Buffer {
  const samples = Math.round(SAMPLE_RATE * PREVIEW_SECONDS);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // A soft start and end, so the tone does not click.
    const envelope = Math.min(1, i / 400, (samples - i) / 400);
    wav[44 + i] = Math.round(128 + 60 * envelope * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE));
  }
  return wav;
}

/** The preview of a known tune, or null. */
export function tuneFile(rest: string): { body: Buffer; contentType: string } | null {
  const match = /^([0-9]{1,10})\.wav$/.exec(rest);
  if (!match) return null;
  const index = vasSeed().tunes.findIndex((t) => t.TUNEID === match[1]);
  if (index < 0) return null;
  return { body: toneWav(330 + 55 * index), contentType: 'audio/wav' };
}

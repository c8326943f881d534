/**
 * A new complaint "985": kept for the sandbox's run under the signed-in number, answered with its reference.
 * The operator keeps the last `MAX_COMPLAINTS` of each number and refuses texts past the form's own limits.
 */
import type { Fields } from '../script/policy';
import { SELFCARE_SCREEN_VALUES } from '../script/selfcareScreens';
import { MAX_COMPLAINTS } from './accounts';
import type { ApiAnswer, ApiHandler } from './registry';

export interface KeptComplaint {
  reference: string;
  fields: Fields;
  replay: boolean;
}

const COMPLAINT_FIELDS = ['SERVICENO', 'DISTRICT', 'COMPTYPE', 'SUBCOMPTYPE', 'DATE', 'EMAIL', 'DESCRIPTION', 'LOCATION', 'NAME'];
const INCOMPLETE: ApiAnswer = { RESPONSE: { RESPCODE: '9850', RESPDESC: 'Please fill in the complaint details.' } };

/** The longest text each field may hold: the form's limits (its counter's limit less one), and the operator's own for the rest. */
const OTHER_FIELD_MAX = 200;
const FIELD_MAX: Record<string, number> = {
  DESCRIPTION: Number(SELFCARE_SCREEN_VALUES.complaintDescMaxLen) - 1,
  LOCATION: Number(SELFCARE_SCREEN_VALUES.locationlength) - 1,
};
export const TOO_LONG: ApiAnswer = { RESPONSE: { RESPCODE: '9851', RESPDESC: 'The complaint details are too long. Please shorten them.' } };

/** The complaints of the run, oldest first, shared by every number (each keeps its SERVICENO). */
export function keptComplaints(data: Record<string, unknown>): KeptComplaint[] {
  if (!Array.isArray(data.complaints)) data.complaints = [];
  return data.complaints as KeptComplaint[];
}

/** References go on counting when old complaints are dropped, so none is given twice. */
function nextReference(data: Record<string, unknown>): string {
  const next = (typeof data.complaintCount === 'number' ? data.complaintCount : 0) + 1;
  data.complaintCount = next;
  return `CMP-${String(next).padStart(6, '0')}`;
}

const newComplaint: ApiHandler = (fields, session) => {
  if (!COMPLAINT_FIELDS.every((k) => typeof fields[k] === 'string')) return INCOMPLETE;
  if (['SERVICENO', 'COMPTYPE', 'DESCRIPTION'].some((k) => fields[k] === '')) return INCOMPLETE;
  if (COMPLAINT_FIELDS.some((k) => (fields[k] as string).length > (FIELD_MAX[k] ?? OTHER_FIELD_MAX))) return TOO_LONG;
  const complaints = keptComplaints(session.data);
  const reference = nextReference(session.data);
  const kept: Fields = {};
  for (const k of COMPLAINT_FIELDS) kept[k] = fields[k];
  complaints.push({ reference, fields: kept, replay: session.replay });
  const own = complaints.filter((c) => c.fields.SERVICENO === kept.SERVICENO);
  for (const old of own.slice(0, Math.max(0, own.length - MAX_COMPLAINTS))) complaints.splice(complaints.indexOf(old), 1);
  return { RESPONSE: { RESPCODE: '0000', RESPDESC: `Your complaint has been registered. Reference ${reference}.` }, COMPLAINTID: reference };
};

export const COMPLAINT_HANDLERS: Record<string, ApiHandler> = {
  '985': newComplaint,
};

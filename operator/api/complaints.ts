/** A new complaint "985": kept for the sandbox's run under the signed-in number, answered with its reference. */
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler } from './registry';

export interface KeptComplaint {
  reference: string;
  fields: Fields;
  replay: boolean;
}

const COMPLAINT_FIELDS = ['SERVICENO', 'DISTRICT', 'COMPTYPE', 'SUBCOMPTYPE', 'DATE', 'EMAIL', 'DESCRIPTION', 'LOCATION', 'NAME'];
const INCOMPLETE: ApiAnswer = { RESPONSE: { RESPCODE: '9850', RESPDESC: 'Please fill in the complaint details.' } };

/** The complaints of the run, oldest first, shared by every number (each keeps its SERVICENO). */
export function keptComplaints(data: Record<string, unknown>): KeptComplaint[] {
  if (!Array.isArray(data.complaints)) data.complaints = [];
  return data.complaints as KeptComplaint[];
}

const newComplaint: ApiHandler = (fields, session) => {
  if (!COMPLAINT_FIELDS.every((k) => typeof fields[k] === 'string')) return INCOMPLETE;
  if (['SERVICENO', 'COMPTYPE', 'DESCRIPTION'].some((k) => fields[k] === '')) return INCOMPLETE;
  const complaints = keptComplaints(session.data);
  const reference = `CMP-${String(complaints.length + 1).padStart(6, '0')}`;
  const kept: Fields = {};
  for (const k of COMPLAINT_FIELDS) kept[k] = fields[k];
  complaints.push({ reference, fields: kept, replay: session.replay });
  return { RESPONSE: { RESPCODE: '0000', RESPDESC: `Your complaint has been registered. Reference ${reference}.` }, COMPLAINTID: reference };
};

export const COMPLAINT_HANDLERS: Record<string, ApiHandler> = {
  '985': newComplaint,
};

/**
 * The answers of the active-pack and plan requests: the stop "400", the global threshold "410", a
 * pack's threshold "420" and the rate-plan change "290".
 *
 * "400", "410" and "420" may end pending: then self-care's pack poll ("460", naming the pack) takes
 * over; a final answer, success or refusal, goes to `afterupccCheckStatus`, which shows its text and
 * closes the threshold dialog (a refused threshold is not adopted). "290" is only a message; after a
 * change the home is drawn again from a fresh profile, so it shows the new plan.
 */
import type { PlatformObject } from './app-globals';
import { MESSAGES } from './messages';
import { packRefusal, PAYMENT_RESPCODES, pendingOrFinal } from './payments';
import type { Fields } from './policy';
import { serviceOf } from './postdata';
import type { Answer, RouteHandler } from './routes';
import { isRecord, text } from './values';

function respCode(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPCODE) : '';
}

function respDesc(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
}

/** The name of the pack a request names, from the active packs self-care keeps ("" for a global threshold). */
function packNameOf(selfcare: PlatformObject | undefined, packId: string): string {
  const packs = selfcare ? (selfcare as unknown as Record<string, unknown>).ACTIVE_PACK_DATA : undefined;
  if (packId === '' || !isRecord(packs) || !Object.prototype.hasOwnProperty.call(packs, packId)) return '';
  const pack = packs[packId];
  return isRecord(pack) ? text(pack.PACKNAME) : '';
}

/** A stop or threshold answer: the pending poll, or the final result on the screen that asked. */
function packRequest(code: string, packField: 'PACKID' | 'PACKDET' | null): RouteHandler {
  return (answer, fields: Fields, request) => {
    const { host, platform } = request;
    if (request.replay || (request.service !== undefined && serviceOf(host, platform) !== request.service)) {
      console.error(`request script: the answer to ${code} was dropped (the user has moved on)`);
      return;
    }
    const selfcare = host.mySELFCARE;
    const packName = packField ? packNameOf(selfcare, text(fields[packField])) : '';
    const result = respCode(answer);
    if (result === PAYMENT_RESPCODES.PENDING || result === PAYMENT_RESPCODES.SUCCESS) {
      pendingOrFinal('pack', code, answer, fields, request, text(answer.QUERYREFID) || text(answer.TXID), packName);
      return;
    }
    if (host.NAVIGATION) host.NAVIGATION.checkStatusCount = 0;
    packRefusal(host, answer);
  };
}

const ratePlanChange: RouteHandler = (answer, _fields, { host }) => {
  const ok = respCode(answer) === PAYMENT_RESPCODES.SUCCESS;
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, host.dummy, '', 'Ok');
  if (!ok) return;
  // The home of the number on screen, drawn from a new profile ("170") that carries the new plan.
  const selfcare = host.mySELFCARE;
  if (selfcare && typeof selfcare.showHomePage === 'function') selfcare.showHomePage();
  else if (selfcare && typeof selfcare.updateHomeScreen === 'function') selfcare.updateHomeScreen();
};

export const PLAN_ROUTES: Record<string, RouteHandler> = {
  '400': packRequest('400', 'PACKID'),
  '410': packRequest('410', null),
  '420': packRequest('420', 'PACKDET'),
  '290': ratePlanChange,
};

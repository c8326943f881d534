import { looseText as text } from '../values';
/**
 * The KYC record (`KYC_RECORD`) in which the app hands a subscriber's know-your-customer data to the
 * server: built from the checked form (`KYC_FORM_DATA`) by one pure function for self-care's
 * re-submission and the dealer's new and re-submitted records alike.
 */

/** The checked form: one key per form value, the images under their data tags. */
export type KycFormData = Record<string, unknown>;

export interface KycRecordOptions {
  /** "true" for a dealer's record, "false" for the subscriber's own. */
  isDealer: 'true' | 'false';
  /** The dealer's PIN as typed; "" for the subscriber's own record. */
  PIN: string;
  /** `sourceParty` of self-care: the number signed in. */
  sourceParty: string;
  /** The holder type the form's type rules left: 0 national, 1 foreign. */
  holderType: number;
}

export interface KycDocument {
  code: 'NID' | 'PASSPORT';
  identityNumber: string;
  issueDate: string;
  validityDate: string;
  dataType: 'PNG';
  data1: string;
  data2: string;
}

export interface KycRecord {
  isDealer: 'true' | 'false';
  kycMode: string;
  reKyc: boolean;
  PIN: string;
  SOURCEPARTY: string;
  searchType: string;
  searchNumber: string;
  firstName: string;
  subscriberName: string;
  customerType: string;
  title: string;
  dob: string;
  Gender: string;
  emailId: string;
  presentAddress: { addressLine1: string; region: string; NATIONALITY: string };
  documents: [KycDocument];
  comment: string;
  permanentAddress: Record<string, string>;
}

/** The country every present address is in. */
export const HOME_COUNTRY = 'Varonia';

/** The record of the form, its keys in the order the server reads them. */
export function buildKycRecord(form: KycFormData, options: KycRecordOptions): KycRecord {
  const foreign = options.holderType === 1;
  const field = (key: string): string => text(form[key]);
  const place = { region: field('REGION'), addressLine3: field('DISTRICT'), addressLine4: field('VILLAGE'), NATIONALITY: field('NATIONALITY') };
  return {
    isDealer: options.isDealer,
    kycMode: field('KYCMODE'),
    reKyc: form.REKYCFLAG === true,
    PIN: options.PIN,
    SOURCEPARTY: options.sourceParty,
    searchType: field('searchType'),
    searchNumber: field('searchNumber'),
    firstName: field('FIRSTNAME'),
    subscriberName: field('FIRSTNAME'),
    customerType: field('CUSTTYPE'),
    title: field('PREFIX'),
    dob: field('DOB'),
    Gender: field('GENDER'),
    emailId: field('EMAIL'),
    presentAddress: { addressLine1: field('CURRENTADDR'), region: field('CURRENTREGION'), NATIONALITY: HOME_COUNTRY },
    documents: [{
      code: foreign ? 'PASSPORT' : 'NID',
      identityNumber: field('IDNUM'),
      issueDate: field('IDISSUE'),
      validityDate: field('IDEXP'),
      dataType: 'PNG',
      data1: field('data1'),
      data2: field('data2'),
    }],
    comment: 'test',
    permanentAddress: foreign
      ? { addressLine1: field('ADDRESSLINE1'), ...place }
      : { buildingNumber: field('HOUSEHOLDNO'), ...place },
  };
}

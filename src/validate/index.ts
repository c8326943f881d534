// The validators and input filters every platform's forms use.
export {
  validatePin, validateEtPin, validateEkycPin, validateMsisdn, validateOTP, validateNPGOTP, validateTune,
  validateAmt, validateAcctNum, validateValue, validateEmail, validateComplaintDesc,
} from './validators';
export {
  onlyNumberHandler, onlyDecimalNumberHandler, setCaretPosition, DEFAULT_DECIMAL_PATTERN,
  validateMsisdnPaste, validatePinPaste, validateEtPinPaste, validateOtpPaste, validateDecimalAmountPaste,
  validateBankAccountPaste, validateVpcPaste, validateBBPaste, guardPaste,
  type FilteredField,
} from './filters';
export { compilePattern, matchesPattern, matchesService, destNumMaxLen, reachedLength, type LengthTableName } from './patterns';

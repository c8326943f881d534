/**
 * The OTP that confirms a KYC re-submission ("1010" asks for it, "1012" checks it), on the shared OTP
 * screen. Self-care confirms its own number; the dealer the subscriber's.
 */
import { validateOTP } from '../../validate/index';
import { countOtpSend, showFlowScreen } from '../otp';
import type { PLATFORM_OBJECT, PlatformNumber } from '../platformObject';
import { clearFieldError, setFieldError } from '../platformSession';
import { postData } from '../script';
import { scriptMessage as scriptText } from '../values';

export interface ResubmissionOtpConfig {
  /** The object whose service container shows the OTP screen. */
  owner: PLATFORM_OBJECT;
  platform: PlatformNumber;
  /** 0: the header's title from self-care's name table; otherwise the platform's own. */
  titleTable?: 0;
  page: number;
  /** The number the OTP goes to. */
  number(): string;
  /** Where the limit alert leads. */
  home(): void;
}

function otpField(config: ResubmissionOtpConfig): HTMLInputElement | null {
  const container = config.owner.$serviceDiv;
  return container ? container.querySelector<HTMLInputElement>('#input1') : null;
}

/**
 * One OTP step: every call counts, the send and the request script's report that the code was sent alike.
 * Past the limit: the alert, then `home`. Otherwise "1010" (`isSent` false) or the OTP screen.
 */
export function resubmissionOTP(config: ResubmissionOtpConfig, isSent?: boolean): void {
  if (!countOtpSend(() => config.home())) return;
  if (isSent === true) {
    void checkResubmissionOTP(config);
    return;
  }
  postData('1010', { SERVICENO: config.number() });
}

/** The OTP screen in the owner's service container; header and page at once. */
export function checkResubmissionOTP(config: ResubmissionOtpConfig): Promise<void> {
  return showFlowScreen('resubmission', {
    container: () => config.owner.$serviceDiv,
    page: config.page,
    pagePlatform: config.platform,
    titleKey: 'HOME',
    titleTable: config.titleTable,
    lengthTable: 'zv_destNumMaxLenHash',
    submit: () => {
      const field = otpField(config);
      verifyResubmissionOtp(config, field ? field.value : '');
    },
    resend: () => resubmissionOTP(config, false),
    limitReturn: () => config.home(),
  });
}

/** An empty or malformed OTP is refused under the field; a good one goes as "1012". */
export function verifyResubmissionOtp(config: ResubmissionOtpConfig, otp: unknown): void {
  const value = typeof otp === 'string' ? otp : '';
  const field = otpField(config);
  const container = config.owner.$serviceDiv;
  const help = container ? container.querySelector<HTMLElement>('#input1Help') : null;
  if (value === '' || !validateOTP(value)) {
    if (field) {
      setFieldError(field, help, scriptText('MSG_INVALID_OTP'));
      field.focus();
    }
    return;
  }
  if (field) clearFieldError(field, help);
  postData('1012', { OTPVAL: value, SERVICENO: config.number() });
}

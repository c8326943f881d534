/** The user-facing texts the app takes from the request script, by their global names. */
export const MESSAGES = {
  MSG_FATAL_ERROR: 'Some error occurred. Please try again.',
  MSG_LOADING: 'Please wait...',
  MSG_REQUEST_FAILED: 'Your request could not be completed. Please try again.',
  MSG_NO_CONNECTION: 'Unable to connect to server. Please check your Internet connection and try again.',
  MSG_REQUEST_QUEUED: 'Unable to connect to server. Your request has been saved and will be sent when the connection is back.',
  MSG_BACK_TO_EXIT: 'Press back again to exit',
  MSG_BACK_TO_LOGOUT: 'Press back again to logout',
  MSG_INVALID_MOB_NUM: 'Please enter a valid mobile number',
  MSG_INVALID_SC_PIN: 'Please enter a valid 4 digit App Pass',
  MSG_PLATFORM_BLOCKED: 'This service is blocked for your number. Please contact customer care.',
  MSG_PLATFORM_NOT_LINKED: 'Your number is not registered for this service.',
  MSG_CHECK_STATUS_LIMIT: 'Your payment is still being processed. Please check its status in your transaction history later.',
};

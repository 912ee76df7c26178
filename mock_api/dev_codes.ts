/** The one SMS code the mock accepts, for every phone number and purpose. */
export const DEV_SMS_CODE = '123456';

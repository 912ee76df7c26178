import { PhoneLoginPage } from './login_flow/phone_login_page';

/** The page of the login route: the phone page. */
export function QmLogin() {
  return <PhoneLoginPage />;
}

import { ComingPage } from '@/pages/start_page';

/** The sign-up page ("/sign_up"), with its SignUpProvider offered by the route. */
export function SignUpPage() {
  return <ComingPage title="SIGN UP" testID="sign-up-page" />;
}

/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Token } from '@/models/local/token';
import { LoginView } from '@/pages/login/login_view';
import { renderSignInApp, settle, signInSuite, until } from '@/pages/login/testing/sign_in_harness';
import { LoginResponseState } from '@/services/app/auth_provider';
import { startTestServer, type TestServer } from '@/services/rest_api/testing/test_server';
import { appNavigator, RouteNames } from '@/utils/app_navigator';

import { SIGN_UP_SUCCESS_MESSAGE } from './sign_up_page';

// The start route stands empty: these tests draw the sign-in view themselves, beside the navigator.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

/**
 * Called at module level because it registers its own before and after hooks. `local.service` is
 * read later, inside the tests: the default argument of `openSignUp` is evaluated on each call,
 * not when the module loads.
 */
const local = signInSuite();

/**
 * These names double as the accessibility labels of the inputs, which is how `fill` finds them.
 */
type Field = 'Name' | 'Email' | 'Password';

/** The app over `baseUrl`, with the sign-up page opened over the start page. */
async function openSignUp(baseUrl = local.service.url, beside?: React.ReactNode) {
  const app = await renderSignInApp(baseUrl, beside);
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait on
  // what the push returns. The `until` below does the waiting.
  act(() => void appNavigator.pushNamed(RouteNames.signUp));
  await until(() => expect(screen.getByTestId('sign-up-page')).toBeOnTheScreen());
  // The page clears its form after its first frame; type only after that.
  await settle();
  return app;
}

/**
 * Types only into the fields it is given, in key order; a field left out keeps its text. The
 * search is scoped to the sign-up page because a `LoginView` drawn beside the navigator has
 * "Email" and "Password" fields too, and an unscoped query would match two.
 */
function fill(values: Partial<Record<Field, string>>): void {
  const page = within(screen.getByTestId('sign-up-page'));
  for (const [field, text] of Object.entries(values)) fireEvent.changeText(page.getByLabelText(field), text);
}

/**
 * A function rather than a constant, so each use queries the current tree. `getByRole` throws
 * unless exactly one button has this name.
 */
const signUpButton = () => screen.getByRole('button', { name: 'Sign Up' });

describe('the form', () => {
  // Each row differs from the first in one field, so a disabled button can be put down to that
  // field. Three spaces count as a name, while one space after the address is enough to block the
  // button.
  it.each<{ name: string; values: Record<Field, string>; enabled: boolean }>([
    {
      name: 'everything filled in',
      values: { Name: 'Ann', Email: 'ann@velora.test', Password: 'pw' },
      enabled: true,
    },
    {
      name: 'a name of only spaces',
      values: { Name: '   ', Email: 'ann@velora.test', Password: 'pw' },
      enabled: true,
    },
    { name: 'no name', values: { Name: '', Email: 'ann@velora.test', Password: 'pw' }, enabled: false },
    // Unlike the sign-in form, nothing is trimmed here.
    {
      name: 'an address with a trailing space',
      values: { Name: 'Ann', Email: 'ann@velora.test ', Password: 'pw' },
      enabled: false,
    },
    { name: 'no password', values: { Name: 'Ann', Email: 'ann@velora.test', Password: '' }, enabled: false },
  ])('$name: "Sign Up" enabled is $enabled', async ({ values, enabled }) => {
    await openSignUp();
    fill(values);
    if (enabled) expect(signUpButton()).toBeEnabled();
    else expect(signUpButton()).toBeDisabled();
  });

  it('the eye only shows or hides the password; "Log In" closes the page without sending anything', async () => {
    const { sent } = await openSignUp();
    fill({ Name: 'Ann', Email: 'ann@velora.test', Password: 'pw' });
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // False means the text is readable, so the press took effect; the button check after it shows
    // that the typed values survived the toggle.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(signUpButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('link', { name: 'Log In' }));
    await until(() => expect(appNavigator.stack).toEqual(['/']));
    // The harness records a call before passing it on, so an empty list means that no sign-up was
    // even attempted, not merely that none succeeded.
    expect(sent.signUp).toEqual([]);
  });
});

describe('signing up', () => {
  // Follows one account from creation to first sign-in. The sign-in form stands beside the
  // navigator from the start, so it is still there once the sign-up page has closed.
  it('says "Success", goes back with nobody signed in, and the new account then signs in', async () => {
    const onSignedIn = jest.fn();
    const { credential, sent } = await openSignUp(local.service.url, <LoginView onSignedIn={onSignedIn} />);
    fill({ Name: ' Rae Listener ', Email: 'rae.listener@velora.test', Password: 'a-long-password' });
    fireEvent.press(signUpButton());
    // Checked before the alert, since the overlay exists only while the request is running.
    await until(() => expect(screen.getByLabelText('Loading')).toBeOnTheScreen());

    await until(() => expect(screen.getByText('Success')).toBeOnTheScreen());
    expect(screen.getByText(SIGN_UP_SUCCESS_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The spaces around the name arrive as typed: the page does not trim it. The harness leaves
    // the password out of this record.
    expect(sent.signUp).toEqual([{ name: ' Rae Listener ', email: 'rae.listener@velora.test' }]);
    expect(credential.token).toBeUndefined();
    // The page waits for "Ok" before it closes.
    for (let step = 0; step < 20; step++) await settle();
    expect(appNavigator.stack).toContain('/sign_up');

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await until(() => expect(appNavigator.stack).toEqual(['/']));
    // Closing the page must not sign anyone in either; the first token may come only from the
    // sign-in below.
    expect(credential.token).toBeUndefined();

    // The sign-up page has left the stack, so these unscoped queries now meet only the sign-in
    // view's fields.
    fireEvent.changeText(screen.getByLabelText('Email'), 'rae.listener@velora.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'a-long-password');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await until(() => expect(onSignedIn).toHaveBeenCalledWith(LoginResponseState.success));
    expect(credential.token?.user?.email).toBe('rae.listener@velora.test');
  });

  // Depends on the local service already having an account for this address.
  it('an address already taken: the server text in the "Error" alert, and the form stays filled in', async () => {
    await openSignUp();
    fill({ Name: 'Demo Again', Email: 'demo@velora.test', Password: 'a-long-password' });
    fireEvent.press(signUpButton());
    await until(() => expect(screen.getByText('Error')).toBeOnTheScreen());
    expect(screen.getByText('The email has already been taken.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await until(() => expect(screen.queryByText('Error')).toBeNull());
    expect(appNavigator.stack).toEqual(['/', '/sign_up']);
    // An emptied form would disable the button, so this also shows that the values were kept for
    // another try.
    expect(signUpButton()).toBeEnabled();
  });

  describe('a 401 answer', () => {
    let server: TestServer;
    beforeAll(async () => {
      // Only the register path gets the 401; for other requests the handler returns undefined.
      server = await startTestServer((request) =>
        request.url.startsWith('/api/auth/register')
          ? { status: 401, json: { error: 'Unauthenticated.' } }
          : undefined,
      );
    });
    afterAll(() => server.close());

    it('is only shown: a sign-up refusal never signs out whoever is signed in', async () => {
      const { credential } = await openSignUp(server.baseUrl);
      const signedIn = Token.fromJson({ user: { id: 9, email: 'someone@velora.test', bearer_token: 'b-9' } });
      // Puts a session in place directly, without a sign-in request, so that there is something a
      // wrongly handled 401 could clear.
      await act(() => credential.storeCredential(signedIn, { cache: true }));
      fill({ Name: 'Ann', Email: 'ann@velora.test', Password: 'a-long-password' });
      fireEvent.press(signUpButton());
      await until(() => expect(screen.getByText('Unauthenticated.')).toBeOnTheScreen());
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      // Nothing visible marks a sign-out that does not happen, so the test gives a late one time
      // to show up before checking.
      for (let step = 0; step < 20; step++) await settle();
      // `toBe` compares identity: the token was neither cleared nor replaced by an equal copy.
      expect(credential.token).toBe(signedIn);
      expect(appNavigator.stack).toEqual(['/', '/sign_up']);
    });
  });
});

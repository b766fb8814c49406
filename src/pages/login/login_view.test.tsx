/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import type { SocialSignInPlatform } from '@/platform/social_sign_in';
import { TestIdentitySignIn } from '@/platform/test_identity_sign_in';
import { LoginResponseState } from '@/services/app/auth_provider';
import { SocialLogin } from '@/services/app/social_login';
import { appNavigator } from '@/utils/app_navigator';

import { LoginView, type LoginViewProps } from './login_view';
import { renderSignInApp, settle, signInSuite, until } from './testing/sign_in_harness';
import { STREAMER_EMAIL } from '../../../service/config';

// The start route stands empty: these tests draw the sign-in view themselves, beside the navigator.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

/**
 * The tables below wrap `local.service.url` in functions, so it is read when a test runs and not
 * while the table is being built.
 */
const local = signInSuite();

/** The sign-in view against the local service; the social buttons reach its test identity provider. */
async function drawLoginView(props: Partial<LoginViewProps> = {}, baseUrl = local.service.url) {
  // `props` is spread last in the view below, so a test can replace any default, such as
  // `socialLogin`. A callback passed that way would also take the place of the mock returned here.
  const onSignedIn = jest.fn();
  const onLoginCompleted = jest.fn();
  const socialLogin = new SocialLogin(new TestIdentitySignIn({ baseUrl: () => baseUrl }));
  const app = await renderSignInApp(
    baseUrl,
    <LoginView
      onSignedIn={onSignedIn}
      onLoginCompleted={onLoginCompleted}
      socialLogin={socialLogin}
      {...props}
    />,
  );
  return { ...app, onSignedIn, onLoginCompleted };
}

/**
 * Replaces the field's whole text, so typing '' clears it. A string label has to match in full,
 * which keeps "Password" from also finding the eye's "Show password".
 */
function type(field: 'Email' | 'Password', text: string): void {
  fireEvent.changeText(screen.getByLabelText(field), text);
}

/**
 * These are functions so that each use looks at the screen as it is now. The button's lookup
 * throws when there is none, while the overlay's gives null, so it can also prove absence.
 */
const logInButton = () => screen.getByRole('button', { name: 'Log In' });
const overlay = () => screen.queryByLabelText('Loading');

describe('the form', () => {
  type Step = [field: 'Email' | 'Password', text: string];
  // The steps of a row run in order and only the final state is checked. `isEmailAddress` does not
  // trim, so the first row passes only if the form trims before the check. The long address is 288
  // + 12 = 300 characters, over the limit of 254.
  it.each<{ name: string; steps: Step[]; enabled: boolean }>([
    {
      name: 'a valid address with spaces around it',
      steps: [
        ['Email', '  demo@velora.test  '],
        ['Password', 'x'],
      ],
      enabled: true,
    },
    {
      name: 'an empty password',
      steps: [
        ['Email', 'demo@velora.test'],
        ['Password', ''],
      ],
      enabled: false,
    },
    {
      name: 'a password of one space',
      steps: [
        ['Email', 'demo@velora.test'],
        ['Password', ' '],
      ],
      enabled: true,
    },
    {
      name: 'a domain without a dot',
      steps: [
        ['Email', 'demo@localhost'],
        ['Password', 'secret'],
      ],
      enabled: false,
    },
    {
      name: 'a 300-character address',
      steps: [
        ['Email', `${'a'.repeat(288)}@velora.test`],
        ['Password', 'secret'],
      ],
      enabled: false,
    },
    // The server judges the password; the form only asks for one.
    {
      name: 'control characters in the password',
      steps: [
        ['Email', 'demo@velora.test'],
        ['Password', 'a\u0000\u0007b'],
      ],
      enabled: true,
    },
    {
      name: 'the address cleared after the form was valid',
      steps: [
        ['Email', 'demo@velora.test'],
        ['Password', 'secret'],
        ['Email', ''],
      ],
      enabled: false,
    },
  ])('$name: "Log In" enabled is $enabled', async ({ steps, enabled }) => {
    await drawLoginView();
    for (const [field, text] of steps) type(field, text);
    if (enabled) expect(logInButton()).toBeEnabled();
    else expect(logInButton()).toBeDisabled();
  });

  // Follows the mark, the hidden text and the keyboard type through both positions of the eye,
  // checking after each turn that the button's state has not moved.
  it('marks the address valid while it is, and the eye only shows or hides the password', async () => {
    await drawLoginView();
    expect(screen.queryByLabelText('Valid')).toBeNull();
    type('Email', 'demo@velora.test');
    expect(screen.getByLabelText('Valid')).toBeOnTheScreen();
    type('Password', 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // Android would show hidden text under the visible-password keyboard.
    expect(screen.getByLabelText('Password').props.keyboardType).not.toBe('visible-password');

    // The eye's name tells what a press will do, so it changes with each press: "Show password"
    // while the text is hidden, "Hide password" while it is visible.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.keyboardType).toBe('visible-password');
    expect(logInButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(logInButton()).toBeEnabled();

    // The other direction: with the password emptied the form is invalid, and showing the empty
    // field must not enable the button.
    type('Password', '');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(logInButton()).toBeDisabled();
  });

  it('"Sign Up" opens the sign-up page', async () => {
    await drawLoginView();
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    await until(() => expect(appNavigator.stack).toEqual(['/', '/sign_up']));
  });
});

describe('signing in with e-mail and password', () => {
  it('sends the trimmed address under the overlay, stores the credential and reports success', async () => {
    const { credential, sent, onSignedIn, onLoginCompleted } = await drawLoginView();
    type('Email', '  demo@velora.test  ');
    type('Password', local.service.settings.demoPassword);
    fireEvent.press(logInButton());
    // The overlay is only there while the request runs, so it has to be caught before waiting for
    // the result.
    await until(() => expect(overlay()).toBeOnTheScreen());

    await until(() => expect(onSignedIn).toHaveBeenCalledWith(LoginResponseState.success));
    // Comparing the whole list also proves that a single request was sent, and that its address
    // lost the spaces typed around it.
    expect(sent.logIn).toEqual([
      { identifier: 'demo@velora.test', password: local.service.settings.demoPassword },
    ]);
    expect(credential.token?.user?.email).toBe('demo@velora.test');
    expect(onLoginCompleted).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    // "Ok" is the button of the error alert, so its absence shows that success opened no alert.
    await until(() => expect(appNavigator.stack).toEqual(['/']), 40);
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
  });

  // The account differs from the one above only in the state reported: the credential is stored in
  // the same way, but `onSignedIn` gets `streamer` in place of `success`.
  it('a confirmed performer signs in like anyone else, reported as streamer', async () => {
    const { credential, onSignedIn } = await drawLoginView();
    type('Email', STREAMER_EMAIL);
    type('Password', local.service.settings.demoPassword);
    fireEvent.press(logInButton());
    await until(() => expect(onSignedIn).toHaveBeenCalledWith(LoginResponseState.streamer));
    expect(credential.token?.user?.email).toBe(STREAMER_EMAIL);
    expect(overlay()).toBeNull();
  });

  // One failure is answered by the server and shows the server's own message; the other gets no
  // answer at all and shows "Unknown".
  it.each([
    ['a wrong password', () => local.service.url, 'These credentials do not match our records.'],
    ['an unreachable server', () => 'http://127.0.0.1:9', 'Unknown'],
  ])('%s: the overlay goes, then the "Error" alert, and the view stays', async (_case, baseUrl, message) => {
    const { credential, onSignedIn, onLoginCompleted } = await drawLoginView({}, baseUrl());
    type('Email', 'demo@velora.test');
    type('Password', 'not-the-password');
    fireEvent.press(logInButton());

    // `onLoginCompleted` reports the end of an attempt, failed ones included, while `onSignedIn`
    // is kept for success. The overlay must already be gone at this point, before the alert is
    // looked for.
    await until(() => expect(onLoginCompleted).toHaveBeenCalled());
    expect(overlay()).toBeNull();
    await until(() => expect(screen.getByText('Error')).toBeOnTheScreen());
    expect(screen.getByText(message)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await until(() => expect(screen.queryByText('Error')).toBeNull());
    expect(screen.getByTestId('login-view')).toBeOnTheScreen();
    expect(credential.token).toBeUndefined();
    expect(onSignedIn).not.toHaveBeenCalled();
    // The fields keep their texts after a failure, so the user can try again without typing
    // everything anew.
    expect(logInButton()).toBeEnabled();
  });
});

describe('social sign-in', () => {
  it('"Sign in with Google" signs in through the test identity provider', async () => {
    const { credential, onSignedIn } = await drawLoginView();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await until(() => expect(onSignedIn).toHaveBeenCalledWith(LoginResponseState.success));
    // The address belongs to the test identity provider's Google user, which shows that the
    // credential came from that route and not from the form, whose fields stay empty here.
    expect(credential.token?.user?.email).toBe('google.viewer@velora.test');
  });

  it('a Facebook login that fails shows nothing and signs nobody in', async () => {
    const identity = new TestIdentitySignIn({ baseUrl: () => local.service.url });
    // Only Facebook's `logIn` is replaced, on this test's own instance, so other tests keep the
    // working one.
    identity.facebook.logIn = () => Promise.reject(new Error('the login window was closed'));
    const { credential, onLoginCompleted } = await drawLoginView({ socialLogin: new SocialLogin(identity) });
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    // A failure that shows nothing leaves no event to wait for. The test therefore lets 40 rounds
    // pass first; checking at once would succeed even if something appeared a moment later.
    for (let step = 0; step < 40; step++) await settle();
    expect(appNavigator.stack).toEqual(['/']);
    expect(onLoginCompleted).not.toHaveBeenCalled();
    expect(credential.token).toBeUndefined();
  });

  // Both ends of a promise, kept outside it so that the test decides when and how the availability
  // question is answered.
  type Answer = { resolve: (available: boolean) => void; reject: (error: Error) => void };
  it.each<{ answered: string; answer: (pending: Answer) => void; shown: boolean }>([
    { answered: 'true', answer: ({ resolve }) => resolve(true), shown: true },
    { answered: 'false', answer: ({ resolve }) => resolve(false), shown: false },
    { answered: 'with a failure', answer: ({ reject }) => reject(new Error('no Apple here')), shown: false },
  ])(
    '"Sign in with Apple" is absent until asked; answered $answered, shown is $shown',
    async ({ answer, shown }) => {
      let pending: Answer | undefined;
      const identity: SocialSignInPlatform = new TestIdentitySignIn({ baseUrl: () => local.service.url });
      // The promise stays open after the view has asked; `pending` is set at the moment of the
      // call.
      identity.apple.isAvailable = () =>
        new Promise<boolean>((resolve, reject) => (pending = { resolve, reject }));
      await drawLoginView({ socialLogin: new SocialLogin(identity) });
      // Waiting for the call makes the next check meaningful: the button is absent because the
      // answer is outstanding, not because the view has yet to ask.
      await until(() => expect(pending).toBeDefined());
      expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();

      // The condition is there for the type: the wait above has already shown that `pending` is
      // set.
      if (pending) answer(pending);
      await settle();
      if (shown) expect(screen.getByRole('button', { name: 'Sign in with Apple' })).toBeOnTheScreen();
      else expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    },
  );
});

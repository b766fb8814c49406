import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { LoginResponseState, LoginType, type LoginResponseStateModel } from '@/services/app/auth_provider';
import { H, SP, W } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';
import { SocialLogin } from '@/services/app/social_login';
import { ERROR_TITLE, PageStateful } from '@/services/safety/page_stateful';
import { AppHelper, FocusNode } from '@/utils/app_helper';
import { AppLog } from '@/utils/app_log';
import { RouteNames } from '@/utils/app_navigator';
import { AppTheme } from '@/utils/app_theme';
import { WButtonRounded } from '@/widgets/w_button';
import { WFontAwesomeIcon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import { FormEmailField, FormLinkLine, FormPasswordField, FormSubmitButton } from './form_parts';
import { LoginViewProvider } from './login_view_provider';

export interface LoginViewProps {
  /** After a sign-in that succeeded (`success` or `streamer`), once the overlay is hidden. */
  onSignedIn?: (state: LoginResponseState) => void;
  /** After every sign-in attempt, successful or not, right after the overlay is hidden. */
  onLoginCompleted?: () => void;
  /** Where the social tokens come from; the app's own by default. */
  socialLogin?: SocialLogin;
}

interface LoginViewState {
  /** Apple's button waits for the platform to say it can sign in with Apple. */
  appleAvailable: boolean;
}

interface LoginCredentials {
  accessToken?: string;
  email?: string;
  password?: string;
}

const GOOGLE_RED = AppTheme.colors.google;
const FACEBOOK_BLUE = AppTheme.colors.facebook;
const APPLE_BLACK = AppTheme.colors.apple;

function isSignedIn(result: LoginResponseStateModel | undefined): result is LoginResponseStateModel {
  return result?.state === LoginResponseState.success || result?.state === LoginResponseState.streamer;
}

/**
 * The sign-in form shown while nobody is signed in: e-mail and password, the social buttons and
 * the way to the sign-up page. A stored credential switches the home page away from it by itself;
 * the callbacks tell the home page what to do next.
 */
class LoginViewScreen extends PageStateful<LoginViewProps, LoginViewState> {
  override state: LoginViewState = { appleAvailable: false };
  private readonly _form = new LoginViewProvider();
  private readonly _emailFocus = new FocusNode();
  private readonly _passwordFocus = new FocusNode();

  private get _socialLogin(): SocialLogin {
    return this.props.socialLogin ?? SocialLogin.I;
  }

  override afterFirstBuild(context: AppContext): void {
    this._form.resetState();
    this._socialLogin.isAppleSignInAvailable().then(
      (available) => {
        if (available) this.setState({ appleAvailable: true });
      },
      (error: unknown) => AppLog.e('asking for Apple sign-in failed', error),
    );
  }

  override dispose(): void {
    this._form.dispose();
  }

  /**
   * Signs in under the overlay. It runs to its end even when the credential, once stored, has
   * already swapped this view for the tabs: the overlay and the callbacks do not need the view.
   */
  async handleLogin(
    loginType: LoginType,
    { accessToken = '', email = '', password = '' }: LoginCredentials,
  ): Promise<void> {
    const context = this.appContext;
    const auth = this.authProvider;
    const { onSignedIn, onLoginCompleted } = this.props;
    const result = await this.apiCallSafety(
      () =>
        loginType === LoginType.emailPassword
          ? auth.loginWithEmailPassword(email, password)
          : auth.loginWithSocial(accessToken, loginType),
      {
        skipOnError: true,
        onStart: () => {
          Keyboard.dismiss();
          AppLoadingProvider.show(context);
        },
        onError: (error) => {
          // Not awaited: the overlay is hidden first, the alert follows it.
          void AppDialogProvider.show(context, this.parseApiErrorType(error).message, { title: ERROR_TITLE });
        },
        onFinally: () => {
          AppLoadingProvider.hide(context);
          onLoginCompleted?.();
        },
      },
    );
    if (isSignedIn(result)) onSignedIn?.(result.state);
  }

  private readonly _onLogIn = (): void => {
    void this.handleLogin(LoginType.emailPassword, {
      email: this._form.email,
      password: this._form.password,
    });
  };

  private readonly _onGoogle = async (): Promise<void> => {
    // Google's failures and cancels both come back as no token: nothing to show.
    const accessToken = await this._socialLogin.signInGoogle();
    if (accessToken !== undefined) await this.handleLogin(LoginType.google, { accessToken });
  };

  private readonly _onFacebook = (): Promise<void> =>
    this._socialSignIn(LoginType.facebook, () => this._socialLogin.signInFacebook());

  private readonly _onApple = (): Promise<void> =>
    this._socialSignIn(LoginType.apple, () => this._socialLogin.signInApple());

  /** A cancelled or failed social login shows nothing: the viewer is back on the form. */
  private async _socialSignIn(
    loginType: LoginType,
    obtain: () => Promise<string | undefined>,
  ): Promise<void> {
    let accessToken: string | undefined;
    try {
      accessToken = await obtain();
    } catch (error) {
      AppLog.e(`${loginType} sign-in failed`, error);
      return;
    }
    if (accessToken !== undefined) await this.handleLogin(loginType, { accessToken });
  }

  private readonly _onEmailSubmitted = (): void => {
    AppHelper.nextFocus(this.screenContext, this._emailFocus, this._passwordFocus);
  };

  private readonly _onSignUp = (): void => {
    void this.appContext.navigator.pushNamed(RouteNames.signUp);
  };

  protected build(context: AppContext): ReactNode {
    const form = this._form;
    return (
      <View style={[styles.form, { paddingHorizontal: W(30) }]} testID="login-view">
        <View style={{ height: H(100) }} />
        <FormEmailField form={form} focusNode={this._emailFocus} onSubmitted={this._onEmailSubmitted} />
        <View style={{ height: H(30) }} />
        <FormPasswordField form={form} focusNode={this._passwordFocus} />
        <View style={{ height: H(30) }} />
        <FormSubmitButton form={form} label="Log In" onPressed={this._onLogIn} />
        <SocialButton
          label="Sign in with Google"
          icon="google"
          color={GOOGLE_RED}
          onPressed={this._onGoogle}
        />
        <SocialButton
          label="Sign in with Facebook"
          icon="facebookF"
          color={FACEBOOK_BLUE}
          onPressed={this._onFacebook}
        />
        {this.state.appleAvailable ? (
          <SocialButton
            label="Sign in with Apple"
            icon="apple"
            color={APPLE_BLACK}
            onPressed={this._onApple}
          />
        ) : null}
        <View style={{ height: H(30) }} />
        <FormLinkLine question="Don't have account?" link="Sign Up" onPress={this._onSignUp} />
        <View style={{ height: H(30) }} />
      </View>
    );
  }
}

function SocialButton({
  label,
  icon,
  color,
  onPressed,
}: {
  label: string;
  icon: string;
  color: string;
  onPressed: () => Promise<void>;
}) {
  return (
    <WButtonRounded
      accessibilityLabel={label}
      color={color}
      onPressed={() => void onPressed()}
      padding={H(14)}
      style={{ marginTop: H(15) }}
    >
      <View style={styles.socialRow}>
        <WFontAwesomeIcon icon={icon} size={W(18)} color={AppTheme.colors.white} />
        <View style={{ width: W(12) }} />
        <WText preset="medium" size={SP(18)} color={AppTheme.colors.white}>
          {label}
        </WText>
      </View>
    </WButtonRounded>
  );
}

/** The sign-in form; it makes its own form state, fresh each time it is shown. */
export function LoginView(props: LoginViewProps) {
  return <LoginViewScreen {...props} />;
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  socialRow: { flexDirection: 'row', alignItems: 'center' },
});

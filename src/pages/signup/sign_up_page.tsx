/*
 * Draws the account creation form and runs the request behind it. What is typed goes into a
 * `SignUpProvider` read from the app context, and the submit handler takes the values from there.
 * The request runs under the loading overlay, then ends in one of two alerts: a failure leaves the
 * page open with its form, while a success closes the page once the alert is dismissed. The link
 * at the bottom closes the page by the same path without sending anything.
 */
import type { ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import {
  FormBanner,
  FormEmailField,
  FormLinkLine,
  FormPasswordField,
  FormSubmitButton,
} from '@/pages/login/form_parts';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { H, W } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';
import { Selector } from '@/services/safety/base_stateful';
import { ERROR_TITLE, PageStateful } from '@/services/safety/page_stateful';
import { AppHelper, FocusNode } from '@/utils/app_helper';
import { PAppBarEmpty } from '@/widgets/p_app_bar';
import { WInputForm } from '@/widgets/w_input_form';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';

import { SignUpProvider } from './sign_up_provider';

export const SIGN_UP_SUCCESS_TITLE = 'Success';
export const SIGN_UP_SUCCESS_MESSAGE = 'You can login with your account now.';

/**
 * Tests emptiness only, with no trimming: '   ' has length 3 and counts as filled, '' does not.
 */
const selectNameFilled = (form: SignUpProvider) => form.name.length > 0;

/**
 * Creates an account. It does not sign in: after the "Success" alert the page closes and the
 * visitor signs in on the home page.
 */
class SignUpPageScreen extends PageStateful {
  /**
   * Borrowed from the context, not created here, so this page does not dispose it. Read it through
   * the `form` getter, which copes with it being unset.
   */
  private _form: SignUpProvider | undefined;
  private readonly _nameFocus = new FocusNode();
  private readonly _emailFocus = new FocusNode();
  private readonly _passwordFocus = new FocusNode();

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._form = context.read(SignUpProvider);
  }

  /**
   * Falls back to reading the provider on first use if `initDependencies` has not set it yet, so
   * callers never see undefined.
   */
  private get form(): SignUpProvider {
    this._form ??= this.appContext.read(SignUpProvider);
    return this._form;
  }

  /**
   * Clears whatever the provider held before this showing. It runs after the first frame, so text
   * entered earlier than that would be lost.
   */
  override afterFirstBuild(context: AppContext): void {
    this.form.resetState();
  }

  /**
   * Sign-up failures are only shown: a refused sign-up says nothing about a session, so a 401
   * here never signs anyone out.
   */
  override async onApiError(error: unknown): Promise<number> {
    // Shows the message parsed from the error, such as the server's "The email has already been
    // taken.", and resolves only after the alert's promise does.
    await AppDialogProvider.show(this.appContext, this.parseApiErrorType(error).message, {
      title: ERROR_TITLE,
    });
    return 0;
  }

  /**
   * The context and form are captured before the first await, so the later steps work with the
   * same ones even if the page changes meanwhile.
   */
  private readonly _onSignUp = async (): Promise<void> => {
    const context = this.appContext;
    const form = this.form;
    const created = await this.apiCallSafety(
      () => this.authProvider.signUp(form.name, form.email, form.password),
      {
        skipOnError: true,
        // Drops the keyboard first, so it is not left open under the overlay.
        onStart: () => {
          Keyboard.dismiss();
          AppLoadingProvider.show(context);
        },
        // `void` lets this callback return at once instead of when the viewer closes the alert, so
        // the overlay need not stay up behind it.
        onError: (error) => void this.onApiError(error),
        onFinally: () => AppLoadingProvider.hide(context),
      },
    );
    // Only an exact `true` counts as created. A failed call stops here, its alert having been
    // started by `onError`, and the page stays open for another try.
    if (created !== true) return;
    // Awaited, unlike the error alert: the page must stay until "Ok" is pressed.
    await AppDialogProvider.show(context, SIGN_UP_SUCCESS_MESSAGE, { title: SIGN_UP_SUCCESS_TITLE });
    this._close(context);
  };

  /** Back to the page below (the home page), removing exactly this page. */
  private _close(context: AppContext): void {
    // `pop` takes whatever is on top, which need not be this page, so it serves only when the
    // context has no route key.
    if (context.routeKey !== undefined) context.navigator.removeRoute(context.routeKey);
    else context.navigator.pop();
  }

  private readonly _onLogIn = (): void => this._close(this.appContext);

  /**
   * Adapts the async handler to a plain callback by dropping its promise.
   */
  private readonly _onSignUpPressed = (): void => void this._onSignUp();

  private readonly _onEmailSubmitted = (): void => {
    AppHelper.nextFocus(this.appContext, this._emailFocus, this._passwordFocus);
  };

  /**
   * Focus moves from name to email to password as each field is submitted. Only the name input is
   * built here, its validity coming through the `Selector`; the other fields and the button get
   * the whole form. `keyboardShouldPersistTaps="handled"` lets a button receive the first tap
   * while the keyboard is open, instead of that tap only closing it.
   */
  protected build(context: AppContext): ReactNode {
    const form = this.form;
    return (
      <PAppBarEmpty>
        <WKeyboardDismiss style={styles.fill}>
          <ScrollView keyboardShouldPersistTaps="handled" testID="sign-up-page">
            <View style={{ height: H(30) }} />
            <FormBanner />
            <View style={[styles.form, { paddingHorizontal: W(30) }]}>
              <View style={{ height: H(30) }} />
              <Selector notifier={form} select={selectNameFilled}>
                {(nameFilled) => (
                  <WInputForm
                    title="Name"
                    isValid={nameFilled}
                    keyboardType="default"
                    textInputAction="next"
                    focusNode={this._nameFocus}
                    onChanged={(text) => form.onNameChangeToValidateForm(text)}
                    onSubmitted={() => AppHelper.nextFocus(context, this._nameFocus, this._emailFocus)}
                  />
                )}
              </Selector>
              <View style={{ height: H(30) }} />
              <FormEmailField form={form} focusNode={this._emailFocus} onSubmitted={this._onEmailSubmitted} />
              <View style={{ height: H(30) }} />
              <FormPasswordField form={form} focusNode={this._passwordFocus} />
              <View style={{ height: H(30) }} />
              <FormSubmitButton form={form} label="Sign Up" onPressed={this._onSignUpPressed} />
              <View style={{ height: H(30) }} />
              <FormLinkLine question="Already have account?" link="Log In" onPress={this._onLogIn} />
              <View style={{ height: H(60) }} />
            </View>
          </ScrollView>
        </WKeyboardDismiss>
      </PAppBarEmpty>
    );
  }
}

/** The sign-up page ("/sign_up"), with its SignUpProvider offered by the route. */
export function SignUpPage() {
  return <SignUpPageScreen />;
}

/**
 * Made once when the module loads, so sizes from `H` and `W` are left out and worked out in
 * `build` instead.
 */
const styles = StyleSheet.create({
  // Bounded to the page, so that the scroll view inside it scrolls (a growing box would not).
  fill: { flex: 1 },
  form: { alignSelf: 'stretch' },
});

import { EmailPasswordForm } from './email_password_form';

/** The sign-in form's state: what was typed and whether "Log In" may be pressed. */
export class LoginViewProvider extends EmailPasswordForm {
  /**
   * Spaces around a pasted address are not the viewer's intent, so the sign-in form drops them:
   * `email` is the address as the sign-in sends it.
   */
  onEmailChangeToValidateForm(text: string): void {
    this.storeEmail(text.trim());
    // The address's check is shown at once, before the form's.
    this.notifyListeners();
    this._validateForm();
  }
}

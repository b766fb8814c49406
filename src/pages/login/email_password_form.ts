import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

import { isEmailAddress } from './email_check';

/**
 * The state the sign-in and sign-up forms share: the address and password typed, whether the
 * password is hidden, and whether the form's button may be pressed.
 */
export abstract class EmailPasswordForm extends ChangeNotifierSafety {
  private _email = '';
  private _emailValid = false;
  private _password = '';
  private _obscureText = true;
  private _formValid = false;

  get email(): string {
    return this._email;
  }

  get emailValid(): boolean {
    return this._emailValid;
  }

  get password(): string {
    return this._password;
  }

  get obscureText(): boolean {
    return this._obscureText;
  }

  set obscureText(value: boolean) {
    this._obscureText = value;
    this.notifyListeners();
  }

  get formValid(): boolean {
    return this._formValid;
  }

  abstract onEmailChangeToValidateForm(text: string): void;

  /** The password exactly as typed: spaces are part of it. */
  onPasswordChangeToValidateForm(text: string): void {
    this._password = text;
    this._validateForm();
  }

  resetState(): void {
    this.clearFields();
    this.notifyListeners();
  }

  /** Empties every field without notifying: `resetState` notifies once for all of them. */
  protected clearFields(): void {
    this._email = '';
    this._emailValid = false;
    this._password = '';
    this._obscureText = true;
    this._formValid = false;
  }

  /** Stores the address and its check without notifying. */
  protected storeEmail(email: string): void {
    this._email = email;
    this._emailValid = isEmailAddress(email);
  }

  /** Fields a form asks for besides the address and the password. */
  protected otherFieldsFilled(): boolean {
    return true;
  }

  protected _validateForm(): void {
    this._formValid = this.otherFieldsFilled() && this._emailValid && this._password.length > 0;
    this.notifyListeners();
  }
}

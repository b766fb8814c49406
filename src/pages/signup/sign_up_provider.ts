import { isEmailAddress } from '@/pages/login/email_check';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

/** The sign-up form's state; the route "/sign_up" makes a fresh one for every opening. */
export class SignUpProvider extends ChangeNotifierSafety {
  private _name = '';
  private _email = '';
  private _emailValid = false;
  private _password = '';
  private _obscureText = true;
  private _formValid = false;

  get name(): string {
    return this._name;
  }

  /** The address exactly as typed: a new account's address is taken as the visitor wrote it. */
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

  onNameChangeToValidateForm(text: string): void {
    this._name = text;
    this._validateForm();
  }

  onEmailChangeToValidateForm(text: string): void {
    this._email = text;
    // Stored without notifying: the form check below notifies once for both.
    this._emailValid = isEmailAddress(text);
    this._validateForm();
  }

  onPasswordChangeToValidateForm(text: string): void {
    this._password = text;
    this._validateForm();
  }

  resetState(): void {
    this._name = '';
    this._email = '';
    this._emailValid = false;
    this._password = '';
    this._obscureText = true;
    this._formValid = false;
    this.notifyListeners();
  }

  private _validateForm(): void {
    this._formValid = this._name.length > 0 && this._emailValid && this._password.length > 0;
    this.notifyListeners();
  }
}

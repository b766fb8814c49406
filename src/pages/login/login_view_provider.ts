import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { isEmailAddress } from './email_check';

/** The sign-in form's state: what was typed and whether "Log In" may be pressed. */
export class LoginViewProvider extends ChangeNotifierSafety {
  private _email = '';
  private _emailValid = false;
  private _password = '';
  private _obscureText = true;
  private _formValid = false;

  /** The address as the sign-in sends it: already trimmed. */
  get email(): string {
    return this._email;
  }

  get emailValid(): boolean {
    return this._emailValid;
  }

  set emailValid(value: boolean) {
    this._emailValid = value;
    this.notifyListeners();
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

  set formValid(value: boolean) {
    this._formValid = value;
    this.notifyListeners();
  }

  /** Spaces around a pasted address are not the viewer's intent, so the sign-in form drops them. */
  onEmailChangeToValidateForm(text: string): void {
    this._email = text.trim();
    this.emailValid = isEmailAddress(this._email);
    this._validateForm();
  }

  /** The password exactly as typed: spaces are part of it. */
  onPasswordChangeToValidateForm(text: string): void {
    this._password = text;
    this._validateForm();
  }

  resetState(): void {
    this._email = '';
    this._emailValid = false;
    this._password = '';
    this._obscureText = true;
    this._formValid = false;
    this.notifyListeners();
  }

  private _validateForm(): void {
    this.formValid = this._emailValid && this._password.length > 0;
  }
}

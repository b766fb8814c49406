import { EmailPasswordForm } from '@/pages/login/email_password_form';

/** The sign-up form's state; the route "/sign_up" makes a fresh one for every opening. */
export class SignUpProvider extends EmailPasswordForm {
  private _name = '';

  get name(): string {
    return this._name;
  }

  onNameChangeToValidateForm(text: string): void {
    this._name = text;
    this._validateForm();
  }

  /**
   * The address exactly as typed: a new account's address is taken as the visitor wrote it.
   * The form check notifies once for both.
   */
  onEmailChangeToValidateForm(text: string): void {
    this.storeEmail(text);
    this._validateForm();
  }

  protected override clearFields(): void {
    super.clearFields();
    this._name = '';
  }

  protected override otherFieldsFilled(): boolean {
    return this._name.length > 0;
  }
}

import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { AuthProvider } from '@/services/app/auth_provider';
import type { AppContext } from '@/services/app/services_context';
import {
  apiCallSafety,
  parseApiErrorType,
  type ApiCallHooks,
  type ApiErrorHost,
} from '@/services/rest_api/api_error';
import { ApiErrorCode, type ApiErrorType } from '@/services/rest_api/api_error_type';
import { RouteNames } from '@/utils/app_navigator';
import { Limits, withTimeout } from '@/utils/with_timeout';

import { BaseStateful } from './base_stateful';

export const ERROR_TITLE = 'Error';

/**
 * The sign-out's server step has its own 5 s limit inside AuthProvider; this outer guard only
 * catches a platform step (the social sessions, the store) that never answers, so the page still
 * reaches the start page.
 */
const LOGOUT_GUARD_MS = Limits.signOut * 2;

/**
 * Base of full pages: the guarded server call, and the page's answer to a failed one (the error
 * in an alert titled "Error"; a 401 signs the viewer out, after the alert was closed).
 */
/** The sign-out of an ended session in progress, shared by every 401 that arrives meanwhile. */
let endingSession: Promise<void> | undefined;

export abstract class PageStateful<P = object, S = object>
  extends BaseStateful<P, S>
  implements ApiErrorHost
{
  private _authProvider: AuthProvider | undefined;

  get authProvider(): AuthProvider {
    this._authProvider ??= this.appContext.read(AuthProvider);
    return this._authProvider;
  }

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._authProvider = context.read(AuthProvider);
  }

  /** A server call with the page's standard error handling (see `onApiError`). */
  apiCallSafety<T>(dioApi: () => Promise<T>, hooks: ApiCallHooks<T> = {}): Promise<T | undefined> {
    return apiCallSafety(this, dioApi, hooks);
  }

  parseApiErrorType(error: unknown): ApiErrorType {
    return parseApiErrorType(error);
  }

  /** Shows a non-empty error message and waits for "Ok"; a 401 then signs out. 1 when signed out. */
  async onApiError(error: unknown): Promise<number> {
    const context = this.appContext;
    const apiError = parseApiErrorType(error);
    if (apiError.code === ApiErrorCode.unauthorized) {
      // Several loads refused at once end one session: the first shows its text and signs out, the
      // others wait for it (a second alert would replace the first and sign out before "Ok").
      endingSession ??= this._endSession(context, apiError.message).finally(() => {
        endingSession = undefined;
      });
      await endingSession;
      return 1;
    }
    if (apiError.message !== '') {
      await AppDialogProvider.show(context, apiError.message, { title: ERROR_TITLE });
    }
    return 0;
  }

  private async _endSession(context: AppContext, message: string): Promise<void> {
    if (message !== '') await AppDialogProvider.show(context, message, { title: ERROR_TITLE });
    await this.logout(context);
  }

  /**
   * Signs out and ends on the start page with every other route removed, whatever the server says.
   * The home lists follow the session, so the sign-out itself clears them.
   */
  async logout(context: AppContext = this.appContext): Promise<void> {
    const auth = context.read(AuthProvider);
    await apiCallSafety(this, () => withTimeout(auth.logout(), LOGOUT_GUARD_MS), {
      skipOnError: true,
      onStart: () => AppLoadingProvider.show(context),
      onFinally: () => {
        AppLoadingProvider.hide(context);
        if (context.navigator.isReady) context.navigator.pushNamedAndRemoveAll(RouteNames.root);
      },
    });
  }
}

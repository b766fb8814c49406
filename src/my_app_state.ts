import type { TimerProvider } from './services/app/timer_provider';
import { AppLog } from './utils/app_log';

/** What the root needs of the stored credential. */
export interface CredentialSource<Token> {
  loadCredential(): Promise<boolean>;
  readonly token: Token | undefined;
  /** Told of every change of the held token (sign-in, sign-out, the load at launch). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the root needs of the one API client. */
export interface PushRegistrar<Token> {
  token: Token | undefined;
  registerFCMToken(fcmToken: string): Promise<void>;
}

export interface MyAppDeps<Token> {
  timer(): TimerProvider;
  credential(): CredentialSource<Token>;
  apiUser(): PushRegistrar<Token>;
  configInAppPush(): Promise<void> | void;
  configInAppLocalPush(
    onSelectNotification: (payload: string | undefined) => void,
    onDidReceiveLocalNotification: (
      id: number,
      title: string | undefined,
      body: string | undefined,
      payload: string | undefined,
    ) => void,
  ): Promise<void> | void;
  /** Undefined where the platform has no push service. */
  getFcmToken(): Promise<string | undefined>;
  configurePayments(): Promise<void> | void;
  /** Where failures of the start-up jobs go (the error reporter). */
  reportError(error: unknown): void;
  now?: () => number;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const TICK_MS = 1000;

/** Starts a job at once and sends its failure, thrown or rejected, to `onError`; never waits for it. */
function startJob(job: () => Promise<void> | void, onError: (error: unknown) => void): void {
  try {
    Promise.resolve(job()).catch(onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * The root's state: start-up jobs of the first frame and the one-second app clock, which stops in
 * the background and restarts on return. There is never more than one periodic timer, and none
 * once the root is disposed.
 */
export class MyAppState<Token = unknown> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  // Bumped by every stop, so a start that was overtaken while awaiting its first tick gives up.
  private _generation = 0;
  private _disposed = false;
  private _foreground = true;
  // While the first-frame job runs it starts the clock itself, after the push registration.
  private _launching = false;
  private _followed: CredentialSource<Token> | undefined;
  private readonly _onCredentialChange = (): void => this._startForSignIn();

  constructor(private readonly deps: MyAppDeps<Token>) {}

  get isTimerRunning(): boolean {
    return this._timer !== undefined;
  }

  /**
   * Starts the in-app set-up jobs side by side: an open permission prompt or a failed push step
   * holds up neither the local notifications nor the payment set-up.
   */
  initState(): void {
    startJob(() => this.deps.configInAppPush(), this.deps.reportError);
    startJob(
      () =>
        this.deps.configInAppLocalPush(
          (payload) => AppLog.d(`onSelectNotification ${payload ?? ''}`),
          (_id, _title, _body, payload) => AppLog.d(`onDidReceiveLocalNotification ${payload ?? ''}`),
        ),
      this.deps.reportError,
    );
    // A failing payment set-up never stops start-up and is not worth a report.
    startJob(
      () => this.deps.configurePayments(),
      () => undefined,
    );
  }

  /** Runs once after the first frame: stored sign-in, push registration, then the clock. */
  async afterFirstFrame(): Promise<void> {
    if (this._disposed) return;
    const credential = this.deps.credential();
    this._followSignIns(credential);
    this._launching = true;
    try {
      const signedIn = await credential.loadCredential();
      if (!signedIn || this._disposed) return;
      const apiUser = this.deps.apiUser();
      apiUser.token = credential.token;
      const fcmToken = await this.deps.getFcmToken();
      if (this._disposed) return;
      // Without a push service (the web build) there is nothing to register.
      if (fcmToken !== undefined) await apiUser.registerFCMToken(fcmToken);
      await this._startTimer();
    } finally {
      this._launching = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._disposed) return;
    if (state === 'paused') {
      this._foreground = false;
      this._stopTimer();
    } else if (state === 'resumed') {
      this._foreground = true;
      this._startTimer().catch((error: unknown) => this.deps.reportError(error));
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
    this._followed?.removeListener(this._onCredentialChange);
    this._followed = undefined;
  }

  async _startTimer(): Promise<void> {
    if (this._disposed) return;
    this._stopTimer();
    const generation = this._generation;
    await this._timerLogic();
    if (generation !== this._generation) return;
    this._timer = setInterval(() => {
      void this._timerLogic();
    }, TICK_MS);
  }

  _stopTimer(): void {
    this._generation++;
    if (this._timer !== undefined) {
      clearInterval(this._timer);
      this._timer = undefined;
    }
  }

  async _timerLogic(): Promise<void> {
    this.deps.timer().state = (this.deps.now ?? Date.now)();
  }

  private _followSignIns(credential: CredentialSource<Token>): void {
    if (this._followed === credential) return;
    this._followed?.removeListener(this._onCredentialChange);
    credential.addListener(this._onCredentialChange);
    this._followed = credential;
  }

  // A viewer who signs in while the app is in front gets running countdowns at once.
  private _startForSignIn(): void {
    if (this._disposed || this._launching || !this._foreground || this._timer !== undefined) return;
    if (this._followed?.token === undefined) return;
    this._startTimer().catch((error: unknown) => this.deps.reportError(error));
  }
}

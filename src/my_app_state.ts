import type { TimerProvider } from './services/app/timer_provider';
import { AppLog } from './utils/app_log';

/** What the root needs of the stored credential. */
export interface CredentialSource<Token> {
  loadCredential(): Promise<boolean>;
  readonly token: Token | undefined;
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

/**
 * The root's state: start-up jobs of the first frame and the one-second app clock, which stops in
 * the background and restarts on return. There is never more than one periodic timer.
 */
export class MyAppState<Token = unknown> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  // Bumped by every stop, so a start that was overtaken while awaiting its first tick gives up.
  private _generation = 0;

  constructor(private readonly deps: MyAppDeps<Token>) {}

  get isTimerRunning(): boolean {
    return this._timer !== undefined;
  }

  async initState(): Promise<void> {
    await this.deps.configInAppPush();
    await this.deps.configInAppLocalPush(
      (payload) => AppLog.d(`onSelectNotification ${payload ?? ''}`),
      (_id, _title, _body, payload) => AppLog.d(`onDidReceiveLocalNotification ${payload ?? ''}`),
    );
    // A failing payment set-up never stops start-up.
    try {
      await this.deps.configurePayments();
    } catch {
      // ignored on purpose
    }
  }

  /** Runs once after the first frame: stored sign-in, push registration, then the clock. */
  async afterFirstFrame(): Promise<void> {
    const credential = this.deps.credential();
    const signedIn = await credential.loadCredential();
    if (!signedIn) return;
    const apiUser = this.deps.apiUser();
    apiUser.token = credential.token;
    const fcmToken = await this.deps.getFcmToken();
    // Without a push service (the web build) there is nothing to register.
    if (fcmToken !== undefined) await apiUser.registerFCMToken(fcmToken);
    await this._startTimer();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') this._stopTimer();
    else if (state === 'resumed') this._startTimer().catch((error: unknown) => this.deps.reportError(error));
  }

  dispose(): void {
    this._stopTimer();
  }

  async _startTimer(): Promise<void> {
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
}

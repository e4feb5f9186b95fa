// Routing-side state: the current user and the splash. The router listens to it.

/** What the router needs of a user; the auth layer's DunviSupabaseUser satisfies it. */
export interface RoutingUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
  readonly email?: string | null;
}

type Listener = () => void;

export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    if (!AppStateNotifier._instance) AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Test hook: forget the single instance so each test starts fresh. */
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  user: RoutingUser | undefined = undefined;
  splashOn = true;
  notifyOnUserChange = true;
  /**
   * Set when the user signs out on this device, until the next sign-in: the pages of the
   * account left behind in the browser's history must not come back with Back.
   */
  signedOutHere = false;
  /** Bumped on every notification so React subscribers see a new snapshot. */
  version = 0;

  private readonly listeners = new Set<Listener>();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** True until the user stream has delivered its first value. */
  get loading(): boolean {
    return this.user === undefined;
  }

  get showSplashImage(): boolean {
    return this.loading || this.splashOn;
  }

  update(newUser: RoutingUser): void {
    const oldId = this.user?.uid ?? null;
    const newId = newUser.uid ?? null;
    const changed = this.user === undefined || oldId === null || newId === null || oldId !== newId;
    const firstValue = this.user === undefined;
    this.user = newUser;
    if (newUser.loggedIn) this.signedOutHere = false;
    // The first value always notifies: it ends the loading phase even after prepareAuthEvent.
    if ((this.notifyOnUserChange && changed) || firstValue) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashOn = false;
    this.notifyListeners();
  }

  markSignedOut(): void {
    this.signedOutHere = true;
  }

  /** The next user change passes quietly; the caller navigates by itself. */
  prepareAuthEvent(): void {
    this.notifyOnUserChange = false;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

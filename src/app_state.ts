// The one application-wide state: flags kept on the device, shared in-memory values and the
// request caches. Screens read it with usePFAppState(), which re-renders them on every change.
import { createContext, useContext, useSyncExternalStore } from 'react';

import { KeyValueStore } from './plendoutils/kv_store';
import { FutureRequestManager, type RequestOptions } from './plendoutils/request_manager';

type Listener = () => void;

/**
 * Names under which the flags lie on the device. Changing one orphans the value already stored
 * there, and that flag falls back to its default at the next start.
 */
const K = {
  locationPermissionInitialized: 'pf_locationPermissionInitialized',
  hasLocationPermission: 'pf_hasLocationPermission',
  hasCameraPermission: 'pf_hasCameraPermission',
  isFirstCameraRequest: 'pf_isFirstCameraRequest',
  Active: 'pf_Active',
  sayhibutton: 'pf_sayhibutton',
} as const;

/**
 * Values are changed through setters or update(), both of which end in notifyListeners(). That
 * raises the version and calls the listeners, and usePFAppState turns the new version into a
 * re-render. The private constructor keeps `instance` the one way to get an object.
 */
export class PFAppState {
  private static _instance: PFAppState | undefined;

  /** The single instance, made on first use. */
  static get instance(): PFAppState {
    if (!PFAppState._instance) PFAppState._instance = new PFAppState();
    return PFAppState._instance;
  }

  /**
   * Forgets the reference only. Code still holding the old object keeps its values and listeners,
   * while the next read of `instance` builds a new one with defaults and empty caches.
   */
  static resetForTests(): void {
    PFAppState._instance = undefined;
  }

  /**
   * Undefined until initializePersistedState has opened the store. A setter called before that
   * changes memory and notifies but writes nothing.
   */
  prefs: KeyValueStore | undefined;

  /**
   * These defaults hold until loading finishes, and afterwards for a flag with no stored value.
   */
  private _locationPermissionInitialized = false;
  private _hasLocationPermission = false;
  private _isFirstCameraRequest = true;
  private _Active = true;
  private _sayhibutton = false;

  // In memory only; every start begins with these.
  currentRoadText = '';
  /**
   * Plain fields: assigning one directly notifies nobody, so a change that screens must see goes
   * through update().
   */
  discoverTabIndex = 0;
  chatTabIndex = 0;
  overviewShown = 0;
  menuOpen = false;
  agreementAccepted = false;

  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /**
   * Typed unknown because the caller picks T on each call. The methods below cast the result
   * without checking it, so callers sharing a key must agree on its type.
   */
  private readonly _category = new FutureRequestManager<unknown>();
  private readonly _progress = new FutureRequestManager<unknown>();
  private readonly _purchasedGame = new FutureRequestManager<unknown>();
  private readonly _userBasicProfile = new FutureRequestManager<unknown>();
  private readonly _featuresGame = new FutureRequestManager<unknown>();
  private readonly _mapRows = new FutureRequestManager<unknown>();

  private constructor() {}

  /** Loads the flags; a wrongly typed value ends its block and the rest keep their defaults. */
  async initializePersistedState(
    open: () => Promise<KeyValueStore> = () => KeyValueStore.open(),
  ): Promise<void> {
    const prefs = await open();
    this.prefs = prefs;
    // Values assigned before a throw stay, and the lines after it in the same block are skipped.
    // Separate guard calls keep one bad value from stopping the other blocks.
    const guard = (block: () => void) => {
      try {
        block();
      } catch (e) {
        console.log(`Could not load a stored flag: ${String(e)}`);
      }
    };
    guard(() => {
      // The order decides what a bad value costs: if hasLocationPermission is not a boolean, this
      // flag is already loaded but isFirstCameraRequest keeps true.
      this._locationPermissionInitialized = prefs.getBool(K.locationPermissionInitialized) ?? false;
      this._hasLocationPermission = prefs.getBool(K.hasLocationPermission) ?? false;
      // The result is not kept, yet a wrongly typed value throws here too and ends the block
      // before the next line.
      prefs.getBool(K.hasCameraPermission);
      this._isFirstCameraRequest = prefs.getBool(K.isFirstCameraRequest) ?? true;
    });
    guard(() => {
      this._Active = prefs.getBool(K.Active) ?? this._Active;
    });
    guard(() => {
      this._sayhibutton = prefs.getBool(K.sayhibutton) ?? this._sayhibutton;
    });
  }

  /** Runs a change of the in-memory values, then notifies. */
  update(change: () => void): void {
    // If the change throws, the error reaches the caller and no one is notified.
    change();
    this.notifyListeners();
  }

  private persist(key: string, value: boolean): void {
    // The write is not awaited, so a setter returns before the value is on the device.
    void this.prefs?.setBool(key, value);
  }

  get locationPermissionInitialized() {
    return this._locationPermissionInitialized;
  }
  set locationPermissionInitialized(v: boolean) {
    // Memory first, notification last: listeners run synchronously and must already read the new
    // value.
    this._locationPermissionInitialized = v;
    this.persist(K.locationPermissionInitialized, v);
    this.notifyListeners();
  }

  get hasLocationPermission() {
    return this._hasLocationPermission;
  }
  set hasLocationPermission(v: boolean) {
    this._hasLocationPermission = v;
    this.persist(K.hasLocationPermission, v);
    this.notifyListeners();
  }

  get isFirstCameraRequest() {
    return this._isFirstCameraRequest;
  }
  set isFirstCameraRequest(v: boolean) {
    this._isFirstCameraRequest = v;
    this.persist(K.isFirstCameraRequest, v);
    this.notifyListeners();
  }

  /** Only the stored key; the state keeps no value for it. */
  set hasCameraPermission(v: boolean) {
    this.persist(K.hasCameraPermission, v);
    this.notifyListeners();
  }

  get Active() {
    return this._Active;
  }
  get sayhibutton() {
    return this._sayhibutton;
  }

  // Request caches. Callers without a requestKey share one entry per cache.
  category<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    // Returns the cached promise when the key is held, and then `request` is not called. A
    // rejected promise is cached too, until it is cleared, refreshed or pushed out by newer keys.
    return this._category.performRequest(request, opts) as Promise<T>;
  }
  progress<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    return this._progress.performRequest(request, opts) as Promise<T>;
  }
  purchasedGame<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    return this._purchasedGame.performRequest(request, opts) as Promise<T>;
  }
  userBasicProfile<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    return this._userBasicProfile.performRequest(request, opts) as Promise<T>;
  }
  featuresGame<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    return this._featuresGame.performRequest(request, opts) as Promise<T>;
  }
  /** The rows the maps draw markers from, one entry per relation (`requestKey`). */
  mapRows<T>(request: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    return this._mapRows.performRequest(request, opts) as Promise<T>;
  }
  clearMapRowsCache(key?: string): void {
    // Without a key the rows of every relation go. The test is against undefined, so an empty
    // string still counts as a key.
    if (key === undefined) this._mapRows.clear();
    else this._mapRows.clearRequest(key);
  }
  clearPurchasedGameCache(): void {
    this._purchasedGame.clear();
  }
  clearUserBasicProfileCache(): void {
    this._userBasicProfile.clear();
  }
  clearCategoryCache(): void {
    this._category.clear();
  }
  clearProgressCache(): void {
    this._progress.clear();
  }
  clearFeaturesGameCache(): void {
    this._featuresGame.clear();
  }

  get version(): number {
    return this._version;
  }

  addListener(l: Listener): () => void {
    // A Set holds one function once, so adding the same listener twice gives one call per change,
    // and either returned function removes it.
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  notifyListeners(): void {
    // Raised before the listeners run, because useSyncExternalStore compares versions inside its
    // callback and would skip the re-render if the number were still the old one.
    this._version++;
    // Loops over a copy, so a listener that subscribes or unsubscribes others does not disturb the
    // current round.
    for (const l of [...this.listeners]) l();
  }
}

export const PFAppStateContext = createContext<PFAppState | null>(null);

/** The app state, re-rendering the caller whenever it notifies. */
export function usePFAppState(): PFAppState {
  // Without a provider above the caller, the shared instance is used.
  const state = useContext(PFAppStateContext) ?? PFAppState.instance;
  // The state object is changed in place and keeps its identity, so it cannot serve as the
  // snapshot. The version number can, since it differs after each notification.
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
    () => state.version,
  );
  return state;
}

/**
 * The device bridge: one small interface per platform need. Capacitor (or Cordova plug-in)
 * adapters implement them on a device; in a plain browser a missing plug-in is a no-op
 * (`present` false); tests use the in-memory double in `fake-bridge.ts`.
 */

export type Unsubscribe = () => void;

/** Platform names as the app reports them to the service. */
export type PlatformName = 'Android' | 'iOS';

export interface DeviceInfo {
  /** True inside the native shell (Android or iOS). */
  readonly isDevice: boolean;
  /** "Android" or "iOS" on a device, null in a browser. */
  readonly platform: PlatformName | null;
  /** The device's unique id, or null without a device bridge. */
  getId(): Promise<string | null>;
}

export interface KeyboardBridge {
  readonly present: boolean;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Let the web view shrink while the keyboard is open. */
  setShrinkView(shrink: boolean): Promise<void>;
  hide(): Promise<void>;
}

export interface StatusBarBridge {
  readonly present: boolean;
  setDefaultStyle(): Promise<void>;
}

/** Hardware back button registry: a press runs only the handler with the highest priority. */
export interface BackButtonBridge {
  register(priority: number, handler: () => void): Unsubscribe;
}

export interface AppControlBridge {
  /** Leaves the app (a no-op recorded for tests in a browser). */
  exit(): void;
  /** One step back in the web view's history. */
  historyBack(): void;
}

export interface LifecycleBridge {
  onPause(cb: () => void): Unsubscribe;
  onResume(cb: () => void): Unsubscribe;
}

export interface ManagedConfigBridge {
  readonly present: boolean;
  /** The flat record of values pushed by device management ({} when none). */
  read(): Promise<Record<string, unknown>>;
}

export interface InAppBrowserOptions {
  clearCache: boolean;
  clearSessionCache: boolean;
  hardwareBackCloses: boolean;
  toolbar: boolean;
  location: boolean;
}

export interface InAppBrowserWindow {
  /** Called with the address of every page that has finished loading. */
  onLoadStop(cb: (url: string) => void): Unsubscribe;
  /** Called when the user closed the window. */
  onExit(cb: () => void): Unsubscribe;
  /** Runs a script in the current page; resolves with the script's results. */
  executeScript(code: string): Promise<unknown[]>;
  close(): void;
}

export interface InAppBrowserBridge {
  readonly present: boolean;
  open(url: string, target: '_blank' | '_system', options?: InAppBrowserOptions): InAppBrowserWindow;
}

export interface SystemBrowserBridge {
  /** Opens an address outside the app (the system browser; a new window in a browser). */
  open(url: string): Promise<void>;
}

export interface MailBridge {
  /** Opens the mail application with a new message to the address. */
  compose(to: string): Promise<void>;
}

export interface AlertBridge {
  /** A one-button system alert. */
  alert(message: string, title?: string): Promise<void>;
}

export interface MessengerUser {
  email: string;
  userId: string;
  name?: string;
}

export interface MessengerBridge {
  readonly present: boolean;
  registerForPush(): Promise<void>;
  /** Signs the user in to the messenger: e-mail, id and display name. */
  registerIdentifiedUser(user: MessengerUser): Promise<void>;
  updateUser(user: MessengerUser): Promise<void>;
  setLauncherVisibility(visible: boolean): Promise<void>;
  setInAppMessageVisibility(visible: boolean): Promise<void>;
  logout(): Promise<void>;
  logEvent(name: string, data: Record<string, unknown>): Promise<void>;
}

export interface AnalyticsTrackerBridge {
  readonly present: boolean;
  startTrackerWithId(id: string, dispatchPeriodSeconds: number): Promise<void>;
  setUserId(id: string): Promise<void>;
  trackEvent(category: string, action: string, label: string): Promise<void>;
}

export interface FirebaseAnalyticsBridge {
  readonly present: boolean;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export interface PushMessage {
  foreground?: boolean;
  userdata?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface PushBridge {
  readonly present: boolean;
  /** Initialises the push service with its application code and sender. */
  init(options: { appId: string; projectId: string; serviceName: string }): Promise<void>;
  registerDevice(): Promise<unknown>;
  unregisterDevice(): Promise<unknown>;
  setTags(tags: Record<string, unknown>): Promise<void>;
  setBadgeNumber(n: number): Promise<void>;
  /** Push events for received or opened messages. */
  onPush(cb: (message: PushMessage | null) => void): Unsubscribe;
}

export interface CrashReporterBridge {
  start(apiKey: string): void;
  notify(error: unknown): void;
}

/** Persistent key-value strings (Preferences on a device, localStorage in a browser). */
export interface KeyValueBridge {
  loadAll(): Promise<Record<string, string>>;
  /** Rejects when the platform refuses to keep the value (a full storage). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected credential storage (Keychain/Keystore on a device; AES-GCM in a browser). */
export interface SecureStoreBridge {
  loadAll(keys: string[]): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the device offers for unlocking: enrolled biometry and its name ("Face ID", "Fingerprint"). */
export interface BiometricCheck {
  readonly available: boolean;
  /** Empty when not available. */
  readonly name: string;
}

/** Device biometrics (Face ID, Touch ID, fingerprint). */
export interface BiometricBridge {
  readonly present: boolean;
  check(): Promise<BiometricCheck>;
  /** Asks the device to recognise its user; true when it did, false on cancel or a failed match. */
  authenticate(reason: string): Promise<boolean>;
}

/** What is handed to the share sheet. */
export interface ShareContent {
  title: string;
  text: string;
  /** A PNG picture as a data URL (`data:image/png;base64,…`). */
  image?: string;
  /** The picture's file name ("chart.png" when absent). */
  imageName?: string;
}

/**
 * How a share ended: the share sheet took it (`shared`), the user closed it (`cancelled`), the
 * text went to the clipboard instead (`copied`), or nothing could take it (`unavailable`).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** The system share sheet; where there is none, the text goes to the clipboard. */
export interface ShareBridge {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface Bridge {
  /** Resolves once the device's platform is ready. */
  ready(): Promise<void>;
  device: DeviceInfo;
  keyboard: KeyboardBridge;
  statusBar: StatusBarBridge;
  backButton: BackButtonBridge;
  app: AppControlBridge;
  lifecycle: LifecycleBridge;
  managedConfig: ManagedConfigBridge;
  inAppBrowser: InAppBrowserBridge;
  systemBrowser: SystemBrowserBridge;
  mail: MailBridge;
  alert: AlertBridge;
  messenger: MessengerBridge;
  analyticsTracker: AnalyticsTrackerBridge;
  firebaseAnalytics: FirebaseAnalyticsBridge;
  push: PushBridge;
  crashReporter: CrashReporterBridge;
  keyValue: KeyValueBridge;
  secureStore: SecureStoreBridge;
  biometric: BiometricBridge;
  share: ShareBridge;
}

// The services the phone (or the browser) provides. Everything outside app/platform/
// reaches them only through these interfaces, via `platform()` from ./index.

export interface KeyValueStore {
  /** The text stored under the key, or null when nothing is. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Same shape as the key-value store, for secrets (the login token). */
export type SecureStore = KeyValueStore;

/** Multipart form body: text fields in order. */
export type FormFields = Record<string, string>;

export interface HttpRequestOptions {
  method?: 'GET' | 'POST';
  /** Sent as multipart/form-data. */
  body?: FormFields;
  /** Sent as JSON (application/json) instead of a form; not together with `body`. */
  json?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; absent or 0 means no time-out. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Rejected when no complete answer arrives (network failure or time-out). */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  request(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export type ToastDuration = 'short' | 'long';

export interface Toaster {
  show(text: string, duration: ToastDuration): void;
}

export type SpeechEvent = 'finished' | 'cancelled';

export interface SpeechEngine {
  setDefaultLanguage(language: string): void;
  /** Lowers other sounds while speaking, where the platform offers it. */
  setDucking(on: boolean): void;
  speak(text: string): void;
  stop(): void;
  /** Returns the unsubscribe function. */
  addListener(event: SpeechEvent, listener: () => void): () => void;
}

/** A handler returns true when it consumed the press. Newest handlers are asked first. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  addHandler(handler: BackHandlerFn): () => void;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface DeviceInfo {
  modelName(): string;
  uniqueId(): Promise<string>;
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** The user opened it from the notification tray (or, in the browser, from the banner). */
  openedFromTray?: boolean;
}

export interface PushService {
  /** The platform's own topic, named as the platform reports itself: "android" or "web". */
  readonly osName: string;
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

export type CrashLevel = 'info' | 'warning' | 'error';

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface CrashReports {
  configure(options: { dsn: string; debug: boolean }): void;
  install(): void;
  breadcrumb(crumb: Breadcrumb): void;
  message(text: string, level: CrashLevel): void;
}

export interface ContentView {
  name: string;
  type?: string;
  id?: string;
  attributes?: Record<string, string>;
}

export interface UsageReports {
  contentView(event: ContentView): void;
}

export interface StatusBarControl {
  setHidden(hidden: boolean): void;
  setBackgroundColor(color: string, animated?: boolean): void;
  setLightIcons(): void;
  /** Height in density-independent units; 0 where there is no status bar. */
  height(): number;
}

export interface OrientationControl {
  lockPortrait(): void;
}

/** A drawn view as its ref holds it: an element in the browser, a native view on the phone. */
export type ViewHandle = unknown;

/** Where keyboard and screen-reader focus is, and which views may take it. */
export interface FocusControl {
  /** Moves focus to the view: the keyboard's in the browser, the screen reader's on the phone. */
  focus(view: ViewHandle | null | undefined): void;
  /** The view that holds the keyboard's focus now, to hand it back later; null if unknown. */
  current(): ViewHandle | null;
  /**
   * Takes the view and everything in it out of the Tab order and the accessibility tree, or
   * puts them back. The phone hides views through their accessibility props instead.
   */
  setInert(view: ViewHandle | null | undefined, inert: boolean): void;
  /**
   * Names the screen now shown: the browser window's title. The phone's screen reader reads
   * the heading that takes its focus instead.
   */
  setScreenTitle(title: string): void;
}

export interface StoreRating {
  /** Opens this application's rating page in the Bazaar store. Failures are not reported. */
  rateApp(): void;
}

/** A message between copies of the app that share storage; plain data only. */
export type TabMessage = { [field: string]: unknown };

/** Carries changes to the other browser tabs of this origin; nothing on the phone. */
export interface TabChannel {
  /** True where other copies of the app may write the same storage at the same time. */
  readonly shared: boolean;
  /** Reaches every other tab, not this one. */
  post(message: TabMessage): void;
  /** Returns the unsubscribe function. */
  listen(listener: (message: TabMessage) => void): () => void;
}

/** Tells when the page is hidden or closing (the app sent to the background on the phone). */
export interface PageLeave {
  /** Returns the unsubscribe function. */
  onLeave(listener: () => void): () => void;
}

/** Tells when the connection comes back, so that work waiting for it need not wait longer. */
export interface NetworkWatch {
  /** Returns the unsubscribe function. The phone tells nothing: its retries find the way. */
  onOnline(listener: () => void): () => void;
}

export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  http: HttpClient;
  toast: Toaster;
  speech: SpeechEngine;
  back: BackKey;
  links: LinkOpener;
  device: DeviceInfo;
  push: PushService;
  crash: CrashReports;
  usage: UsageReports;
  statusBar: StatusBarControl;
  orientation: OrientationControl;
  rating: StoreRating;
  focus: FocusControl;
  tabs: TabChannel;
  leave: PageLeave;
  network: NetworkWatch;
}

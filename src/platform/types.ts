// The platform the app stands on, behind narrow interfaces: the page framework, the template
// engine, the element helpers, the web view and the device services. A device service that is
// null is missing (desktop browser): its callers do nothing or fall back.

export type Unsubscribe = () => void;
export type TimerId = ReturnType<typeof setTimeout>;

export interface Platform {
  framework: PageFramework;
  templates: TemplateEngine;
  dom: DomLayer;
  web: WebView;
  md5Hex: Md5Hex;
  device: DeviceInfo | null;
  audio: AudioService | null;
  backgroundMode: BackgroundMode | null;
  camera: CameraService | null;
  fileSystem: DeviceFileSystem | null;
  uploader: FileUploader | null;
  notifications: LocalNotifications | null;
  sharing: SocialSharing | null;
  browser: InAppBrowser | null;
  universalLinks: UniversalLinks | null;
  /** the web view's own SVG drawing onto a canvas */
  svg: SvgRenderer;
  /**
   * Fetches the code of what the platform binds on first use (a device service's plugin), so that
   * the first use waits for nothing. Rejects when it cannot be fetched; a later first use tries again.
   */
  preload(): Promise<void>;
}

// ===== page framework =====

export interface FrameworkSettings {
  modalTitle: string;
  theme: 'material';
  pushState: boolean;
  preroute: PreRouteHook;
  notificationTemplate: string;
  modalTemplate: string;
}

/** Returns false to cancel the load. */
export type PreRouteHook = (view: MainView, options?: RouteOptions) => boolean;

export interface RouteOptions {
  /** page address of a page-file load ("index", "templates/login-screen"); absent for HTML loads */
  url?: string;
  content?: string;
  reload?: boolean;
}

export interface PageFramework {
  /** sets up the instance on the main view container (selector of `.view-main`) */
  init(settings: FrameworkSettings, mainViewSelector: string): void;
  readonly mainView: MainView;
  readonly device: DeviceFacts;
  readonly modalTitle: string;
  // modals: one shows at a time, later ones wait their turn; a button tap closes its dialog and runs its onClick
  modal(params: ModalParams): ModalHandle;
  /** closes that dialog (shown or waiting); without one, every dialog */
  closeModal(modal?: ModalHandle | null): void;
  /**
   * keeps focus inside a dialog of the page's own markup while its owner shows it (Tab stays inside,
   * Escape runs `onEscape`); the returned function lets go and gives focus back
   */
  holdDialog(el: HTMLElement, onEscape: () => void): () => void;
  // toasts: a click on `.close-notification` closes its toast
  addNotification(params: ToastParams): HTMLElement;
  // busy indicator: a flag, not a counter
  showIndicator(): void;
  hideIndicator(): void;
  isIndicatorShown(): boolean;
  // side panel
  openPanel(): void;
  closePanel(): void;
  // widgets: attaching twice to one element keeps one widget
  calendar(params: CalendarParams): Widget;
  picker(params: PickerParams): PickerWidget;
  slider(container: HTMLElement, params: SliderParams): Widget;
  autocomplete(params: AutocompleteParams): AutocompleteWidget;
  // forms: named controls inside the element, in document order; {} when nothing matches
  formToData(target: string | Element): Record<string, string>;
  /** fetches the code of the widgets where it is not at hand; rejects when it cannot be fetched */
  preload(): Promise<void>;
}

export interface MainView {
  /** page addresses, oldest first; the home page is 'index' */
  readonly history: readonly string[];
  /** loads a page file ('index' returns to the shell's home page); runs the pre-route hook */
  loadPage(url: string): void;
  /** loads a page from HTML text, never from a cached copy; reload replaces the current page */
  loadContent(html: string, opts?: { reload?: boolean }): void;
  back(): void;
  refreshPreviousPage(): void;
  /** the pages kept for going back, in order; writes made to them are what the user sees on return */
  keptPages(): HTMLElement[];
  /** the page element on show */
  activePage(): HTMLElement | null;
  /**
   * lays a page of HTML text out once where a loaded page shows, out of sight, and takes it away in the
   * same task: nothing is painted or kept, the history stays as it is, the pre-route hook is not asked
   */
  drawUnseen(html: string): void;
}

export interface ModalButton {
  text: string;
  bold?: boolean;
  red?: boolean;
  attr?: string;
  onClick?: (modal: ModalHandle, ev: Event) => void;
}

export interface ModalParams {
  title?: string;
  text: string;
  afterText?: string;
  buttons?: ModalButton[];
  button_center?: boolean;
  no_close: boolean;
  modal_preview: boolean;
  modal_fcls: string;
}

export interface ModalHandle {
  readonly el: HTMLElement;
}

export interface ToastParams {
  title?: string;
  message?: string;
  icon: string;
}

export interface CalendarParams {
  input: HTMLInputElement;
  dateFormat: 'dd M yyyy';
  monthNamesShort: readonly string[];
  value?: Date[];
}

export interface PickerColumn {
  values: readonly string[];
  textAlign?: 'left' | 'center' | 'right';
  divider?: boolean;
}

export interface PickerParams {
  input: HTMLInputElement;
  rotateEffect: boolean;
  cols: PickerColumn[];
  formatValue: (values: string[]) => string;
  onOpen?: (picker: PickerWidget) => void;
}

export interface Widget {
  destroy(): void;
}

export interface PickerWidget extends Widget {
  setValue(values: string[]): void;
  open(): void;
}

export interface SliderParams {
  slidesPerView?: number;
  spaceBetween?: number;
  pagination?: Element | null;
  /** buttons that step to the previous and the next slide */
  navigation?: { prev?: Element | null; next?: Element | null };
  /** what the slides are ("Pemberitahuan"): names the slider and its dots */
  label?: string;
}

export interface AutocompleteParams {
  input: HTMLInputElement;
  openIn: 'dropdown';
  expandInput: boolean;
  preloader: boolean;
  valueProperty: string;
  textProperty: string;
  limit: number;
  dropdownPlaceholderText: string;
  source: (ac: AutocompleteWidget, query: string, render: (items: object[]) => void) => void;
}

export interface AutocompleteWidget extends Widget {
  showPreloader(): void;
  hidePreloader(): void;
}

export interface DeviceFacts {
  os: string;
  osVersion: string;
  pixelRatio: number;
  ios: boolean;
}

// ===== template engine =====

export type CompiledTemplate = (context: object) => string;
/** receives exactly the template's own arguments */
export type Helper = (...args: any[]) => string | number;

export interface TemplateEngine {
  compile(text: string): CompiledTemplate;
  registerHelper(name: string, fn: Helper): void;
}

// ===== element helpers =====

export interface DomLayer {
  /** delegated listener on the root for elements matching the selector */
  delegate(
    root: Document | Element,
    events: readonly string[],
    selector: string,
    handler: (ev: Event, el: Element) => void,
  ): Unsubscribe;
  /** listener in the capture phase (focus of kbdfix inputs) */
  onCapture(root: Document, event: 'focus', selector: string, handler: (ev: FocusEvent, el: Element) => void): Unsubscribe;
  /** the framework's own requests (page files, dropdown searches) announce their start and end */
  onRequestStart(fn: () => void): Unsubscribe;
  onRequestEnd(fn: () => void): Unsubscribe;
  /** the framework's page-file loads announce through these */
  announceRequestStart(): void;
  announceRequestEnd(): void;
  request(req: ElementRequest): void;
  show(els: Iterable<Element>, display?: string): void;
  hide(els: Iterable<Element>): void;
  offsetTop(el: Element): number;
  outerHeight(el: Element | null): number;
  animateScrollTop(el: Element, top: number, durationMs: number): void;
  /** sends a click to every element matching the selector */
  clickAll(selector: string, root?: ParentNode): void;
}

export interface ElementRequest {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
  data: Record<string, string>;
  success: (data: unknown) => void;
  error: (status: number) => void;
}

// ===== web view =====

export interface WebView {
  storage: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  clock: Clock;
  history: HistoryApi;
  window: WindowApi;
  images: ImageApi;
  random(): number;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Protected storage for credentials: a synchronous mirror over an asynchronous store. */
export interface CredentialStore {
  ready(): Promise<void>;
  /** true once the mirror is loaded (stores that read synchronously may leave it out) */
  loaded?(): boolean;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** status 0: no answer, refused or aborted */
export interface HttpResult {
  status: number;
  text: string;
}

export interface HttpCall {
  readonly done: Promise<HttpResult>;
  abort(): void;
}

export interface HttpClient {
  send(req: HttpRequest): HttpCall;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
}

export interface HistoryApi {
  pushState(url: string): void;
  onPop(fn: (state: unknown) => void): Unsubscribe;
}

export interface WindowApi {
  width(): number;
  height(): number;
  onResize(fn: () => void): Unsubscribe;
  alert(message: string): void;
  confirm(message: string): Promise<boolean>;
  openInSystemBrowser(url: string): void;
  /** runs `fn` once, as soon as the page has been painted: for work that must not hold the paint back */
  whenIdle(fn: () => void): void;
}

/** Pixels of a picture: four 8-bit channels (red, green, blue, alpha), rows from the top. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageApi {
  /** picture address to a data URL of the type; never calls back when the picture fails */
  loadAsDataUrl(address: string, mime: string, done: (dataUrl: string) => void): void;
  /** the size of the loaded picture itself, whatever size it is shown at */
  naturalSize(img: HTMLImageElement): { width: number; height: number };
  /** the loaded picture's pixels at its natural size */
  readPixels(img: HTMLImageElement): Pixels;
  /** a JPEG data URL of the pixels, at the encoder's default quality; "" for a picture without pixels */
  encodeJpegDataUrl(pixels: Pixels): string;
  /** the pixels of a canvas */
  canvasPixels(canvas: HTMLCanvasElement): Pixels;
  /** a new canvas holding the pixels */
  pixelsCanvas(pixels: Pixels): HTMLCanvasElement;
}

// ===== digest =====

/** MD5 of the UTF-8 bytes of the text, as lower-case hex */
export type Md5Hex = (text: string) => string;

// ===== device services =====

export interface DeviceRecordSource {
  bridge_version: string;
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  serial: string;
  uuid: string;
  version: string;
}

export interface DeviceInfo {
  /** null until the phone delivered it (always null in a browser) */
  record(): DeviceRecordSource | null;
  clearNavigationHistory(): void;
  exitApp(): void;
}

export interface AudioService {
  createPlayer(address: string): { play(): void };
}

export interface BackgroundNotice {
  title: string;
  text: string;
  bigText: boolean;
  resume: boolean;
  silent: boolean;
  hidden: boolean;
  color: string;
  icon: string;
}

export interface BackgroundMode {
  isActive(): boolean;
  setDefaults(n: BackgroundNotice): void;
  configure(n: BackgroundNotice): void;
  enable(): void;
  disable(): void;
  moveToBackground(): void;
  moveToForeground(): void;
}

/** The camera's picture-source and result constants, stored by start-up for the photo picker. */
export interface CameraConstants {
  PictureSourceType: { PHOTOLIBRARY: number; CAMERA: number };
  DestinationType: { FILE_URI: number };
}

export interface CameraOptions {
  /** JPEG quality, 0 to 100 (the uploader asks 87) */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  /** one of PictureSourceType */
  sourceType: number;
  /** one of DestinationType: the result is a file address */
  destinationType: number;
  /** keeps a camera shot in the photo album too */
  saveToPhotoAlbum: boolean;
}

export interface CameraService extends CameraConstants {
  /**
   * A picture from the camera or the photo library. `fileAddress` loads as an <img src> and is what the
   * file uploader takes; a cancelled or failed pick goes to `fail`.
   */
  getPicture(opts: CameraOptions, ok: (fileAddress: string) => void, fail: (err: unknown) => void): void;
}

/** An entry of a folder listing. */
export interface FsEntry {
  readonly name: string;
  readonly isFile: boolean;
}

/** A folder of the device file system. Failures reject (a missing file or folder, a refused write). */
export interface DirHandle {
  readonly name: string;
  /** a sub-folder; created when missing and `create` is true (never exclusive) */
  getDirectory(name: string, create: boolean): Promise<DirHandle>;
  /** every entry of the folder */
  list(): Promise<FsEntry[]>;
  /** the text of an existing file */
  readText(name: string): Promise<string>;
  /**
   * Creates or replaces the file: afterwards it holds exactly `data`, typed with `mime`. Resolves with
   * the name written: `name`, or in shared storage, where a file of that name may belong to someone
   * else (an earlier install), a free name beside it.
   */
  write(name: string, data: string | Uint8Array, mime: string): Promise<string>;
  /** removes an existing file */
  remove(name: string): Promise<void>;
}

export interface DeviceFileSystem {
  /** the app's persistent root (the notice folder lives here) */
  persistentRoot(): Promise<DirHandle>;
  /** a folder under the external storage root ("Download"), created when missing */
  externalDir(path: string): Promise<DirHandle>;
  /** a file shipped with the app, by its path in the bundle ("templates/template_kartu_nama_single.svg") */
  readAppFile(path: string): Promise<string>;
}

export interface UploadOptions {
  /** name of the form field that carries the file */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** the other form fields */
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface FileUploader {
  /** multipart POST of a local file; resolves with the reply text, rejects on a failed transfer */
  upload(fileAddress: string, url: string, opts: UploadOptions): Promise<{ status: number; response: string }>;
}

/** Notification ids are 32-bit integers on the phone. */
export type NotificationId = number;

export interface LocalNotification {
  /** none for the test notification (the service picks one) */
  id?: NotificationId;
  title?: string;
  text: string;
  at: Date;
  data?: unknown;
  /** LED colour, hex without "#" */
  led?: string;
  /** "file://sound/<tone>": a tone packaged with the app */
  sound?: string;
  /** "file://img/..." or "res://..." */
  icon?: string;
  smallIcon?: string;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  /** seconds since the epoch */
  at: number;
}

/** A tone packaged with the app that notifications may play. */
export interface NotificationTone {
  /** "file://sound/<tone>" */
  sound: string;
  /** what the user knows it by */
  name: string;
}

/** Whether the phone fires notifications at their exact minute ("unavailable": it cannot be told or set here). */
export type ExactAlarmState = 'granted' | 'denied' | 'unavailable';

export interface LocalNotifications {
  /** the tones notifications may ask for, announced once at start (the phone may prepare each) */
  useTones?(tones: NotificationTone[]): void;
  /** ids of the notifications still to come, as numbers; undefined when the service gives no list */
  getScheduledIds(cb: (ids: number[] | undefined) => void): void;
  get(ids: number[], cb: (items: ScheduledNotification[]) => void): void;
  /** schedules; an id the service already holds is replaced */
  schedule(n: LocalNotification): void;
  update(n: Pick<LocalNotification, 'id' | 'title' | 'text' | 'at' | 'data'>): void;
  /** drops the pending notifications of these ids; ids it does not hold are ignored */
  cancel(ids: number[]): void;
  /** 'click': the user tapped one of ours; 'trigger': one was shown */
  on(event: 'click' | 'trigger', fn: (n: LocalNotification) => void): Unsubscribe;
  // A service without the two below has no exact-alarm setting.
  /** answers once the user has allowed or refused notifications ("unavailable" when refused) */
  checkExactNotificationSetting?(): Promise<ExactAlarmState>;
  /** opens the phone's setting of exact alarms; answers with the setting as the user left it */
  changeExactNotificationSetting?(): Promise<ExactAlarmState>;
}

/** Apps the share sheet probes and shares through, by their public identifiers. */
export type ShareApp =
  | 'whatsapp'
  | 'com.twitter.android'
  | 'com.facebook.katana'
  | 'com.facebook.lite'
  | 'com.linkedin.android'
  | 'org.telegram.messenger'
  | 'instagram';

export interface SocialSharing {
  /** calls `ok` when the app is installed and can take a share, else `fail` */
  canShareTo(app: ShareApp, ok: () => void, fail: () => void): void;
  canSendEmail(ok: () => void, fail: () => void): void;
  /** `file` is a picture address or a JPEG data URL */
  shareTo(app: ShareApp, message: string, file: string | null, link: string | null, ok: () => void, fail: (err: unknown) => void): void;
  shareToWhatsApp(message: string, picture: string | null, link: string | null): void;
  /** a chat with one receiver ("+" and digits) */
  openWhatsAppChat(receiver: string, message: string): void;
  /** Facebook drops the text of a share: it is copied first and the hint tells the user to paste it */
  shareToFacebookWithPasteHint(message: string, picture: string | null, link: string | null, hint: string, ok: () => void, fail: (err: unknown) => void): void;
  shareWithChooser(message: string, subject: string | null, file: string | null, link: string | null): void;
  /**
   * `fn` hears, before the share goes out, that its picture could not be had and only the text is
   * shared (once per picture). A service without it never leaves a picture out.
   */
  onPictureLeftOut?(fn: () => void): Unsubscribe;
  /**
   * Where a share's picture may be fetched from: an address is fetched only when its scheme, host and
   * port are those of one of `addresses`, read at each share. Until this is called no address is
   * fetched; data URLs and the app's own cache files need no naming.
   */
  setPictureSources(addresses: () => readonly string[]): void;
}

export interface BrowserWindow {
  on(event: 'loadstart' | 'exit', fn: (ev: { url?: string }) => void): void;
}

export interface InAppBrowser {
  openInApp(url: string, opts: { addressBar: true }): BrowserWindow;
  /** http(s) addresses in the system browser, "tel:" in the dialler */
  openInSystem(url: string): void;
}

export interface UniversalLinks {
  /** `eventName` null: links that no named event takes; `path` is the link's path ("/training/12") */
  subscribe(eventName: string | null, fn: (ev: { path?: string } | null) => void): void;
}

/** Draws an SVG text onto a canvas; resolves once the drawing is done, rejects when it cannot be drawn. */
export interface SvgRenderer {
  draw(canvas: HTMLCanvasElement, svgText: string): Promise<void>;
}

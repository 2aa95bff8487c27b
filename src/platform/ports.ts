// The phone's facilities as the screens see them. Each has a Capacitor adapter and a web adapter
// (capacitor.ts, web.ts); controllers and tests see only these interfaces.

export interface Dialler {
  /** Asks the phone to call the number, leaving it free to offer its choice of calling app. */
  call(number: string): Promise<void>;
}

export interface AddressBookEmail {
  address: string;
  type: 'email' | 'work' | 'other';
  isPrimary?: boolean;
}

export interface AddressBookPhone {
  number: string;
  type: 'work' | 'mobile';
  isPrimary?: boolean;
}

/** One new entry of the phone's address book. */
export interface AddressBookEntry {
  /** Structured name (set on iOS). */
  givenName?: string;
  /** Display name (set on the other platforms). */
  displayName?: string;
  emails?: AddressBookEmail[];
  phones?: AddressBookPhone[];
}

export interface AddressBook {
  /** Creates and saves a new entry; rejects when it cannot be saved. */
  save(entry: AddressBookEntry): Promise<void>;
}

export interface WhatsAppShare {
  /** Shares a text, an optional picture address and a link through WhatsApp. */
  share(text: string, image: string | null, link: string | null): Promise<void>;
}

export interface DeviceInfo {
  platform(): 'ios' | 'android' | 'web';
}

export interface KeyboardPort {
  readonly available: boolean;
  hide(): void;
  setAccessoryBarVisible(visible: boolean): void;
  setScroll(enabled: boolean): void;
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
}

export interface OrientationPort {
  readonly available: boolean;
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

export interface StatusBarPort {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export interface BackButtonPort {
  /** Calls the listener when the phone's back button is pressed. */
  onBack(listener: () => void): void;
  exitApp(): void;
}

export interface Phone {
  dialler: Dialler;
  addressBook: AddressBook;
  whatsapp: WhatsAppShare;
  device: DeviceInfo;
  keyboard: KeyboardPort;
  orientation: OrientationPort;
  statusBar: StatusBarPort;
  browser: SystemBrowser;
  backButton: BackButtonPort;
}

/** One option of a radio-choice popup. */
export interface ChoiceOption {
  /** Small text above the value. */
  label: string;
  /** The text shown large, and the value answered. */
  value: string;
}

export interface ChoiceRequest {
  title: string;
  subtitle?: string;
  options: ChoiceOption[];
  cancelText: string;
  okText: string;
}

/** A piece of an alert's text; `bold` pieces are shown in bold. */
export interface TextPart {
  text: string;
  bold?: boolean;
}

/**
 * What the loading overlay covers. The back button gives up a read (the screen is left, and its reads
 * with it) but is refused while a write is under way.
 */
export type LoadingCover = 'read' | 'write';

/** What the back button meets first: an open popup, the overlay over a read or a write, or nothing. */
export type BackObstacle = 'popup' | LoadingCover | null;

/** Popups and the loading overlay. Each resolves when the user has answered. */
export interface Ui {
  loading: {
    /** Resolves once the overlay is up (or could not come up). It covers a write unless told otherwise. */
    show(text: string, covers?: LoadingCover): Promise<void>;
    /** Resolves once the overlay is gone. */
    hide(): Promise<void>;
  };
  /** An alert with one button; resolves when it is closed. A null title shows none. */
  alert(title: string | null, text: string | TextPart[]): Promise<void>;
  /** A confirm with the default cancel and confirm buttons; resolves true when confirmed. */
  confirm(title: string, text: string): Promise<boolean>;
  /** A radio choice whose confirm button does nothing until an option is chosen; null when cancelled. */
  choose(request: ChoiceRequest): Promise<string | null>;
  /** Whether a popup or overlay is open (it takes the back button first). */
  hasOpenOverlay(): Promise<boolean>;
  /** Closes the topmost popup (not the loading overlay). */
  dismissTop(): Promise<void>;
  /** What the back button meets first. */
  backObstacle(): Promise<BackObstacle>;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

// Web adapters: real behaviour in a browser, with no phone bridge.
import type {
  AddressBook,
  AddressBookEntry,
  BackButtonPort,
  Dialler,
  DeviceInfo,
  KeyboardPort,
  OrientationPort,
  Phone,
  StatusBarPort,
  SystemBrowser,
  WhatsAppShare,
} from './ports';
import { guardedWhatsApp } from './share';

/** Opens an address in a new tab, never handing the app's window to the opened page. */
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export const webDialler: Dialler = {
  async call(number: string) {
    // A tel: address lets the phone (or the desktop) offer its choice of calling app.
    window.location.href = `tel:${number.replace(/[^\d+*#,;]/g, '')}`;
  },
};

function vcardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

/** The address-book entry as a vCard 3.0 text. */
export function toVCard(entry: AddressBookEntry): string {
  const name = entry.givenName ?? entry.displayName ?? '';
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${vcardText(name)}`, `N:;${vcardText(name)};;;`];
  const emailTypes = { email: 'INTERNET', work: 'WORK', other: 'OTHER' } as const;
  for (const email of entry.emails ?? []) {
    const types = [emailTypes[email.type], ...(email.isPrimary ? ['PREF'] : [])].join(',');
    lines.push(`EMAIL;TYPE=${types}:${vcardText(email.address)}`);
  }
  const phoneTypes = { work: 'WORK', mobile: 'CELL' } as const;
  for (const phone of entry.phones ?? []) {
    const types = [phoneTypes[phone.type], ...(phone.isPrimary ? ['PREF'] : [])].join(',');
    lines.push(`TEL;TYPE=${types}:${vcardText(phone.number)}`);
  }
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

export const webAddressBook: AddressBook = {
  async save(entry: AddressBookEntry) {
    const blob = new Blob([toVCard(entry)], { type: 'text/vcard;charset=utf-8' });
    const link = document.createElement('a');
    const url = URL.createObjectURL(blob);
    const base = (entry.givenName ?? entry.displayName ?? 'contacto').trim() || 'contacto';
    link.href = url;
    link.download = `${base.replace(/[^\p{L}\p{N} ._-]/gu, '').slice(0, 60) || 'contacto'}.vcf`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

export const webWhatsApp: WhatsAppShare = guardedWhatsApp(async (text, _image, link) => {
  const message = [text, link].filter((part) => part && part.trim()).join(' ');
  openOutside(`https://wa.me/?text=${encodeURIComponent(message)}`);
});

export const webDevice: DeviceInfo = {
  platform: () => 'web',
};

export const webKeyboard: KeyboardPort = {
  available: false,
  hide() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
  setAccessoryBarVisible() {},
  setScroll() {},
  onShow() {},
  onHide() {},
};

export const webOrientation: OrientationPort = {
  available: false,
  async lockPortrait() {},
  async lockLandscape() {},
  async unlock() {},
};

export const webStatusBar: StatusBarPort = {
  available: false,
  async setDefaultStyle() {},
};

export const webBrowser: SystemBrowser = {
  async open(url: string) {
    openOutside(url);
  },
};

/** The events that carry the person's own activation, in which a history entry may be added. */
const ACTIVATIONS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * The browser's back button: the page's own history entry is marked and one entry of the app's is
 * kept above it, so that going back raises an event the app handles instead of leaving the page.
 * Browsers pass over, on back, an entry from which a script added one with no tap or key of the
 * person's: so the app's entry is added in answer to the first tap or key anywhere (and again after
 * one that the browser dropped), never at start, and after a back the browser goes forward onto it
 * again, which adds no entry. The address bar keeps the address of the screen on show. An entry the
 * app did not mark comes from an address typed or set inside the page, which the app handles as an
 * address change, not a back.
 */
export function webBackButton(currentAddress: () => string, win: Window = window): BackButtonPort {
  const history = win.history;
  const mark = (state: unknown) => (state as { velmora?: string } | null)?.velmora;
  return {
    onBack(listener: () => void) {
      const arm = (event: Event) => {
        if (event.type === 'keydown' && (event as KeyboardEvent).key === 'Escape') return;
        if (mark(history.state) === 'top') return;
        history.replaceState({ velmora: 'base' }, '', currentAddress());
        history.pushState({ velmora: 'top' }, '', currentAddress());
      };
      for (const type of ACTIVATIONS) win.addEventListener(type, arm, { capture: true });
      win.addEventListener('popstate', (event) => {
        const at = mark(event.state);
        if (at === undefined) return;
        // Set before the address change that follows is seen, so it reads as no change.
        history.replaceState(history.state, '', currentAddress());
        if (at !== 'base') return;
        listener();
        history.forward();
      });
    },
    exitApp() {},
  };
}

export function webPhone(currentAddress: () => string): Phone {
  return {
    dialler: webDialler,
    addressBook: webAddressBook,
    whatsapp: webWhatsApp,
    device: webDevice,
    keyboard: webKeyboard,
    orientation: webOrientation,
    statusBar: webStatusBar,
    browser: webBrowser,
    backButton: webBackButton(currentAddress),
  };
}

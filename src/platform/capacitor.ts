// Capacitor adapters, loaded only inside the phone app.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Contacts, EmailType, PhoneType } from '@capacitor-community/contacts';
import { SocialSharing } from '@awesome-cordova-plugins/social-sharing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryStore, type KeyValueStore } from './storage';
import type { AddressBookEntry, Phone } from './ports';
import { webDialler } from './web';
import { guardedWhatsApp } from './share';
import { log } from '@/utils/log';

const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);

export async function capacitorPhone(): Promise<Phone> {
  const info = await Device.getInfo().catch(() => ({ platform: Capacitor.getPlatform() }));
  const platform = info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'web';
  return {
    // The dialler needs no plugin: a tel: address lets the phone offer its calling apps.
    dialler: webDialler,
    addressBook: {
      async save(entry: AddressBookEntry) {
        await Contacts.requestPermissions();
        await Contacts.createContact({
          contact: {
            // The plugin has no separate display name: the name goes in as the given name.
            name: { given: entry.givenName ?? entry.displayName ?? null },
            emails: entry.emails?.map((email) => ({
              type:
                email.type === 'work'
                  ? EmailType.Work
                  : email.type === 'other'
                    ? EmailType.Other
                    : EmailType.Home,
              label: email.type === 'email' ? 'email' : null,
              isPrimary: email.isPrimary ?? false,
              address: email.address,
            })),
            phones: entry.phones?.map((phone) => ({
              type: phone.type === 'mobile' ? PhoneType.Mobile : PhoneType.Work,
              isPrimary: phone.isPrimary ?? false,
              number: phone.number,
            })),
          },
        });
      },
    },
    whatsapp: guardedWhatsApp(async (text, image, link) => {
      await SocialSharing.shareViaWhatsApp(text, image ?? undefined, link ?? undefined);
    }),
    device: { platform: () => platform },
    keyboard: {
      available: has('Keyboard'),
      hide: () => void Keyboard.hide(),
      // The accessory bar exists on iOS only; elsewhere the call is refused.
      setAccessoryBarVisible: (visible) =>
        void Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(() => undefined),
      setScroll: (enabled) => void Keyboard.setScroll({ isDisabled: !enabled }).catch(() => undefined),
      onShow: (listener) => void Keyboard.addListener('keyboardWillShow', listener),
      onHide: (listener) => void Keyboard.addListener('keyboardWillHide', listener),
    },
    orientation: {
      available: has('ScreenOrientation'),
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
      unlock: () => ScreenOrientation.unlock(),
    },
    statusBar: {
      available: has('StatusBar'),
      setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
    },
    browser: {
      open: (url) => Browser.open({ url }),
    },
    backButton: {
      onBack: (listener) => void App.addListener('backButton', listener),
      exitApp: () => void App.exitApp(),
    },
  };
}

/**
 * The phone's store: an in-memory copy, loaded from the Keychain/Keystore before the app mounts and
 * written through on every change, so that reads stay synchronous.
 */
export async function secureStore(keys: string[]): Promise<KeyValueStore> {
  const copy = new MemoryStore();
  for (const key of keys) {
    const value = await SecureStorage.getItem(key).catch(() => null);
    if (value !== null) copy.setItem(key, value);
  }
  // A write the caller does not wait for must still not end as an unhandled rejection: each one is
  // watched here, and the caller that awaits it sees the failure too.
  const watched = (write: Promise<unknown>): Promise<void> => {
    const done = write.then(() => undefined);
    done.catch((error: unknown) => log.warn('The secure storage refused a write', error));
    return done;
  };
  return {
    getItem: (key) => copy.getItem(key),
    setItem(key, value) {
      copy.setItem(key, value);
      return watched(SecureStorage.setItem(key, value));
    },
    removeItem(key) {
      copy.removeItem(key);
      return watched(SecureStorage.removeItem(key));
    },
  };
}

import { inject, onBeforeUnmount, onMounted, reactive, type InjectionKey } from 'vue';
import type { Navigator, NavigatorPort, Entry } from './navigator';
import type { Params } from './states';
import type { VelmoraServices } from '@/services/VelmoraServices';
import type { LocalServices } from '@/services/LocalServices';
import type { Phone, Timers, Ui } from '@/platform/ports';
import type { ContactoUtilsApi } from '@/utils/ContactoUtils';
import * as settings from '@/settings';

/** Everything the app builds once at start. */
export interface AppServices {
  nav: Navigator;
  api: VelmoraServices;
  local: LocalServices;
  ui: Ui;
  phone: Phone;
  timers: Timers;
  contactoUtils: ContactoUtilsApi;
  settings: typeof settings;
}

/** What a screen's controller gets: its entry's parameters and the app's ports. */
export interface ScreenContext extends Omit<AppServices, 'nav'> {
  params: Params;
  nav: NavigatorPort;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

/** A controller's optional lifecycle. */
export interface Controller {
  /** Entry work, each time the screen is shown (after the view guard). */
  enter?(): void | Promise<void>;
  /** Gives back what the screen took: timers, the back button. */
  destroy?(): void;
}

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('App services are not provided');
  return services;
}

/**
 * Builds a screen's controller for its entry, wrapped for the template's reactivity; runs its entry
 * work once the screen is on the page and its destroy when the screen is left.
 */
export function useController<T extends object & Controller>(
  entry: Entry,
  create: (context: ScreenContext) => T,
): T {
  const services = useServices();
  // The screen's reads are abandoned when it is left (back during a read under the overlay among
  // other ways): their fetches are aborted and their results never reach the controller.
  const left = new AbortController();
  // The app's services are read through the context when used, not copied when the screen is built.
  const context: ScreenContext = Object.assign(Object.create(services) as AppServices, {
    params: { ...entry.params },
    api: services.api.until(left.signal),
  });
  const controller = reactive(create(context)) as T;
  onMounted(() => void controller.enter?.());
  onBeforeUnmount(() => {
    left.abort();
    controller.destroy?.();
    // The loading overlay belongs to the screen that showed it: a screen left while its load had
    // the overlay coming up never leaves it over the next one.
    void services.ui.loading.hide();
  });
  return controller;
}

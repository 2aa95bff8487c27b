// Mounts a screen's template as the app shows it, over the fakes of a test context: the template
// builds its controller from the injected services, so what the test asserts is what the person sees
// and what the screen asked of its ports.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { SERVICES, type AppServices } from '@/app/context';
import type { Entry, Navigator } from '@/app/navigator';
import { stateNamed, type Params } from '@/app/states';
import { vEnter, vPreloadSrc } from '@/app/behaviours';
// Ionic set up as the app sets it up (the md look): its components pick their styles by it.
import '@/platform/ionic-start';
import { flush, testContext, type FakeApi, type TestContext } from './fakes';

const isCustomElement = (tag: string) => tag.startsWith('ion-') || tag.startsWith('swiper-');

interface HappyDomWindow {
  happyDOM?: { settings: { fetch: { interceptor: unknown } } };
  Response: typeof Response;
}

/**
 * No server stands behind the test page (the screens' requests go to the fake API): what the page
 * fetches itself, such as an icon's SVG file, is answered "not found" at once instead of a refused
 * connection being logged for each.
 */
function answerPicturesLocally(): void {
  const page = window as unknown as HappyDomWindow;
  if (!page.happyDOM) return;
  page.happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async () => new page.Response('', { status: 404 }),
  };
}

export interface MountedScreen {
  wrapper: VueWrapper;
  context: TestContext;
}

/**
 * Mounts `template` for an entry of the state `state` with `params`; the test context's fakes stand
 * for the app's services. Attached to the document, so focus and visibility behave as on a page.
 */
export function mountScreen(
  template: Component,
  state: string,
  options: {
    params?: Params;
    api?: FakeApi;
    session?: boolean;
    props?: Record<string, unknown>;
    /** Readies the fakes before the screen is built (a stored filter, a switch, a confirm's answer). */
    setUp?: (context: TestContext) => void;
  } = {},
): MountedScreen {
  const context = testContext({ params: options.params, api: options.api, session: options.session });
  options.setUp?.(context);
  const entry: Entry = { id: 1, state: stateNamed(state), params: { ...(options.params ?? {}) } };
  const wrapper = mount(template, { props: { entry, ...(options.props ?? {}) }, ...mountOptions(context) });
  return { wrapper, context };
}

/** The global config a template is mounted with: the same as `mountScreen`'s, for a component with props. */
export function mountOptions(context: TestContext) {
  answerPicturesLocally();
  const services = { ...context, nav: context.nav as unknown as Navigator } as AppServices;
  return {
    attachTo: document.body,
    global: {
      provide: { [SERVICES as symbol]: services },
      directives: { 'preload-src': vPreloadSrc, enter: vEnter },
      config: { compilerOptions: { isCustomElement } },
    },
  };
}

/** The element on the page whose accessible name is `label` (an icon-only button, a field); throws when none. */
export function labelled<E extends HTMLElement = HTMLElement>(label: string, root: ParentNode = document): E {
  const found = root.querySelector<E>(`[aria-label="${label.replace(/"/g, '\\"')}"]`);
  if (!found) throw new Error(`Nothing on the page is labelled "${label}"`);
  return found;
}

/** The element matching `selector` whose text is `text` (trimmed); throws when none. */
export function withText<E extends HTMLElement = HTMLElement>(
  selector: string,
  text: string,
  root: ParentNode = document,
): E {
  const found = [...root.querySelectorAll<E>(selector)].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`No ${selector} reads "${text}"`);
  return found;
}

/** Raises an Ionic event (`ionInput`, `ionChange`...) on `element` with the `detail` Ionic gives. */
export function ionEvent(element: Element, name: string, detail: unknown): void {
  element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
}

/**
 * The `ion-button` or `ion-fab-button` whose accessible name is `label`: Ionic moves a button's `aria-label` from the host
 * onto the native button inside it, where `labelled` does not look. Throws when none.
 */
export function ionButton(label: string, root: ParentNode = document): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].find(
    (button) =>
      button.getAttribute('aria-label') === label ||
      button.shadowRoot?.querySelector(`[aria-label="${label.replace(/"/g, '\\"')}"]`),
  );
  if (!found) throw new Error(`No Ionic button is labelled "${label}"`);
  return found;
}

/** Clicks `element` and lets the screen's reactions run. */
export async function tap(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await flush();
}

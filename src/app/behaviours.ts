// Behaviours shared by every screen: external links, image preloading and the Enter action.
import type { Directive } from 'vue';
import { pictureAddress } from '../utils/text';

const EXTERNAL = /^(http|https):\/\//;

/**
 * Links to http and https addresses open in the phone's system browser instead of the app's web
 * view. The listener sits on the document, so the link's own tap action runs first.
 */
export function installExternalLinks(root: Document, open: (url: string) => void): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]');
    const href = link?.getAttribute('href') ?? '';
    if (!EXTERNAL.test(href)) return;
    event.preventDefault();
    open(encodeURI(href));
  });
}

export const NO_IMAGE = 'img/no-image.svg';

export interface PreloadOptions {
  src: string | null | undefined;
  /** Id of the placeholder element (a spinner) shown until the picture is in. */
  placeholder?: string;
}

/**
 * `v-preload-src`: loads the picture in the background once; when it has loaded (or failed, with the
 * no-image picture), removes the placeholder and shows it. The address is read once.
 */
export function preload(
  element: HTMLImageElement,
  options: PreloadOptions,
  loader: () => HTMLImageElement,
): void {
  const done = (src: string) => {
    if (options.placeholder) element.ownerDocument.getElementById(options.placeholder)?.remove();
    element.src = src;
  };
  // An address of another scheme than http(s) is never loaded: the no-image picture shows instead.
  const source = pictureAddress(options.src);
  if (!source) {
    done(NO_IMAGE);
    return;
  }
  const image = loader();
  image.onload = () => done(source);
  image.onerror = () => done(NO_IMAGE);
  image.src = source;
  // A picture the browser already holds is complete at once: shown in the same frame as its card, with
  // no spinner drawn for a moment and no second layout and paint when the load event comes.
  if (image.complete === true && image.naturalWidth > 0) {
    image.onload = null;
    image.onerror = null;
    done(source);
  }
}

export const vPreloadSrc: Directive<HTMLImageElement, PreloadOptions> = {
  mounted(element, binding) {
    preload(element, binding.value, () => new Image());
  },
};

const enterActions = new WeakMap<HTMLElement, () => void>();

/**
 * `v-enter`: runs the action once on the Enter key (key code 13, on its key-down or its key-press)
 * and suppresses its default effect. A key-press that follows a key-down already acted on belongs to
 * the same press; some phone keyboards send Enter on the key-press alone.
 */
export const vEnter: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    enterActions.set(element, binding.value);
    let actedOnKeyDown = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.type === 'keyup') {
        actedOnKeyDown = false;
        return;
      }
      if (event.keyCode !== 13) return;
      event.preventDefault();
      if (event.type === 'keypress' && actedOnKeyDown) return;
      actedOnKeyDown = event.type === 'keydown';
      enterActions.get(element)?.();
    };
    element.addEventListener('keydown', onKey);
    element.addEventListener('keypress', onKey);
    element.addEventListener('keyup', onKey);
  },
  updated(element, binding) {
    enterActions.set(element, binding.value);
  },
};

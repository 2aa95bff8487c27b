// Behaviours shared by every screen: external links, image preloading and the Enter action.
import type { Directive } from 'vue';
import { NO_IMAGE, pictureAddress } from '@/utils/addresses';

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

export { NO_IMAGE };

/**
 * Holds back the pictures of a list's rows while the list flies past: a fling through a long list
 * would otherwise fetch and decode a picture for every row it passes (rows the agent never sees),
 * and each picture the page has fetched makes every later garbage collection of the page longer.
 * A list's rows ask it before they fetch their pictures.
 */
export interface PictureGate {
  /**
   * Runs `load` at once when the list is at rest or moving slowly, otherwise once it slows down.
   * Returns what calls the wait off (nothing to call off when it ran at once).
   */
  defer(load: () => void): () => void;
}

export interface PreloadOptions {
  src: string | null | undefined;
  /** Id of the placeholder element (a spinner) shown until the picture is in. */
  placeholder?: string;
  /** The list the picture's row belongs to: a list flying past holds the fetch back. */
  gate?: PictureGate | null;
}

/** What a picture element is loading: the address shown once in, and the background load. */
interface Loading {
  source: string | null;
  image: HTMLImageElement | null;
  /** Id of the placeholder: a row showing another record with the same picture renames it. */
  placeholder: string | undefined;
  /** Calls off the fetch still held back by the row's list. */
  cancel: (() => void) | null;
}

const loadings = new WeakMap<HTMLImageElement, Loading>();

function stopLoading(element: HTMLImageElement): void {
  const loading = loadings.get(element);
  loading?.cancel?.();
  if (loading?.image) {
    loading.image.onload = null;
    loading.image.onerror = null;
  }
  loadings.delete(element);
}

function placeholderOf(element: HTMLImageElement, id: string | undefined): HTMLElement | null {
  return id ? element.ownerDocument.getElementById(id) : null;
}

/**
 * Loads the picture (on the element the loader gives: a background picture, or the element itself);
 * when it has loaded (or failed, with the no-image picture), hides the placeholder and shows it. An
 * element that is handed another address (a list row showing another record) drops the picture it had
 * and the load still on its way, shows its placeholder again and loads the new one.
 */
export function preload(
  element: HTMLImageElement,
  options: PreloadOptions,
  loader: () => HTMLImageElement,
): void {
  stopLoading(element);
  // An address of another scheme than http(s) is never loaded: the no-image picture shows instead.
  const source = pictureAddress(options.src);
  const loading: Loading = { source, image: null, placeholder: options.placeholder, cancel: null };
  loadings.set(element, loading);
  const done = (src: string) => {
    if (loadings.get(element) !== loading) return;
    // Done with the load: an element that loads its own picture must not hear the no-image one's.
    if (loading.image) {
      loading.image.onload = null;
      loading.image.onerror = null;
    }
    const placeholder = placeholderOf(element, loading.placeholder);
    if (placeholder) placeholder.style.display = 'none';
    // Given its own address again, an element would load it again.
    if (element.getAttribute('src') !== src) element.src = src;
  };
  if (!source) {
    done(NO_IMAGE);
    return;
  }
  const fetch = () => {
    loading.cancel = null;
    standStill(placeholderOf(element, loading.placeholder), false);
    const image = loader();
    loading.image = image;
    image.onload = () => done(source);
    image.onerror = () => done(NO_IMAGE);
    image.src = source;
    // A picture the browser already holds is complete at once: shown in the same frame as its card,
    // with no spinner drawn for a moment and no second layout and paint when the load event comes.
    if (image.complete === true && image.naturalWidth > 0) done(source);
  };
  if (!options.gate) {
    fetch();
    return;
  }
  loading.cancel = options.gate.defer(fetch);
  if (!loading.image) standStill(placeholderOf(element, loading.placeholder), true);
}

/**
 * A spinner turns only while its picture is on its way: held back by a list flying past, it stands
 * still (a spinner that turns is a layer and an animation of its own, and a list of them flying past
 * costs every frame its budget).
 */
function standStill(placeholder: HTMLElement | null, still: boolean): void {
  if (!placeholder) return;
  const name = still ? 'none' : '';
  if (placeholder.style.animationName !== name) placeholder.style.animationName = name;
}

/** Gives a picture element another address: the old picture goes and the placeholder shows again. */
export function changePicture(
  element: HTMLImageElement,
  options: PreloadOptions,
  loader: () => HTMLImageElement,
): void {
  const loading = loadings.get(element);
  if (loading && loading.source === pictureAddress(options.src)) {
    loading.placeholder = options.placeholder;
    return;
  }
  element.removeAttribute('src');
  const placeholder = placeholderOf(element, options.placeholder);
  if (placeholder) placeholder.style.display = '';
  preload(element, options, loader);
}

/**
 * The element loads its own picture: a second picture element for each card of a long list would be
 * built, loaded and collected again each time the card scrolls into view, and the address set once
 * the load is in would restyle the card in a later frame.
 */
const itself = (element: HTMLImageElement) => () => element;

export const vPreloadSrc: Directive<HTMLImageElement, PreloadOptions> = {
  mounted(element, binding) {
    preload(element, binding.value, itself(element));
  },
  updated(element, binding) {
    changePicture(element, binding.value, itself(element));
  },
  beforeUnmount(element) {
    stopLoading(element);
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

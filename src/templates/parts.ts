// The pieces that a screen fetches apart from its own code, when it first needs them: the property
// sheet's photo viewer and its map. The sheet loads them through these loaders, and the idle prefetch
// fetches them too, so that they still open once the connection is gone.
export const loadImageModal = () => import('./image-modal.vue');
export const loadLeaflet = () => import('@/platform/leaflet');

export const SCREEN_PARTS: readonly (() => Promise<unknown>)[] = [loadImageModal, loadLeaflet];

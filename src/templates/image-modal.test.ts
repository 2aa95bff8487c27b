// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, testContext } from '@/test/fakes';
import { labelled, mountOptions } from '@/test/mountScreen';
import type { PropertyPhoto } from '@/utils/records';
import ImageModal from './image-modal.vue';

/**
 * `order` counts from 1 while the `index` prop counts from 0, so index 1 opens on 2.jpg, labelled
 * 'Foto 2 de 3'.
 */
const PHOTOS: PropertyPhoto[] = [1, 2, 3].map((order) => ({
  order,
  image: `https://fotos.velmora.example/${order}.jpg`,
}));

/**
 * The defaults apply only to what is left out: `??` keeps an index of 0 and an `open` of false,
 * which `||` would replace.
 */
function viewer(props: { index?: number; open?: boolean } = {}) {
  return mount(ImageModal, {
    props: { photos: PHOTOS, index: props.index ?? 1, open: props.open ?? true },
    ...mountOptions(testContext()),
  });
}

/**
 * Looks through the whole document afresh at each call, so the answer follows the dialog as it
 * comes and goes.
 */
const dialog = () => document.querySelector('[role="dialog"][aria-label="Fotos de la propiedad"]');

// Unmounting does not remove the buttons that tests append to the body themselves, so the body is
// emptied for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('image-modal', () => {
  it('shows every photo, starting at the one it was opened on, with the focus on its close button', async () => {
    const wrapper = viewer({ index: 1 });
    await flush();
    expect(dialog()).not.toBeNull();
    expect(
      [...document.querySelectorAll('.photo-slide')].map((slide) => slide.getAttribute('aria-label')),
    ).toEqual(['Foto 1 de 3', 'Foto 2 de 3', 'Foto 3 de 3']);
    const active = document.querySelector('.swiper-slide-active');
    expect(active?.getAttribute('aria-label')).toBe('Foto 2 de 3');
    expect(active?.querySelector('img')?.getAttribute('src')).toBe('https://fotos.velmora.example/2.jpg');
    expect(document.activeElement).toBe(labelled('Cerrar'));
    wrapper.unmount();
  });

  // The actions are functions because the table is built before any viewer is mounted; the button
  // and dialog are looked up only when one runs.
  it.each<[string, () => void]>([
    ['its close button', () => labelled('Cerrar').click()],
    ['Escape', () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('asks to be closed from %s', async (_how, act) => {
    const wrapper = viewer();
    await flush();
    act();
    // One event without arguments. The viewer only asks; its parent closes it by changing `open`.
    expect(wrapper.emitted('close')).toEqual([[]]);
    wrapper.unmount();
  });

  it('is not on the page while closed, and gives the focus back to its opener when it closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Mounted closed so that the opener can take the focus first; that is the element the focus
    // must return to.
    const wrapper = viewer({ open: false });
    expect(dialog()).toBeNull();
    opener.focus();
    await wrapper.setProps({ open: true });
    await flush();
    expect(document.activeElement).toBe(labelled('Cerrar'));
    await wrapper.setProps({ open: false });
    await flush();
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
  });

  it('makes the page behind it inert while open and keeps Tab on its own controls', async () => {
    const behind = document.createElement('button');
    behind.textContent = 'Detrás';
    document.body.append(behind);
    const wrapper = viewer({ open: false });
    await wrapper.setProps({ open: true });
    await flush();
    expect(behind.hasAttribute('inert')).toBe(true);
    // An inert ancestor would disable the dialog as well. A missing dialog gives undefined rather
    // than null, so it fails here too.
    expect(dialog()?.closest('[inert]')).toBeNull();
    for (const shiftKey of [false, true]) {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did. A
      // dispatched Tab moves no focus by itself, so that flag is what shows the key was caught.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      labelled('Cerrar').dispatchEvent(tab);
      expect([tab.defaultPrevented, document.activeElement]).toEqual([true, labelled('Cerrar')]);
    }
    await wrapper.setProps({ open: false });
    await flush();
    expect(behind.hasAttribute('inert')).toBe(false);
    wrapper.unmount();
  });

  it('moves between the photos with Left and Right; the photos beside the one shown are inert', async () => {
    const wrapper = viewer({ index: 0 });
    await flush();
    // A slide counts as shown when it is not inert, so a list of one label also proves that the
    // other two are inert.
    const shown = () =>
      [...document.querySelectorAll('.photo-slide')]
        .filter((slide) => !slide.hasAttribute('inert'))
        .map((slide) => slide.getAttribute('aria-label'));
    expect(shown()).toEqual(['Foto 1 de 3']);
    const press = (key: string) =>
      labelled('Cerrar').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // Two presses with no wait between them must both count: index 0 goes to 2, 'Foto 3 de 3', and
    // Left then goes back to 1.
    press('ArrowRight');
    press('ArrowRight');
    await flush();
    expect(shown()).toEqual(['Foto 3 de 3']);
    press('ArrowLeft');
    await flush();
    expect(shown()).toEqual(['Foto 2 de 3']);
    expect(wrapper.emitted('close')).toBeUndefined();
    wrapper.unmount();
  });
});

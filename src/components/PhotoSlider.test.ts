// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, testContext } from '@/test/fakes';
import { mountOptions } from '@/test/mountScreen';
import PhotoSlider from './PhotoSlider.vue';

/**
 * `order` counts from 1, while the slides and the reported taps count from 0.
 */
const PHOTOS = [1, 2, 3].map((order) => ({ order, image: `https://fotos.velmora.example/${order}.jpg` }));

async function slider() {
  const wrapper = mount(PhotoSlider, {
    props: { photos: PHOTOS, label: 'Ver foto' },
    ...mountOptions(testContext()),
  });
  await flush();
  return wrapper;
}

/**
 * Searches the whole document at each call, so a slide left by an earlier test would shift the
 * indexes; the cleanup after each test prevents that.
 */
const slide = (index: number) => document.querySelectorAll<HTMLElement>('.photo-slide')[index];
const key = (target: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false) =>
  target.dispatchEvent(new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('PhotoSlider', () => {
  it.each(['Enter', ' '])('reports a tap on %j once the key is up, not while it is down', async (name) => {
    const wrapper = await slider();
    key(slide(0), 'keydown', name);
    // A held key sends repeated keydown events; neither these nor the first one may count as a
    // tap.
    key(slide(0), 'keydown', name, true);
    expect(wrapper.emitted('tap')).toBeUndefined();
    key(slide(0), 'keyup', name);
    // One event with one argument, the index of the slide: the press and its repeat add up to a
    // single tap.
    expect(wrapper.emitted('tap')).toEqual([[0]]);
    wrapper.unmount();
  });

  it('ignores the end of a key press that began elsewhere, and taps on a click', async () => {
    const wrapper = await slider();
    // A keyup without its keydown, as when the focus moves here while the key is held down on
    // another element.
    key(slide(0), 'keyup', 'Enter');
    expect(wrapper.emitted('tap')).toBeUndefined();
    slide(0).click();
    expect(wrapper.emitted('tap')).toEqual([[0]]);
    wrapper.unmount();
  });

  it('moves on with Right and keeps the focus on the photo shown; the others are out of the Tab order', async () => {
    const wrapper = await slider();
    slide(0).focus();
    key(slide(0), 'keydown', 'ArrowRight');
    await flush();
    expect(document.activeElement).toBe(slide(1));
    // `true` means inert: after moving from the first photo to the second, only index 1 can be
    // reached.
    expect([0, 1, 2].map((index) => slide(index).hasAttribute('inert'))).toEqual([true, false, true]);
    key(slide(1), 'keydown', 'ArrowLeft');
    await flush();
    expect(document.activeElement).toBe(slide(0));
    wrapper.unmount();
  });
});

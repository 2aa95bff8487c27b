// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ConfirmationScreen from './ConfirmationScreen.vue';

/**
 * Tells Vue's template compiler that these tags are custom elements, so they are rendered as they
 * are instead of being resolved as components.
 */
const isCustomElement = (tag: string) => tag.startsWith('ion-');
const render = (props: Record<string, unknown>) =>
  mount(ConfirmationScreen, {
    props: { text: 'Mensaje enviado exitosamente', ...props },
    global: { config: { compilerOptions: { isCustomElement } } },
  });

describe('ConfirmationScreen', () => {
  it.each([
    ['an icon', { icon: 'img/add-contact.svg' }, 'ion-icon', 'img'],
    ['an image', { image: 'img/sendmail.png' }, 'img', 'ion-icon'],
  ])('shows %s above the text', (_case, props, shown, absent) => {
    const screen = render(props);
    const picture = screen.find(shown);
    // Each case passes a single picture prop, so its first value is the path that the shown
    // element must carry.
    expect(picture.attributes('src')).toBe(Object.values(props)[0]);
    expect(screen.find(absent).exists()).toBe(false);
    expect(screen.find('.confirmation-text').text()).toBe('Mensaje enviado exitosamente');
  });

  it('leaves the text alone once the image cannot be loaded', async () => {
    const screen = render({ image: 'img/missing.png' });
    // The failure is dispatched by hand, and awaiting it lets Vue render again before the picture
    // is looked for.
    await screen.find('img').trigger('error');
    expect(screen.find('img').exists()).toBe(false);
    expect(screen.text()).toBe('Mensaje enviado exitosamente');
  });
});

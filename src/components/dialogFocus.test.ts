// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from './dialogFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('inertOutside', () => {
  it('makes everything beside the dialog and its parents inert, and gives back only what it took', () => {
    document.body.innerHTML = `
      <header id="bar"></header>
      <main id="page"><nav id="tabs"></nav><section id="screen"><p id="text"></p><div id="dialog"></div></section></main>
      <footer id="off" inert></footer>`;
    const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
    const release = inertOutside(document.getElementById('dialog') as HTMLElement);
    // The ids come in page order. `page` and `screen` are missing because an inert parent would
    // make the dialog inert too.
    expect(inert()).toEqual(['bar', 'tabs', 'text', 'off']);
    release();
    // `off` was inert before the call, so it was never taken and the release leaves it alone.
    expect(inert()).toEqual(['off']);
  });
});

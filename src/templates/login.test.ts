// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, flush, ok } from '@/test/fakes';
import { labelled, mountScreen, withText } from '@/test/mountScreen';
import { LoginCtrl } from '@/screens/LoginCtrl';
import * as settings from '@/settings';
import Login from './login.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function type(label: string, value: string) {
  const input = labelled<HTMLInputElement>(label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('login', () => {
  it('sends what was typed in the two fields and goes on to the dashboard', async () => {
    const api = new FakeApi().answer('authenticate', ok({ success: true, key: 'N3W', name: 'Ana' }));
    const { wrapper, context } = mountScreen(Login, 'login', { api, session: false });
    await flush();
    type('E-mail', 'ana@example.com');
    type('Contraseña', 'secreta');
    withText('button', 'Entrar').click();
    await flush();
    expect(api.callsOf('authenticate')).toEqual([[{ username: 'ana@example.com', password: 'secreta' }]]);
    expect(context.nav.gone()).toEqual([{ name: 'tab.dash', params: {} }]);
    wrapper.unmount();
  });

  it.each<[string, () => void]>([
    ['the Entrar button', () => withText('button', 'Entrar').click()],
    [
      'Enter in the password',
      () => labelled('Contraseña').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13 })),
    ],
    [
      'the form sent (Enter in the e-mail)',
      () => document.querySelector('form')?.dispatchEvent(new Event('submit')),
    ],
  ])('logs in once from %s', async (_how, act) => {
    const entrar = vi.spyOn(LoginCtrl.prototype, 'Entrar').mockResolvedValue();
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    await flush();
    act();
    expect(entrar).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('links to the help site and the about page', () => {
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    expect(withText('a', 'Soporte Técnico').getAttribute('href')).toBe(settings.HELP_URL);
    expect(withText('a', 'Acerca de Velmora Broker').getAttribute('href')).toBe(settings.ABOUT_URL);
    wrapper.unmount();
  });
});

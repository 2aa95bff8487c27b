// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, flush, ok } from '@/test/fakes';
import { labelled, mountScreen, withText } from '@/test/mountScreen';
import { LoginCtrl } from '@/screens/LoginCtrl';
import * as settings from '@/settings';
import Login from './login.vue';

// Lookups go through the whole document, and a test that fails never reaches its unmount, so the
// body is emptied before the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

function type(label: string, value: string) {
  const input = labelled<HTMLInputElement>(label);
  input.value = value;
  // Setting the value from code fires no event, so the input event is sent by hand for the screen
  // to read the text.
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
    ['the form sent', () => document.querySelector('form')?.dispatchEvent(new Event('submit'))],
  ])('logs in once from %s', async (_how, act) => {
    // Replaced on the prototype before mounting, so that the screen's controller gets the
    // replacement and no login runs.
    const entrar = vi.spyOn(LoginCtrl.prototype, 'Entrar').mockResolvedValue();
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    await flush();
    act();
    // A click on a submit button also sends its form, so a screen that answered both events would
    // log in twice; the exact count rules that out.
    expect(entrar).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('moves from the e-mail to the password on Enter, sending nothing', async () => {
    const entrar = vi.spyOn(LoginCtrl.prototype, 'Entrar').mockResolvedValue();
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    await flush();
    const email = labelled<HTMLInputElement>('E-mail');
    email.focus();
    // An event has to be cancelable for defaultPrevented to turn true, which the check below
    // reads.
    const enter = new KeyboardEvent('keydown', { keyCode: 13, bubbles: true, cancelable: true });
    email.dispatchEvent(enter);
    expect(document.activeElement).toBe(labelled('Contraseña'));
    // Left to its default, Enter in a field of a form with a submit button sends the form.
    expect(enter.defaultPrevented).toBe(true);
    expect(entrar).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('names its fields for the browser to fill them in, inside a form sent by its button', () => {
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    // Gives the id, name, autocomplete hint and whether the input sits in a form, which together
    // make it recognisable to a password manager.
    const field = (label: string) => {
      const input = labelled<HTMLInputElement>(label);
      return [input.id, input.name, input.getAttribute('autocomplete'), input.form !== null];
    };
    expect(field('E-mail')).toEqual(['login-username', 'username', 'username', true]);
    expect(field('Contraseña')).toEqual(['login-password', 'password', 'current-password', true]);
    expect(withText('button', 'Entrar').getAttribute('type')).toBe('submit');
    // A set drops repeats, so its size equals the number of elements only when no id is used twice
    // on the page.
    expect(new Set([...document.querySelectorAll('[id]')].map((element) => element.id)).size).toBe(
      document.querySelectorAll('[id]').length,
    );
    wrapper.unmount();
  });

  it('links to the help site and the about page', () => {
    const { wrapper } = mountScreen(Login, 'login', { session: false });
    expect(withText('a', 'Soporte Técnico').getAttribute('href')).toBe(settings.HELP_URL);
    expect(withText('a', 'Acerca de Velmora Broker').getAttribute('href')).toBe(settings.ABOUT_URL);
    wrapper.unmount();
  });
});

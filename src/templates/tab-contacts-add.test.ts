// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeApi, flush, ok } from '@/test/fakes';
import { ionEvent, labelled, mountScreen } from '@/test/mountScreen';
import AddContact from './tab-contacts-add.vue';

type IonField = HTMLElement & { label?: string };

/** The form field whose floating label reads `label` (an Ionic property, not an attribute). */
function field(label: string): IonField {
  // No selector can match a property, so the inputs are compared one by one; the text has to be
  // equal, not just contained.
  const found = [...document.querySelectorAll<IonField>('ion-input, ion-textarea')].find(
    (element) => element.label === label,
  );
  // Fails here with the label's name rather than later on an undefined element.
  if (!found) throw new Error(`No field labelled ${label}`);
  return found;
}

async function type(label: string, value: string) {
  // Ionic inputs announce typing with ionInput, which carries the new text; the flush then lets
  // the screen redraw before the next step.
  ionEvent(field(label), 'ionInput', { value });
  await flush();
}

/**
 * Whether the bar's add button is disabled. Its Ionic element is not defined on this test page, so
 * Vue hands it the property as an attribute.
 */
const addDisabled = () => labelled('Agregar contacto').getAttribute('disabled') === 'true';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tab-contacts-add', () => {
  it('sends each field as typed in its own input, and shows the confirmation', async () => {
    const api = new FakeApi().answer('agregarContacto', ok({ success: true, id: 31 }));
    const { wrapper, context } = mountScreen(AddContact, 'tab.contacts-add', { api });
    // A different value per field, so that two inputs wired to each other's property, such as
    // Celular and Telefono, would show in the request.
    await type('Nombre', 'Ana Paz');
    await type('E-mail', 'ana@example.com');
    await type('Celular', '1155550001');
    await type('Telefono', '47770000');
    await type('Notas', 'Busca PH');
    labelled('Agregar contacto').click();
    await flush();
    expect(api.callsOf('agregarContacto')).toEqual([
      [
        'K3Y',
        {
          name: 'Ana Paz',
          email: 'ana@example.com',
          cellphone: '1155550001',
          phone: '47770000',
          comments: 'Busca PH',
        },
      ],
    ]);
    expect(context.nav.gone()).toEqual([{ name: 'tab.contacts-add-success', params: {} }]);
    wrapper.unmount();
  });

  it('lets the contact be added only with a name and a way to reach it', async () => {
    const { wrapper } = mountScreen(AddContact, 'tab.contacts-add');
    await flush();
    // The cases build up on one form: empty, name alone, and name with notes all leave the button
    // disabled, as notes reach nobody; a phone number enables it.
    expect(addDisabled()).toBe(true);
    await type('Nombre', 'Ana Paz');
    expect(addDisabled()).toBe(true);
    await type('Notas', 'Busca PH');
    expect(addDisabled()).toBe(true);
    await type('Telefono', '47770000');
    expect(addDisabled()).toBe(false);
    // The typed text also comes back to the input through its value, so screen and form agree.
    expect(field('Telefono')).toHaveProperty('value', '47770000');
    wrapper.unmount();
  });

  it('goes back from the bar', async () => {
    const { wrapper, context } = mountScreen(AddContact, 'tab.contacts-add');
    labelled('Volver').click();
    await flush();
    // The full call list is compared, so one step back is the only navigation made.
    expect(context.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    wrapper.unmount();
  });
});

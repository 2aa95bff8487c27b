import type { Dialler, Ui } from '@/platform/ports';
import type { PhoneEntry } from '@/utils/records';
import { log } from '@/utils/log';
import { shown } from '@/utils/text';

/**
 * Calls a person: one telephone is dialled at once; several are offered in a choice popup whose
 * "Llamar" does nothing until a number is chosen; none shows an error. Serves the dashboard, the
 * property sheet and the contacts list. Answers the number handed to the dialler, or null.
 */
export async function callWithPhoneChoice(
  ui: Ui,
  dialler: Dialler,
  name: string | null | undefined,
  entries: PhoneEntry[],
): Promise<string | null> {
  // A number the server sent as something else than a text or a number cannot be dialled.
  const phones = entries.filter((phone) => shown(phone.value).trim() !== '');
  if (phones.length === 0) {
    await ui.alert('Error', 'El contacto no tiene ningún nro de teléfono cargado');
    return null;
  }
  let number: string | null = shown(phones[0].value);
  if (phones.length > 1) {
    number = await ui.choose({
      title: `Llamar a ${shown(name)}`,
      subtitle: 'Elija el número de teléfono',
      options: phones.map((phone) => ({ label: shown(phone.label), value: shown(phone.value) })),
      cancelText: 'Cancelar',
      okText: 'Llamar',
    });
  }
  if (number === null) return null;
  try {
    await dialler.call(number);
    log.debug('Call started');
  } catch (error) {
    log.warn('The call could not be started', error);
  }
  return number;
}

// Starring a card of the property search for the contact, or taking its star away.
import type { ScreenContext } from '@/app/context';
import { reasonOf } from '@/services/ApiResult';
import type { ShapedContact, ShapedProperty, ShapedStarred, StarredEntry } from '@/utils/records';
import { sameId } from './searchReadings';

/**
 * Stars the card for the contact (`idContacto`), or unstars a starred one, and keeps the contact's
 * starred list in step; a refusal is said in an alert. Resolves to whether the star changed;
 * nothing more is done once `left()` says the screen is gone.
 */
export async function toggleCardStar(
  ctx: ScreenContext,
  left: () => boolean,
  idContacto: string,
  card: ShapedProperty,
  contact: ShapedContact,
): Promise<boolean> {
  const { ui, api, local } = ctx;
  const key = local.storedUserKey();
  if (card._volatile_is_starred) {
    await ui.loading.show('Quitando destacado...');
    if (left()) return false;
    const result = await api.borrarDestacado(key, idContacto, card.id, { type: 'property' });
    await ui.loading.hide();
    if (left()) return false;
    if (result.ok && result.data?.success === true) {
      card._volatile_is_starred = false;
      const at = contact.starred.findIndex((entry) => sameId(entry?.id, card.id));
      if (at >= 0) contact.starred.splice(at, 1);
      return true;
    }
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo quitar el destacado');
    return false;
  }
  await ui.loading.show('Destacando...');
  if (left()) return false;
  const star = { id: card.id as number, type: 'property' as const };
  const result = await api.crearDestacado(key, idContacto, star);
  await ui.loading.hide();
  if (left()) return false;
  if (result.ok && result.data?.success === true) {
    card._volatile_is_starred = true;
    contact.starred.push({ id: card.id, type: { object: 'property' } } as StarredEntry as ShapedStarred);
    return true;
  }
  await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo destacar la propiedad');
  return false;
}

// Closing one of a contact's saved searches, once the agent confirms it.
import type { ScreenContext } from '@/app/context';
import { reasonOf } from '@/services/ApiResult';

/** Asks, then closes the search; a refusal is said in an alert. Resolves to whether it was closed. */
export async function closeSavedSearch(
  ctx: ScreenContext,
  contactId: number,
  searchId: number,
): Promise<boolean> {
  const { ui, api, local } = ctx;
  if (!(await ui.confirm('Cerrar Búsqueda', 'Borrar la búsqueda?'))) return false;
  await ui.loading.show('Cerrando búsqueda...');
  const result = await api.cerrarBusqueda(local.storedUserKey(), contactId, searchId);
  await ui.loading.hide();
  if (!result.ok || result.data?.success !== true) {
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo cerrar la busqueda');
    return false;
  }
  return true;
}

import type { ScreenContext } from '@/app/context';
import { readJsonParam } from '@/app/params';
import { log } from '@/utils/log';
import { callWithPhoneChoice } from '@/app/phoneChoice';
import { WriteOnce } from '@/app/writeOnce';
import { reasonOf } from '@/services/ApiResult';
import type { LatLng, MapFactory, MapMarker } from '@/platform/map';
import { mapPosition, NO_IMAGE, PropiedadUtils } from '@/utils/PropiedadUtils';
import type {
  ContactRecord,
  NamedRef,
  PhoneEntry,
  PropertyRecord,
  ShapedContact,
  ShapedProperty,
  ShapedStarred,
} from '@/utils/records';
import { httpAddress } from '@/utils/addresses';
import { ownerCanCall, ownerEmail, ownerPhones, type Owner } from '@/utils/owners';
import { isPresent, shown } from '@/utils/text';
import { isRecord, listOf } from '@/utils/values';
import { mailRecipients, type Adjunto } from './dash/contactActions';
import { recordAnswer } from './sheet/recordAnswer';
import { SheetMap } from './sheet/sheetMap';
import { SheetOwners } from './sheet/sheetOwners';

/** What the template gives the controller to move the screen; it never touches the page itself. */
export interface SheetView {
  /** Scrolls the screen to its bottom, with animation, once the panels just opened are laid out. */
  scrollToBottom(): void;
  /** Scrolls the map panel just opened into view, with animation, once it is laid out. */
  revealMap(): void;
}

/** The property sheet: photos, data, map, internal information and owners, star and mail for a contact. */
export class FichaPropiedadCtrl {
  propId: string | null = null;
  contacto: ShapedContact | null = null;
  prop: ShapedProperty | null = null;
  verMapaEnable = true;
  verMapaVisible = false;
  informacionInternaEnable = true;
  informacionInternaVisible = false;
  nroTelefonico: string | null = null;
  /** The photo viewer is shown, at `photoIndex`. */
  photoViewerVisible = false;
  photoIndex = 0;

  private view: SheetView | null = null;
  private mapFactory: MapFactory | null = null;
  private destroyed = false;
  private readonly starring = new WriteOnce();
  private readonly map = new SheetMap();
  private readonly owners: SheetOwners;

  constructor(private readonly ctx: ScreenContext) {
    this.owners = new SheetOwners(ctx, () => this.destroyed);
  }

  attach(view: SheetView | null, mapFactory: MapFactory | null): void {
    this.view = view;
    this.mapFactory = mapFactory;
  }

  async enter(): Promise<void> {
    const { params, ui, contactoUtils } = this.ctx;
    await ui.loading.show('Recuperando detalles...', 'read');
    if (this.destroyed) return;
    this.propId = params.id ?? null;
    this.contacto = null;
    const { value: record } = readJsonParam(params.contacto, 'The contact of the sheet');
    if (isRecord(record)) this.contacto = contactoUtils.process(record as unknown as ContactRecord);
    await this.reloadData();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.photoViewerVisible) {
      this.photoViewerVisible = false;
      this.lockOrientation('portrait');
    }
    this.view = null;
    this.mapFactory = null;
    this.map.close();
  }

  async reloadData(): Promise<void> {
    const { api, local, ui, nav } = this.ctx;
    const result = await api.propiedad(local.storedUserKey(), this.propId);
    await ui.loading.hide();
    if (this.destroyed) return;
    const record = recordAnswer(result);
    if (record) {
      const prop = PropiedadUtils.process(record as PropertyRecord);
      const starred = listOf<{ id?: unknown } | null>(this.contacto?.starred);
      if (starred.some((entry) => isPresent(entry?.id) && String(entry?.id) === this.propId))
        prop._volatile_is_starred = true;
      this.verMapaEnable = mapPosition(prop) !== null;
      this.prop = prop;
      return;
    }
    this.prop = null;
    await ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando los detalles de la propiedad');
    if (!this.destroyed) nav.back();
  }

  // ----------------------------------------------------------------------------------- header

  /** The title of the navigation bar: the address in capitals. */
  get title(): string {
    return this.prop?._voltatile_address ?? '';
  }

  /** The heading of the actions for the contact the sheet was opened for. */
  get actionsLabel(): string {
    return `Acciones para ${shown(this.contacto?.name)}:`;
  }

  // ----------------------------------------------------------------------------------- actions

  async compartir(): Promise<void> {
    const prop = this.prop;
    if (!prop) return;
    const { phone } = this.ctx;
    const text = shown(prop.fake_address);
    const link = httpAddress(prop.public_url);
    try {
      if (phone.device.platform() === 'ios') await phone.whatsapp.share(text, null, link);
      else await phone.whatsapp.share(text, this.frontCover(), link === null ? null : `\n${link}`);
    } catch (error) {
      log.warn('The share did not start', error);
    }
  }

  /** The picture of the last photo flagged as front cover, when it is a picture of the server. */
  private frontCover(): string | null {
    const covers = listOf<{ image?: unknown; is_front_cover?: unknown } | null>(this.prop?.photos).filter(
      (photo) => photo?.is_front_cover === true,
    );
    const image = covers.length ? covers[covers.length - 1]?.image : null;
    return image === NO_IMAGE ? null : httpAddress(image);
  }

  /** One star or unstar at a time: a tap before the last one is handled sends nothing. */
  starfor(): Promise<void> {
    return this.starring.run(() => this.star());
  }

  unstarfor(): Promise<void> {
    return this.starring.run(() => this.unstar());
  }

  private async star(): Promise<void> {
    const contact = this.contacto;
    if (!contact || !this.prop || this.propId === null) return;
    const { api, local, ui } = this.ctx;
    await ui.loading.show('Destacando...');
    const result = await api.crearDestacado(local.storedUserKey(), contact.id, {
      id: this.propId,
      type: 'property',
    });
    await ui.loading.hide();
    if (this.destroyed) return;
    if (result.ok && result.data?.success === true) {
      this.prop._volatile_is_starred = true;
      contact.starred.push({ id: this.propId, type: { object: 'property' } } as unknown as ShapedStarred);
      this.rewriteEntry();
      return;
    }
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo destacar la propiedad');
  }

  private async unstar(): Promise<void> {
    const contact = this.contacto;
    if (!contact || !this.prop || this.propId === null) return;
    const { api, local, ui } = this.ctx;
    await ui.loading.show('Quitando destacado...');
    const result = await api.borrarDestacado(local.storedUserKey(), contact.id, this.propId, {
      type: 'property',
    });
    await ui.loading.hide();
    if (this.destroyed) return;
    if (result.ok && isRecord(result.data) && result.data.success === true) {
      this.prop._volatile_is_starred = false;
      const index = contact.starred.findIndex(
        (entry) => isPresent(entry?.id) && String(entry.id) === this.propId,
      );
      if (index >= 0) contact.starred.splice(index, 1);
      this.rewriteEntry();
      return;
    }
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo quitar el destacado');
  }

  /** The entry keeps the property and carries the contact with its changed starred list. */
  private rewriteEntry(): void {
    if (this.propId === null || !this.contacto) return;
    this.ctx.nav.replaceParams({ id: this.propId, contacto: JSON.stringify(this.contacto) });
  }

  async sendmail(): Promise<void> {
    const contact = this.contacto;
    const prop = this.prop;
    if (!contact || !prop) return;
    const mailContacto = mailRecipients(contact);
    if (mailContacto === null) {
      await this.ctx.ui.alert('Error', 'El contacto no tiene mail cargado');
      return;
    }
    const adjunto: Adjunto = {
      id: prop.id ?? Number(this.propId),
      type_with_barrio: prop._volatile_type_with_barrio,
      address: shown(prop.address),
      operation: prop._volatile_operation,
      price: prop._volatile_price,
    };
    this.ctx.nav.go('tab.dash-mail', {
      idContacto: String(contact.id),
      mailContacto,
      adjuntos: JSON.stringify([adjunto]),
    });
  }

  // ----------------------------------------------------------------------------------- map

  async toggleVerMapa(): Promise<void> {
    if (!this.verMapaEnable || !this.prop) return;
    this.verMapaVisible = !this.verMapaVisible;
    if (!this.verMapaVisible) return;
    this.view?.revealMap();
    await this.updateMapa();
  }

  async updateMapa(): Promise<void> {
    if (this.prop) await this.map.show(this.prop, this.mapFactory);
  }

  get mapLoaded(): boolean {
    return this.map.loaded;
  }

  /** No tile loaded in time, or the map could not be created: the map area says so, no popup shows. */
  get mapGaveUp(): boolean {
    return this.map.gaveUp;
  }

  get latLng(): LatLng | null {
    return this.map.latLng;
  }

  get marker(): MapMarker | null {
    return this.map.marker;
  }

  /** The loading text over the map shows until its tiles are in, or it has given up. */
  get mapLoading(): boolean {
    return !this.mapLoaded && !this.mapGaveUp;
  }

  /** What the map area says once the map has given up: no tile loaded in time, or no map at all. */
  get mapMessage(): string | null {
    return this.mapGaveUp && !this.mapLoaded ? 'No se pudo cargar el mapa.' : null;
  }

  // ----------------------------------------------------------------------------------- owners

  /** The owners listed, in order; null until they are first asked for. */
  get contactos(): Owner[] | null {
    return this.owners.listed;
  }

  /** The owners still to be asked for. */
  get contactosPendiententes(): NamedRef[] {
    return this.owners.waiting;
  }

  async toggleInformacionInterna(): Promise<void> {
    const prop = this.prop;
    if (!prop) return;
    if (this.contactos === null && !this.informacionInternaVisible) {
      const owners = listOf<NamedRef | null>(prop.owners).filter(isRecord) as NamedRef[];
      if (owners.length === 0) {
        this.owners.listed = [];
        this.openInternal();
        return;
      }
      await this.ctx.ui.loading.show('Recuperando info de los contactos...', 'read');
      if (this.destroyed) return;
      this.owners.waiting = [...owners];
      await this.loadOwners();
      return;
    }
    this.informacionInternaVisible = !this.informacionInternaVisible;
    this.view?.scrollToBottom();
  }

  private async loadOwners(): Promise<void> {
    if (await this.owners.load()) this.openInternal();
  }

  /**
   * Asks again, in order, for the owners still missing after a failure (the one that failed and
   * those listed by name), under the same rules as the first load.
   */
  async reintentarPropietarios(): Promise<void> {
    if (!this.owners.requeueMissing()) return;
    await this.ctx.ui.loading.show('Recuperando info de los contactos...', 'read');
    if (this.destroyed) return;
    await this.loadOwners();
  }

  private openInternal(): void {
    this.informacionInternaVisible = true;
    this.view?.scrollToBottom();
  }

  ownerPhones(owner: Owner): PhoneEntry[] {
    return ownerPhones(owner);
  }

  ownerEmail(owner: Owner): string {
    return ownerEmail(owner);
  }

  ownerCanCall(owner: Owner): boolean {
    return ownerCanCall(owner);
  }

  async call(index: number): Promise<void> {
    const owner = this.contactos?.[index];
    if (!owner) return;
    const { ui, phone } = this.ctx;
    this.nroTelefonico = null;
    this.nroTelefonico = await callWithPhoneChoice(
      ui,
      phone.dialler,
      shown(owner.name),
      this.ownerPhones(owner),
    );
  }

  // ----------------------------------------------------------------------------------- photos

  viewPhoto(index: number): void {
    if (!this.prop) return;
    this.lockOrientation('landscape');
    this.photoIndex = index;
    this.photoViewerVisible = true;
    // The phone's back button closes the viewer before it leaves the sheet.
    this.ctx.nav.setBackHandler(() => void this.closePhoto());
  }

  closePhoto(): void {
    if (!this.photoViewerVisible) return;
    this.photoViewerVisible = false;
    this.ctx.nav.setBackHandler(null);
    this.lockOrientation('portrait');
  }

  private lockOrientation(to: 'portrait' | 'landscape'): void {
    const { local, phone } = this.ctx;
    if (!local.deviceScreenOrientationOk()) return;
    const lock = to === 'portrait' ? phone.orientation.lockPortrait() : phone.orientation.lockLandscape();
    void lock.catch((error: unknown) => log.warn('The screen orientation could not be locked', error));
  }
}

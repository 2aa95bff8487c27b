// The main walk, the same in every engine: each step leaves a screenshot for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { until, type Engine } from './engine';
import { DEMO } from '../support';

const label = (name: string) => `//*[@aria-label='${name}']`;
const labelStarts = (name: string) => `//*[starts-with(@aria-label,'${name}')]`;
const text = (value: string) =>
  `//*[normalize-space(.)='${value}' and not(*[normalize-space(.)='${value}'])]`;
const testId = (id: string) => `//*[@data-testid='${id}']`;
const title = (value: string) => `//ion-title[normalize-space(.)='${value}']`;
/** A property card's picture and figures: the part that opens the sheet. */
const card = `//article[contains(@class,'property-card')]/*[contains(@class,'property-body')]`;
const alert = (value: string) => `//ion-alert//*[contains(normalize-space(.),'${value}')]`;
const alertButton = (value: string) => `//ion-alert//button[normalize-space(.)='${value}']`;

async function expectUrl(engine: Engine, pattern: RegExp) {
  const url = await engine.url();
  if (!pattern.test(url)) throw new Error(`the address is ${url}, not ${pattern}`);
}

const activeName = `document.querySelector('.swiper-slide-active .card-name')?.textContent.trim() ?? ''`;

/** Taps the carousel's arrows, back to the start then onwards, until the named contact shows. */
async function showContact(engine: Engine, name: string) {
  for (let tap = 0; tap < 12; tap++) {
    const shown = await engine.evaluate<string>(activeName);
    if (shown === name) return;
    const back = await engine.evaluate<boolean>(
      `!document.querySelector('[aria-label="Contacto anterior"]').disabled`,
    );
    await engine.tap(label(back ? 'Contacto anterior' : 'Siguiente contacto'));
    await until(
      `a contact other than ${shown}`,
      async () => (await engine.evaluate<string>(activeName)) !== shown,
    );
  }
  throw new Error(`the carousel did not show ${name}`);
}

export async function walk(engine: Engine, origin: string, shots: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  let step = 0;
  const shot = async (name: string) =>
    engine.screenshot(join(shots, `${String(++step).padStart(2, '0')}-${name}.png`));

  await engine.open(`${origin}/`);
  await engine.waitFor(`//input[@placeholder='E-mail']`);
  // The logo's name reads whole: it fits in the logo's box.
  const fits = await engine.evaluate<boolean>(
    `(() => { const n = document.querySelector('.login-logo-name'); const l = document.querySelector('.login-logo');` +
      ` return !!n && n.getBoundingClientRect().right <= l.getBoundingClientRect().right + 1 && n.textContent === 'VelmoraBroker'; })()`,
  );
  if (!fits) throw new Error('the logo does not read "VelmoraBroker" whole');
  await shot('login');
  await engine.type(`//input[@placeholder='E-mail']`, DEMO.email);
  await engine.type(`//input[@placeholder='Contraseña']`, DEMO.password);
  await engine.tap(text('Entrar'));
  await engine.waitFor(title('OPORTUNIDADES'));
  // Back on a tab root does nothing.
  await engine.back();
  await engine.waitFor(title('OPORTUNIDADES'));
  await expectUrl(engine, /#\/tab\/dash/);
  await shot('dashboard');

  const name = `//*[contains(@class,'swiper-slide-active')]//*[contains(@class,'card-name')]`;
  await engine.waitFor(name);
  // Taps and drags wait for the carousel to be at rest and the contacts loaded, as a person's eye does.
  const atRest = async () => {
    await engine.waitGone('//ion-loading');
    await until('the carousel at rest', () =>
      engine.evaluate<boolean>(`!document.querySelector('.contact-carousel').swiper.animating`),
    );
  };
  await atRest();
  const first = await engine.evaluate<string>(
    `document.querySelector('.swiper-slide-active .card-name').textContent`,
  );
  // On the card's name: a mouse drag that starts on a starred property (a button) focuses it in
  // Firefox, and the carousel does not follow a drag on the focused button.
  await engine.drag(
    `//*[contains(@class,'swiper-slide-active')]//*[contains(@class,'card-head-text')]`,
    -260,
  );
  await engine.waitFor(`${name}[normalize-space(.)!='${first.trim()}']`);
  await atRest();
  await shot('carousel-swiped');

  await engine.tap(`//*[contains(@class,'swiper-slide-active')]${labelStarts('Cambiar estado')}`);
  await engine.waitFor(`${testId('status-window')}${label('Estados')}`);
  await shot('status-window');
  await engine.tap(`${testId('status-window')}//button[.${label('Contactado')}]`);
  await engine.waitGone(`${testId('status-window')}${label('Estados')}`);

  await engine.tap(testId('tab-tab-contacts'));
  await engine.waitFor(testId('contact-row'));
  await engine.type(`//input[@placeholder='Buscar Contactos']`, 'zzzz\n');
  await engine.waitFor(
    `${testId('contacts-message')}[normalize-space(.)='No existen contactos con el nombre zzzz.']`,
  );
  await shot('contacts-search');
  await engine.tap(label('Borrar búsqueda'));
  await engine.waitFor(testId('contact-row'));

  // Ionic moves the button's name into its shadow root: the contacts tab has one floating button.
  await engine.tap(`//ion-fab/ion-fab-button`);
  await engine.waitFor(title('NUEVO CONTACTO'));
  await shot('new-contact');
  await engine.back();
  await engine.waitFor(title('CONTACTOS'));
  await expectUrl(engine, /#\/tab\/contacts$/);
  await engine.waitFor(testId('contact-row'));

  await engine.tap(testId('tab-tab-dash'));
  await engine.waitFor(title('OPORTUNIDADES'));
  await engine.tap(label('Buscar propiedades'));
  await engine.waitFor(testId('search-message'));
  await engine.waitGone('//ion-loading');
  await engine.tap(label('Filtrar'));
  await engine.waitFor(title('FILTRAR BUSQUEDA'));
  await engine.waitGone('//ion-loading');
  await engine.waitFor(`//button[normalize-space(.)='Casa']`);
  const price = `${label('Precio mínimo')}/descendant-or-self::input`;
  await engine.type(price, '150.000');
  await engine.tap(title('FILTRAR BUSQUEDA'));
  const kept = await engine.evaluate<string>(
    `document.evaluate("${price.replace(/"/g, '\\"')}", document, null, 9, null).singleNodeValue.value`,
  );
  if (kept !== '150.000') throw new Error(`the lowest price shows "${kept}", not "150.000"`);
  await shot('search-filter');
  await engine.tap(testId('apply-filter'));
  await engine.waitFor(card);
  await shot('property-search');

  await engine.tap(`(${card})[1]`);
  await engine.waitFor(`//*[contains(@class,'sheet-address')]`);
  await engine.tap(text('MAPA'));
  await engine.waitFor(`${testId('sheet-map')}//*[contains(@class,'leaflet-container')]`);
  await shot('sheet-map');
  await engine.tap(labelStarts('Ver foto 1 de'));
  await engine.waitFor(label('Fotos de la propiedad'));
  await shot('photo-viewer');
  await engine.tap(`${label('Fotos de la propiedad')}${label('Cerrar')}`);
  await engine.waitGone(label('Fotos de la propiedad'));

  await engine.tap(testId('tab-tab-news'));
  await engine.waitFor(testId('news-card'));
  await shot('news');

  await engine.tap(testId('tab-tab-dash'));
  await engine.waitFor(title('OPORTUNIDADES'));
  // The mail goes to the first contact, who has addresses: the carousel's arrows bring it back.
  await showContact(engine, first.trim());
  await engine.tap(label('Enviar mail'));
  await engine.waitFor(title('MAIL'));
  const message = `${label('Mensaje')}/descendant-or-self::textarea`;
  await engine.type(message, 'Hola, te paso las propiedades.');
  await engine.back();
  await engine.waitFor(alert('Descartar mail?'));
  await expectUrl(engine, /#\/tab\/mail\//);
  await shot('mail-confirm');
  await engine.tap(alertButton('Cancelar'));
  await engine.waitGone('//ion-alert');
  const typed = await engine.evaluate<string>(
    `document.evaluate("${message.replace(/"/g, '\\"')}", document, null, 9, null).singleNodeValue.value`,
  );
  if (typed !== 'Hola, te paso las propiedades.') throw new Error(`the mail's text is "${typed}"`);
  await engine.back();
  await engine.waitFor(alert('Descartar mail?'));
  await shot('mail-confirm-again');
}

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ObjectDirective } from 'vue';
import type { PhoneEntry } from '@/utils/records';
import { changePicture, installExternalLinks, preload, vEnter } from './behaviours';
import { callWithPhoneChoice } from './phoneChoice';
import { FakePhone, FakeUi } from '@/test/fakes';

describe('external links', () => {
  // Each call records into a new array, so a case sees just the addresses opened through its own
  // installation.
  function page(html: string) {
    document.body.innerHTML = html;
    const opened: string[] = [];
    installExternalLinks(document, (url) => opened.push(url));
    return opened;
  }

  it('opens an https link in the system browser, URI-encoded, after its own tap action', () => {
    // The space and the accented letter are there to be encoded: í becomes its two UTF-8 bytes,
    // %C3%AD, and the space %20, while the scheme and the slashes stay as they are.
    const opened = page('<a id="l" href="https://ayuda.velmora.example/guía de uso">Ayuda</a>');
    const order: string[] = [];
    // Notes how many addresses had been opened when the link's own listener ran; 'own:0' proves
    // that the opening comes afterwards.
    document.getElementById('l')?.addEventListener('click', () => order.push(`own:${opened.length}`));
    // Without `cancelable` the event's `defaultPrevented` would stay false whatever the handler
    // did, and without `bubbles` the click would not reach the document.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('l')?.dispatchEvent(event);
    expect(order).toEqual(['own:0']);
    expect(opened).toEqual(['https://ayuda.velmora.example/gu%C3%ADa%20de%20uso']);
    expect(event.defaultPrevented).toBe(true);
  });

  // The last address shows that the scheme is compared as written: in capitals it is not taken for
  // an external link.
  it.each(['', '#/tab/news', 'img/x.svg', 'mailto:a@b.c', 'HTTPS://upper.example/'])(
    'leaves a link to %j alone',
    (href) => {
      const opened = page(`<a id="l" href="${href}"><span id="inner">x</span></a>`);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The click starts on a child of the link, as a tap on an icon or a label inside it would,
      // and bubbles up through the link.
      document.getElementById('inner')?.dispatchEvent(event);
      expect(opened).toEqual([]);
      expect(event.defaultPrevented).toBe(false);
    },
  );
});

describe('image preloading', () => {
  // Stands in for the browser's image constructor. The objects have no `complete` or
  // `naturalWidth`, so they pass for pictures still on their way until a case calls `onload` or
  // `onerror` by hand.
  function loader() {
    const made: { onload?: () => void; onerror?: () => void; src?: string }[] = [];
    return {
      made,
      create: () => {
        const image = {} as { onload?: () => void; onerror?: () => void; src?: string };
        made.push(image);
        return image as unknown as HTMLImageElement;
      },
    };
  }

  // An element that is missing also counts as shown, since undefined differs from 'none'; a case
  // must therefore use an id that is in the page.
  const placeholderShown = (id: string) => document.getElementById(id)?.style.display !== 'none';

  it('loads once in the background, then hides the placeholder and shows the picture', () => {
    document.body.innerHTML = '<span id="preLoad_7"></span><img id="i" />';
    const element = document.getElementById('i') as HTMLImageElement;
    const images = loader();
    preload(element, { src: 'https://fotos.example/7.jpg', placeholder: 'preLoad_7' }, images.create);
    expect(images.made).toHaveLength(1);
    // The placeholder stays until the background image reports its load, so the row is not left
    // blank meanwhile.
    expect(placeholderShown('preLoad_7')).toBe(true);
    images.made[0].onload?.();
    expect(placeholderShown('preLoad_7')).toBe(false);
    expect(element.getAttribute('src')).toBe('https://fotos.example/7.jpg');
  });

  it('shows the no-image picture when loading fails, even with the placeholder already gone', () => {
    document.body.innerHTML = '<img id="i" />';
    const element = document.getElementById('i') as HTMLImageElement;
    const images = loader();
    // No element has the id preLoad_9, so the failure path has to cope with a placeholder that
    // cannot be found.
    preload(element, { src: 'https://fotos.example/rota.jpg', placeholder: 'preLoad_9' }, images.create);
    images.made[0].onerror?.();
    expect(element.getAttribute('src')).toBe('img/no-image.svg');
  });

  // Browsers ignore leading spaces and drop tabs when they parse an address, so the second and
  // fourth entries still name a script scheme although their text does not begin with it plainly.
  it.each(['javascript:alert(1)', ' vbscript:msgbox(1)', 'data:text/html,<b>x</b>', 'java\tscript:x'])(
    'never loads %j, showing the no-image picture at once',
    (src) => {
      document.body.innerHTML = '<img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      preload(element, { src }, images.create);
      // The refusal comes before an image is even created, so the address is not handed to the
      // browser at all.
      expect(images.made).toHaveLength(0);
      expect(element.getAttribute('src')).toBe('img/no-image.svg');
    },
  );

  it('shows a picture the browser already holds at once, without waiting for its load event', () => {
    document.body.innerHTML = '<span id="preLoad_3"></span><img id="i" />';
    const element = document.getElementById('i') as HTMLImageElement;
    // `complete` with a real width describes a picture already decoded; its load event need not be
    // waited for.
    const held = { complete: true, naturalWidth: 800 } as HTMLImageElement;
    preload(element, { src: 'https://fotos.example/3.jpg', placeholder: 'preLoad_3' }, () => held);
    expect(placeholderShown('preLoad_3')).toBe(false);
    expect(element.getAttribute('src')).toBe('https://fotos.example/3.jpg');
    // `toBeNull` does not accept undefined, so the handlers must have been set to null; a load
    // event that still arrives then finds nothing to run.
    expect(held.onload).toBeNull();
    expect(held.onerror).toBeNull();
  });

  it('waits for the load event of a picture that is complete but broken', () => {
    document.body.innerHTML = '<span id="preLoad_4"></span><img id="i" />';
    const element = document.getElementById('i') as HTMLImageElement;
    // A browser reports a picture that failed as complete too, with a width of 0, so `complete`
    // alone must not count as success.
    const broken = { complete: true, naturalWidth: 0 } as HTMLImageElement;
    preload(element, { src: 'https://fotos.example/4.jpg', placeholder: 'preLoad_4' }, () => broken);
    expect(placeholderShown('preLoad_4')).toBe(true);
    broken.onerror?.(new Event('error'));
    expect(element.getAttribute('src')).toBe('img/no-image.svg');
  });

  it('shows the no-image picture at once for an empty address', () => {
    document.body.innerHTML = '<span id="preLoad_1"></span><img id="i" />';
    const element = document.getElementById('i') as HTMLImageElement;
    const images = loader();
    // An empty address ends like a failed load: the no-image picture is put in place and the
    // placeholder is hidden.
    preload(element, { src: '', placeholder: 'preLoad_1' }, images.create);
    expect(images.made).toHaveLength(0);
    expect(element.getAttribute('src')).toBe('img/no-image.svg');
    expect(placeholderShown('preLoad_1')).toBe(false);
  });

  describe('in a list flying past', () => {
    /** A gate that holds every load until it is let go. */
    function holdingGate() {
      // Loads are kept by identity, so the function returned by `defer` withdraws exactly the load
      // it was given for.
      const held = new Set<() => void>();
      return {
        gate: {
          defer(load: () => void) {
            held.add(load);
            return () => held.delete(load);
          },
        },
        letGo: () => {
          // Runs over a copy, because a load may change the set while it runs; whatever is
          // deferred in the meantime is then cleared along with the rest.
          for (const load of [...held]) load();
          held.clear();
        },
        held,
      };
    }

    it('fetches nothing until the list lets it, and shows the picture once in', () => {
      document.body.innerHTML = '<span id="preLoad_5"></span><img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      const { gate, letGo } = holdingGate();
      const spinner = document.getElementById('preLoad_5') as HTMLElement;
      preload(element, { src: 'https://fotos.example/5.jpg', placeholder: 'preLoad_5', gate }, images.create);
      // The gate holds back the creation of the image itself, not merely the display of a finished
      // one.
      expect(images.made).toHaveLength(0);
      expect(placeholderShown('preLoad_5')).toBe(true);
      // Held back, the spinner stands still; it turns once the picture is on its way.
      expect(spinner.style.animationName).toBe('none');
      letGo();
      // An empty value removes the inline 'none', so the animation of the style sheet applies
      // again.
      expect(spinner.style.animationName).toBe('');
      expect(images.made.map((image) => image.src)).toEqual(['https://fotos.example/5.jpg']);
      images.made[0].onload?.();
      expect(element.getAttribute('src')).toBe('https://fotos.example/5.jpg');
      expect(placeholderShown('preLoad_5')).toBe(false);
    });

    it('fetches only the newest address of a row handed another record while it waits', () => {
      document.body.innerHTML = '<span id="preLoad_c"></span><img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      const { gate, letGo, held } = holdingGate();
      preload(element, { src: 'https://fotos.example/c.jpg', placeholder: 'preLoad_c', gate }, images.create);
      changePicture(
        element,
        { src: 'https://fotos.example/d.jpg', placeholder: 'preLoad_c', gate },
        images.create,
      );
      // One load is left, not two: the change of address withdrew the waiting load for c.jpg
      // before deferring the one for d.jpg.
      expect(held.size).toBe(1);
      letGo();
      expect(images.made.map((image) => image.src)).toEqual(['https://fotos.example/d.jpg']);
    });

    it('shows the no-image picture of a row with no picture at once, without waiting', () => {
      document.body.innerHTML = '<span id="preLoad_e"></span><img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const { gate, held } = holdingGate();
      preload(element, { src: null, placeholder: 'preLoad_e', gate }, loader().create);
      // With no address there is nothing to fetch, so the gate is not asked and the row does not
      // wait for the list to slow down.
      expect(held.size).toBe(0);
      expect(element.getAttribute('src')).toBe('img/no-image.svg');
    });
  });

  describe('an element handed another address (a list row showing another record)', () => {
    // Leaves an element that already shows its picture, with the placeholder hidden. The first
    // image made is used up here, so the load after a change is `made[1]`.
    function loaded(id: string, src: string) {
      document.body.innerHTML = `<span id="${id}"></span><img id="i" />`;
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      preload(element, { src, placeholder: id }, images.create);
      images.made[0].onload?.();
      return { element, images };
    }

    it('drops the old picture, shows the placeholder again and shows the new picture once in', () => {
      const { element, images } = loaded('preLoad_a', 'https://fotos.example/a.jpg');
      // The placeholder is renamed before the change, as in a reused row whose markup already
      // carries the new record's id. The span is still hidden from the first load, so it has to be
      // shown again.
      document.getElementById('preLoad_a')?.setAttribute('id', 'preLoad_b');
      changePicture(element, { src: 'https://fotos.example/b.jpg', placeholder: 'preLoad_b' }, images.create);
      // Removing `src` keeps the old record's picture from standing in the new record's row during
      // the load.
      expect(element.hasAttribute('src')).toBe(false);
      expect(placeholderShown('preLoad_b')).toBe(true);
      images.made[1].onload?.();
      expect(element.getAttribute('src')).toBe('https://fotos.example/b.jpg');
      expect(placeholderShown('preLoad_b')).toBe(false);
    });

    it('never lets a load still on its way for the old address show its picture', () => {
      document.body.innerHTML = '<span id="preLoad_a"></span><img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      preload(element, { src: 'https://fotos.example/a.jpg', placeholder: 'preLoad_a' }, images.create);
      // Kept aside so that its handlers can be fired after the address has changed, when their
      // outcome no longer concerns this element.
      const stale = images.made[0];
      changePicture(element, { src: 'https://fotos.example/b.jpg', placeholder: 'preLoad_a' }, images.create);
      stale.onload?.();
      stale.onerror?.();
      // Neither outcome of the old load may leave a trace: not its picture, not the no-image
      // picture, and the placeholder stays for the load still awaited.
      expect(element.hasAttribute('src')).toBe(false);
      expect(placeholderShown('preLoad_a')).toBe(true);
      images.made[1].onerror?.();
      expect(element.getAttribute('src')).toBe('img/no-image.svg');
    });

    it('keeps the picture for the same address, and hides the placeholder under its new name', () => {
      document.body.innerHTML = '<span id="preLoad_a"></span><img id="i" />';
      const element = document.getElementById('i') as HTMLImageElement;
      const images = loader();
      preload(element, { src: 'https://fotos.example/a.jpg', placeholder: 'preLoad_a' }, images.create);
      document.getElementById('preLoad_a')?.setAttribute('id', 'preLoad_b');
      changePicture(element, { src: 'https://fotos.example/a.jpg', placeholder: 'preLoad_b' }, images.create);
      // The load under way is kept and no second one is started. When it ends, the placeholder
      // must be looked up by its new id, since none with the old id exists any more.
      expect(images.made).toHaveLength(1);
      images.made[0].onload?.();
      expect(element.getAttribute('src')).toBe('https://fotos.example/a.jpg');
      expect(placeholderShown('preLoad_b')).toBe(false);
    });
  });
});

describe('the Enter action', () => {
  // The events are cancelable so that a suppressed default can be read from `defaultPrevented`;
  // they need not bubble, being dispatched on the input itself.
  const key = (type: string, keyCode: number) =>
    new KeyboardEvent(type, { keyCode, cancelable: true } as KeyboardEventInit);

  // The number is the count of runs expected. In the first row the key-press belongs to a press
  // already handled; in the second the key-down has another code, so the key-press must run the
  // action. In the third the key-up closes the first press, so the later key-press counts as a new
  // one.
  it.each([
    ['a key-down followed by its key-press', [key('keydown', 13), key('keypress', 13), key('keyup', 13)], 1],
    ['a key-press alone', [key('keydown', 229), key('keypress', 13), key('keyup', 13)], 1],
    [
      'two presses, the second on its key-press alone',
      [key('keydown', 13), key('keyup', 13), key('keypress', 13)],
      2,
    ],
    ['other keys', [key('keydown', 65), key('keypress', 65)], 0],
  ])('runs once a press and suppresses its default: %s', (_, events, runs) => {
    document.body.innerHTML = '<input id="box" />';
    const action = vi.fn();
    const input = document.getElementById('box') as HTMLInputElement;
    // The hook is called directly, without a component, so the binding holds nothing but the
    // action and both virtual nodes are null.
    (vEnter as ObjectDirective<HTMLElement, () => void>).mounted?.(
      input,
      { value: action } as never,
      null as never,
      null as never,
    );
    for (const event of events) input.dispatchEvent(event);
    expect(action).toHaveBeenCalledTimes(runs);
    // Suppression does not depend on whether the action ran: the key-press after a handled
    // key-down is suppressed too, while the key-up keeps its default.
    for (const event of events)
      expect(event.defaultPrevented).toBe(event.keyCode === 13 && event.type !== 'keyup');
  });
});

describe('the phone choice', () => {
  const phones: PhoneEntry[] = [
    { shortLabel: 'C', label: 'Teléfono', value: '4555-1000' },
    { shortLabel: 'M', label: 'Celular', value: '11 5555-2000' },
  ];

  it('dials a single phone at once', async () => {
    const ui = new FakeUi();
    const phone = new FakePhone();
    await callWithPhoneChoice(ui, phone.dialler, 'Ana', phones.slice(0, 1));
    expect(phone.dialled).toEqual(['4555-1000']);
    // An empty log means that neither a choice nor an alert was put on screen.
    expect(ui.events).toEqual([]);
  });

  it('offers several phones in order and dials the chosen one', async () => {
    const ui = new FakeUi();
    // The prepared answer is the value of the second phone, so dialling the first by default would
    // fail the case.
    ui.chooseAnswers = ['11 5555-2000'];
    const phone = new FakePhone();
    expect(await callWithPhoneChoice(ui, phone.dialler, 'Ana Gómez', phones)).toBe('11 5555-2000');
    // The whole request is compared, so an option carries `label` and `value` and must not pass
    // `shortLabel` on.
    expect(ui.events).toEqual([
      {
        kind: 'choose',
        request: {
          title: 'Llamar a Ana Gómez',
          subtitle: 'Elija el número de teléfono',
          options: [
            { label: 'Teléfono', value: '4555-1000' },
            { label: 'Celular', value: '11 5555-2000' },
          ],
          cancelText: 'Cancelar',
          okText: 'Llamar',
        },
      },
    ]);
    expect(phone.dialled).toEqual(['11 5555-2000']);
  });

  it('dials nothing when the choice is cancelled', async () => {
    const ui = new FakeUi();
    const phone = new FakePhone();
    // No answer is prepared here, and the choice comes back as cancelled: the result is null and
    // the dialler is left alone.
    expect(await callWithPhoneChoice(ui, phone.dialler, 'Ana', phones)).toBeNull();
    expect(phone.dialled).toEqual([]);
  });

  it('offers only numbers that read as text or a number, under a title without a name that is not text', async () => {
    const ui = new FakeUi();
    const phone = new FakePhone();
    // The object cannot be read as a number to dial and is left out; the numeric value is turned
    // into text; the last entry passes as it is.
    const odd = [
      { shortLabel: 'C', label: 'Teléfono', value: { numero: 1 } },
      { shortLabel: 'M', label: 'Celular', value: 1155552000 },
      { shortLabel: 'T', label: 'Teléfono de trabajo', value: '4555-3000' },
    ] as unknown as PhoneEntry[];
    // The name is an object, so the title ends after 'Llamar a ' instead of showing the object's
    // text form.
    await callWithPhoneChoice(ui, phone.dialler, { nombre: 'Ana' } as never, odd);
    const [event] = ui.events;
    // Listed options must match in number as well, so this also proves that the entry with the
    // object is gone; the fields not named here are not compared.
    expect(event).toMatchObject({
      kind: 'choose',
      request: {
        title: 'Llamar a ',
        options: [
          { label: 'Celular', value: '1155552000' },
          { label: 'Teléfono de trabajo', value: '4555-3000' },
        ],
      },
    });
    // One number that can be dialled is dialled at once; none that can says so.
    await callWithPhoneChoice(ui, phone.dialler, 'Ana', odd.slice(0, 2));
    // Of the first two entries just the numeric one can be dialled, so no choice is offered. The
    // single entry also shows that the earlier choice, left unanswered, dialled nothing.
    expect(phone.dialled).toEqual(['1155552000']);
    await callWithPhoneChoice(ui, phone.dialler, 'Ana', odd.slice(0, 1));
    expect(ui.alerts()).toEqual([
      { title: 'Error', text: 'El contacto no tiene ningún nro de teléfono cargado' },
    ]);
  });

  it('says so when there is no phone', async () => {
    const ui = new FakeUi();
    const phone = new FakePhone();
    await callWithPhoneChoice(ui, phone.dialler, 'Ana', []);
    // An empty list gives the same alert as a list in which no value can be dialled.
    expect(ui.alerts()).toEqual([
      { title: 'Error', text: 'El contacto no tiene ningún nro de teléfono cargado' },
    ]);
    expect(phone.dialled).toEqual([]);
  });
});

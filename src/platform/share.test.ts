/*
 * Checks which picture and link addresses `guardedWhatsApp` lets through to the share function it
 * wraps. A recording function stands in for the real share, so each case compares the exact
 * arguments that arrive after filtering. A refused address arrives as null while the text is still
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { guardedWhatsApp } from './share';

function recorded() {
  const shared: [string, string | null, string | null][] = [];
  // `void` discards the number `push` returns, so the function resolves to nothing, as the port's
  // type asks.
  const port = guardedWhatsApp(async (text, image, link) => void shared.push([text, image, link]));
  return { port, shared };
}

describe('the WhatsApp share', () => {
  // Each row holds a name for the title, the picture given and the picture expected. The last row
  // comes back without its outer blanks but with its capitals, since the picture passed on is what
  // `httpAddress` returns.
  it.each<[string, string, string | null]>([
    ['https', 'https://fotos.velmora.example/p101-1.jpg', 'https://fotos.velmora.example/p101-1.jpg'],
    [
      'http',
      'http://127.0.0.1:8100/media/photos/p101-1.png',
      'http://127.0.0.1:8100/media/photos/p101-1.png',
    ],
    ['file', 'file:///data/data/com.velmora.broker/databases/app.db', null],
    ['content', 'content://com.velmora.broker.provider/secure/session', null],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['javascript', 'javascript:alert(1)', null],
    ['relative', '/media/photos/p101-1.png', null],
    ['https in capitals, with blanks', '  HTTPS://fotos.example/1.jpg ', 'HTTPS://fotos.example/1.jpg'],
  ])('attaches a %s picture only when it is http(s)', async (_scheme, image, attached) => {
    const { port, shared } = recorded();
    // The link is only checked, then passed on as given, so its leading line break must survive.
    await port.share('Gorriti al 4500, Palermo', image, '\nhttps://www.velmora.example/propiedad/101');
    expect(shared).toEqual([
      ['Gorriti al 4500, Palermo', attached, '\nhttps://www.velmora.example/propiedad/101'],
    ]);
  });

  it.each([['javascript:alert(1)'], ['\nfile:///sdcard/x'], [''], ['\n']])(
    'drops a link %j that is not http(s) and shares the text alone',
    async (link) => {
      const { port, shared } = recorded();
      await port.share('Gorriti al 4500', null, link);
      expect(shared).toEqual([['Gorriti al 4500', null, null]]);
    },
  );
});

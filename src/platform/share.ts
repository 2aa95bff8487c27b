import type { WhatsAppShare } from './ports';
import { httpAddress } from '@/utils/addresses';

/**
 * The WhatsApp share as the screens use it: the picture is attached only when its address is http(s),
 * so an address such as file:///data/data/... or content://... from the server never hands a private
 * file of the app to the share; any other picture is dropped and the text and link go alone. A link
 * that is not http(s) is dropped too. The link keeps the line break a screen puts before it.
 */
export function guardedWhatsApp(share: WhatsAppShare['share']): WhatsAppShare {
  return {
    share(text, image, link) {
      const safeLink = typeof link === 'string' && httpAddress(link) !== null ? link : null;
      return share(typeof text === 'string' ? text : '', httpAddress(image), safeLink);
    },
  };
}

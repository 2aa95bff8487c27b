// An alert drawn without Ionic, for when the popups' code cannot be fetched (a first visit that lost
// its connection): the failure is still told. It looks like the app's alerts in a plain way.
import type { TextPart } from './ports';

export interface PlainAlert {
  /** Resolves once the alert is closed. */
  closed: Promise<void>;
  dismiss(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  return node;
}

/** Shows the alert over everything, with the focus on its button; every text is shown as text. */
export function plainAlert(doc: Document, title: string | null, text: string | TextPart[]): PlainAlert {
  const backdrop = element(
    doc,
    'div',
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
      'background:var(--velmora-brand-veil);font-family:inherit',
  );
  backdrop.className = 'velmora-plain-alert';
  const box = element(
    doc,
    'div',
    'background:var(--velmora-surface);color:var(--velmora-text-alert);max-width:280px;width:80%;' +
      'padding:20px 24px 8px;border-radius:4px;box-shadow:0 8px 24px var(--velmora-brand-veil)',
  );
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (title !== null) {
    const heading = element(doc, 'h2', 'margin:0 0 12px;font-size:20px;color:var(--velmora-text)');
    heading.id = 'velmora-plain-alert-title';
    heading.textContent = title;
    box.setAttribute('aria-labelledby', heading.id);
    box.append(heading);
  }
  const message = element(doc, 'p', 'margin:0 0 12px;font-size:16px');
  message.id = 'velmora-plain-alert-text';
  box.setAttribute('aria-describedby', message.id);
  for (const part of typeof text === 'string' ? [{ text }] : text) {
    const piece = doc.createElement(part.bold ? 'b' : 'span');
    piece.textContent = part.text;
    message.append(piece);
  }
  const button = element(
    doc,
    'button',
    'display:block;margin-left:auto;padding:10px 8px;border:0;background:none;font:inherit;' +
      'font-weight:500;color:var(--velmora-brand)',
  );
  button.type = 'button';
  button.textContent = 'OK';
  box.append(message, button);
  backdrop.append(box);

  let close: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    close = () => {
      backdrop.remove();
      resolve();
    };
  });
  button.addEventListener('click', () => close());
  doc.body.append(backdrop);
  button.focus();
  return { closed, dismiss: () => close() };
}

// An alert drawn without Ionic, for when the popups' code cannot be fetched (a first visit that lost
// its connection): the failure is still told. Its look is in plainAlert.css.
import './plainAlert.css';
import type { TextPart } from './ports';

export interface PlainAlert {
  /** Resolves once the alert is closed. */
  closed: Promise<void>;
  dismiss(): void;
}

/** Shows the alert over everything, with the focus on its button; every text is shown as text. */
export function plainAlert(doc: Document, title: string | null, text: string | TextPart[]): PlainAlert {
  const backdrop = doc.createElement('div');
  backdrop.className = 'velmora-plain-alert';
  const box = doc.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (title !== null) {
    const heading = doc.createElement('h2');
    heading.id = 'velmora-plain-alert-title';
    heading.textContent = title;
    box.setAttribute('aria-labelledby', heading.id);
    box.append(heading);
  }
  const message = doc.createElement('p');
  message.id = 'velmora-plain-alert-text';
  box.setAttribute('aria-describedby', message.id);
  for (const part of typeof text === 'string' ? [{ text }] : text) {
    const piece = doc.createElement(part.bold ? 'b' : 'span');
    piece.textContent = part.text;
    message.append(piece);
  }
  const button = doc.createElement('button');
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

// What a full-screen dialog does with the page behind it while it is open: everything else is inert
// (out of the Tab order and of what a screen reader reads; marked hidden too, for the tools that read
// the page's attributes rather than the browser's tree), and Tab cycles through the dialog's own
// controls instead of leaving it.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, ion-button, [tabindex]:not([tabindex="-1"])';

/** The dialog's controls that Tab reaches, in the page's order. */
function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** Makes every element outside `dialog` inert; the returned function gives back exactly what it took. */
export function inertOutside(dialog: HTMLElement): () => void {
  const taken: { element: HTMLElement; hid: boolean }[] = [];
  for (
    let node: HTMLElement = dialog;
    node.parentElement && node !== document.body;
    node = node.parentElement
  )
    for (const sibling of node.parentElement.children)
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.hasAttribute('inert')) {
        const hid = !sibling.hasAttribute('aria-hidden');
        sibling.setAttribute('inert', '');
        if (hid) sibling.setAttribute('aria-hidden', 'true');
        taken.push({ element: sibling, hid });
      }
  return () => {
    for (const { element, hid } of taken) {
      element.removeAttribute('inert');
      if (hid) element.removeAttribute('aria-hidden');
    }
  };
}

/** A Tab key-down inside the dialog: the focus wraps from its last control to its first, and back. */
export function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = focusables(dialog);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  const inside = at instanceof Node && dialog.contains(at);
  if (event.shiftKey && (!inside || at === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || at === last)) {
    event.preventDefault();
    first.focus();
  }
}

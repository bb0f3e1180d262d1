/**
 * Shows the end of an alert's message in bold. The app keeps Ionic's HTML messages off, so a message
 * is plain text; this rebuilds the created alert's message as text followed by a bold element, from
 * nodes, never from markup. Call it between `create()` and `present()`.
 */
export function emphasizeEnd(alert: HTMLElement, bold: string): void {
  const box = alert.querySelector('.alert-message');
  const text = box?.textContent ?? '';
  if (!box || !bold || !text.endsWith(bold)) return;
  const strong = alert.ownerDocument.createElement('b');
  strong.textContent = bold;
  box.replaceChildren(alert.ownerDocument.createTextNode(text.slice(0, text.length - bold.length)), strong);
}

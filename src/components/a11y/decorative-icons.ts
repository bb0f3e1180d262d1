/**
 * Icons in this app stand beside a text that already says what they mean, so an icon without a label
 * of its own is decoration: hide it from screen readers instead of announcing an unnamed image. An icon
 * that carries meaning alone gets an `aria-label` (or its button does) and is left as it is.
 */
export function hideUnlabelledIcons(root: Element | Document): void {
  for (const icon of Array.from(root.querySelectorAll('ion-icon'))) markIcon(icon);
}

const MARK = 'data-decorative';

function markIcon(icon: Element): void {
  const labelled = icon.hasAttribute('aria-label') || icon.hasAttribute('aria-labelledby');
  if (labelled && icon.hasAttribute(MARK)) {
    // a label bound after the icon was drawn: the icon speaks after all
    icon.removeAttribute(MARK);
    icon.removeAttribute('aria-hidden');
  }
  if (labelled || icon.hasAttribute('aria-hidden')) return;
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute(MARK, '');
}

/** Marks the icons under `root` now and every icon added later; answers the function that stops it. */
export function watchDecorativeIcons(root: HTMLElement): () => void {
  hideUnlabelledIcons(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        // only icons: a button that hands its label on to its inner control (ion-button does) is not decoration
        if ((record.target as Element).tagName === 'ION-ICON') markIcon(record.target as Element);
        continue;
      }
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.tagName === 'ION-ICON') markIcon(node);
        hideUnlabelledIcons(node);
      }
    }
  });
  // a label bound later (`[attr.aria-label]`) arrives as an attribute change: it then wins over the mark
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}

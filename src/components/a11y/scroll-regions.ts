/**
 * A page's content scrolls inside the shadow part of `ion-content`. Without a focusable element in it
 * (a legal text, a result summary) a keyboard user cannot scroll it, so the scroll part itself takes
 * the focus.
 */
export async function focusableScroll(content: Element): Promise<void> {
  const el = content as HTMLElement & { getScrollElement?: () => Promise<HTMLElement>; componentOnReady?: () => Promise<unknown> };
  if (!el.getScrollElement) return;
  await el.componentOnReady?.();
  const scroll = await el.getScrollElement();
  if (!scroll.hasAttribute('tabindex')) scroll.setAttribute('tabindex', '0');
}

/** Makes the scroll part of every `ion-content` under `root` focusable, now and as pages are added. */
export function watchScrollRegions(root: HTMLElement): () => void {
  const mark = (node: Element) => {
    if (node.tagName === 'ION-CONTENT') void focusableScroll(node).catch(() => undefined);
    for (const content of Array.from(node.querySelectorAll('ion-content'))) void focusableScroll(content).catch(() => undefined);
  };
  mark(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of Array.from(record.addedNodes)) if (node instanceof Element) mark(node);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

import { IonContent } from '@ionic/angular';

/** Scrolls the exam's list to the question at `index` and centres its chip in the numbered strip. */
export function scrollToQuestion(root: HTMLElement, content: IonContent | undefined, index: number): void {
  const block = root.querySelector<HTMLElement>(`#question-${index}`);
  if (block && content) {
    void content.getScrollElement().then((scroller) => {
      const top = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      void content.scrollToPoint(0, top, 500);
    });
  }
  const chip = root.querySelector<HTMLElement>(`#chip-${index}`);
  const strip = chip?.parentElement;
  if (chip && strip && typeof strip.scrollTo === 'function') {
    strip.scrollTo({ left: chip.offsetLeft - strip.clientWidth / 2 + chip.clientWidth / 2, behavior: 'smooth' });
  }
}

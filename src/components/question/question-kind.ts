import { InjectionToken } from '@angular/core';

/** What the `question` host asks of the kind component it shows. */
export interface QuestionKindView {
  /** The outcome: true when the answer is right. */
  validate(): boolean;
  /** Opens a picture full screen (kinds without pictures do nothing). */
  onLongPress(url: string): void;
  /** Brings the kind's scrolling content back to the top. */
  scrollToTop(): void;
}

export const QUESTION_KIND = new InjectionToken<QuestionKindView>('QUESTION_KIND');

/** Delays the kinds use. */
export const PICTURE_TAP_DELAY_MS = 200;
export const PAIRS_MISMATCH_MS = 800;
export const IMAGE_PAIRS_MISMATCH_MS = 500;
export const SCROLL_TOP_DELAY_MS = 200;

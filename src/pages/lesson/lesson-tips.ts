import { Type, signal } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import { AnsweredQuestion } from '../../services/models/content';
import { Timers } from '../../services/timers';

interface PreparedTip {
  modal: HTMLIonModalElement;
  props: { question: AnsweredQuestion | null };
}

/**
 * The lesson's tip overlays. Making an overlay costs about a frame's work, so the next one is made
 * while the student reads the current tip (once what is on screen has been painted, never between a
 * tap and what it shows); "Validar" then only has to show it. If the student validates before, the
 * tip makes one itself.
 */
export class LessonTips {
  /** A tip is on screen. */
  readonly presented = signal(false);
  private tip: HTMLIonModalElement | null = null;
  private page: Type<unknown> | null = null;
  private next: Promise<PreparedTip | null> | null = null;
  private opening: Promise<void> | null = null;
  private gone = false;

  constructor(
    private readonly resolvePage: () => Promise<Type<unknown> | null>,
    private readonly modals: Pick<ModalController, 'create'>,
    private readonly timers: Timers,
  ) {}

  /** Shows the tip of an answered question; `moreToCome` says whether another tip will follow it. */
  show(question: AnsweredQuestion, moreToCome: () => boolean): void {
    const prepared = this.next ?? this.prepare();
    this.next = null;
    this.opening = (async () => {
      const next = await prepared;
      if (!next || this.gone) {
        void next?.modal.remove();
        return;
      }
      next.props.question = question;
      this.tip = next.modal;
      await next.modal.present();
      if (this.tip === next.modal) this.presented.set(true);
      if (moreToCome()) this.prepareNext();
    })().catch((error) => console.error('[lesson] the tip could not be shown', error));
  }

  /** Makes the next tip's overlay once the frame being drawn has been painted. */
  prepareNext(): void {
    this.timers.afterPaint(() => {
      if (!this.gone) this.next ??= this.prepare();
    });
  }

  /** Closes the tip on screen, once it has finished opening. */
  async dismiss(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    await opening;
    const tip = this.tip;
    this.tip = null;
    if (!tip) return;
    try {
      await tip.dismiss();
    } finally {
      this.presented.set(false);
    }
  }

  /** The lesson has gone: the overlay made ahead is removed and the one on screen closed. */
  stop(): Promise<void> {
    this.gone = true;
    const unused = this.next;
    this.next = null;
    void unused?.then((next) => next?.modal.remove());
    return this.dismiss();
  }

  /** The overlay of a tip, whose page is created from `props` when it is shown. */
  private prepare(): Promise<PreparedTip | null> {
    return (async () => {
      const page = (this.page ??= await this.resolvePage());
      if (!page || this.gone) return null;
      const props: PreparedTip['props'] = { question: null };
      const modal = await this.modals.create({
        component: page,
        componentProps: props,
        cssClass: 'tip',
        showBackdrop: false,
        backdropDismiss: false,
        focusTrap: false,
        keyboardClose: false,
        // The card slides in by its own style sheet: the overlay itself appears at once.
        animated: false,
      });
      // Our framework mounts the tip page synchronously when the overlay attaches it, so the overlay
      // need not wait two frames for the contents before it shows (this flag tells it so).
      modal.keepContentsMounted = true;
      return { modal, props };
    })().catch((error) => {
      console.error('[lesson] the tip could not be prepared', error);
      return null;
    });
  }
}

import { ComponentRef, ViewContainerRef, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { FirstLessonComponent, GIFT_TYPES } from '../../components/first-lesson/first-lesson.component';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { TelemetryService } from '../../services/telemetry.service';
import { PopupRule, giftStep, popupRuleOf } from './chapter-progress';

export interface NoticeDeps {
  events: Events;
  navigation: NavigationService;
  config: ConfigService;
  telemetry: TelemetryService;
  /** The container the gift popups are drawn into; undefined while it is not drawn yet. */
  giftHost: () => ViewContainerRef | undefined;
}

/**
 * What pops up over the chapter screen, one thing at a time: the gift popup of each in-app
 * notification (the newest first, and only while the screen is shown) and the configured popup a
 * finished lesson may queue, shown on the next entry. A notification that comes while a configured
 * popup is open becomes a joker instead of a gift.
 */
export class ChapterNotices {
  private readonly popupShown = signal(false);
  /** A configured popup is open. */
  readonly popupOpen = this.popupShown.asReadonly();

  private readonly notifications: string[] = [];
  private readonly popups: PopupRule[] = [];
  private shown = false;
  private gift: ComponentRef<FirstLessonComponent> | null = null;

  constructor(private readonly deps: NoticeDeps) {}

  /** Notifications waiting for their turn. */
  get waiting(): number {
    return this.notifications.length;
  }

  /** The screen is shown (it has been created); what waits comes on its next entry. */
  show(): void {
    this.shown = true;
  }

  /** The screen has been entered: the waiting gift comes first, then the last queued popup. */
  enter(): void {
    this.shown = true;
    this.openGift();
    if (this.popups.length) void this.showPopup();
  }

  hide(): void {
    this.shown = false;
  }

  /** An in-app notification of kind `view`. */
  notify(view: string): void {
    this.notifications.push(view);
    this.openGift();
  }

  /** The open configured popup says it has closed. */
  popupClosed(): void {
    this.popupShown.set(false);
  }

  /** Queues the popup configured for finished lesson `lesson` of chapter `chapter`, if there is one. */
  queuePopupFor(chapter: number | undefined, lesson: number): void {
    this.deps.config.getValue('popups', (popups: unknown) => {
      this.deps.telemetry.superProperty({ popups });
      const rule = popupRuleOf(popups, chapter, lesson);
      if (rule) this.popups.push(rule);
    });
  }

  /** The screen has gone: its gift popup goes with it. */
  destroy(): void {
    this.gift?.destroy();
    this.gift = null;
  }

  private async showPopup(): Promise<void> {
    const rule = this.popups.pop();
    if (!rule) return;
    this.popupShown.set(true);
    const params = rule.params && typeof rule.params === 'object' ? rule.params : {};
    this.deps.events.publish('popup_shown', { origin: 'lessons-list', case: (params['case'] as string | undefined) ?? null });
    const modal = await this.deps.navigation.openModal(rule.page, params, {
      cssClass: 'popup white',
      onDismiss: () => this.popupShown.set(false),
    });
    // A page outside the page table is refused by navigation; nothing is open then.
    if (!modal) this.popupShown.set(false);
  }

  private openGift(): void {
    if (this.gift || !this.shown) return;
    const host = this.deps.giftHost();
    const view = this.notifications.pop();
    if (view === undefined) return;
    const step = giftStep(GIFT_TYPES.includes(view), this.popupShown(), !!host);
    if (step === 'joker') this.deps.events.publish('increment-jokers');
    // the gift container is not drawn yet: the notification waits for the next run instead of being lost
    if (step === 'wait') this.notifications.push(view);
    if (step !== 'open' || !host) return;
    const gift = host.createComponent(FirstLessonComponent);
    gift.setInput('type', view);
    gift.instance.onClose(() => {
      if (this.gift === gift) this.gift = null;
      gift.destroy();
      this.openGift();
    });
    this.gift = gift;
  }
}

/*
 * Collects the student's details in a signal, saves them to the user's record and then picks the
 * next screen. Each change goes through set(), which also recomputes whether save() may run. After
 * both writes succeed, a student with the practices flag returns to the screen below the checkout;
 * others go to the root, and outside region C on to ManageBookingPage. A failed write leaves the
 * form open with a toast.
 */
import { ChangeDetectionStrategy, Component, inject, reflectComponentType, signal, viewChild } from '@angular/core';
import { IonContent, IonFooter, IonIcon, IonNav, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { BookingDetails, canStart, indexBelowCheckout } from './book-exam-ok-rules';
import { showToast } from '../../components/toast/show-toast';

export const SAVE_FAILED_MESSAGE = 'No hemos podido guardar tus datos. Inténtalo de nuevo.';

/** The details form after a paid booking: first name, surnames and phone, then on to the paperwork. */
@Component({
  selector: 'page-book-exam-ok',
  imports: [IonContent, IonFooter, IonIcon],
  templateUrl: './book-exam-ok.page.html',
  styleUrl: './book-exam-ok.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookExamOkPage {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly content = viewChild(IonContent);

  /**
   * initialName() reads this.users, so this field must stay below the injected services:
   * initialisers run in order.
   */
  readonly form = signal<BookingDetails>({ name: this.initialName(), lastName: '', phone: '' });
  readonly enabled = signal(false);
  readonly saving = signal(false);

  constructor() {
    addIcons({ checkmark });
  }

  set(field: keyof BookingDetails, value: string): void {
    this.form.update((f) => ({ ...f, [field]: value }));
    this.enabled.set(canStart(this.form()));
  }

  /** Scrolls the focused field to 100 px below the top of the scrolled area. */
  onFocus(event: FocusEvent): void {
    // Adds one level of offset parent: a field at 260 in a parent at 40 gives 300 and scrolls to
    // 200. Fields nearer the top than 100 px scroll to 0.
    const field = event.target as HTMLElement | null;
    const parent = field?.offsetParent as HTMLElement | null;
    if (!field) return;
    const top = field.offsetTop + (parent?.offsetTop ?? 0);
    void this.content()?.scrollToPoint(0, Math.max(top - 100, 0), 500);
  }

  async save(): Promise<void> {
    // The saving check drops a second tap while the writes run. Saving is reset only on failure,
    // so a saved form cannot be sent twice.
    if (!this.enabled() || this.saving()) return;
    const { name, lastName, phone } = this.form();
    this.saving.set(true);
    try {
      // Both writes start together and either one failing counts as a failed save; a retry writes
      // both again.
      await Promise.all([this.users.updatePath('bookExam', { name, lastName, phone }), this.users.updatePath('phone', phone)]);
    } catch (error) {
      console.error('[book-exam-ok] the details could not be saved', error);
      this.saving.set(false);
      void showToast(this.toasts, SAVE_FAILED_MESSAGE, 'book-exam-ok');
      return;
    }
    const user = this.users.current();
    const nav = this.nav;
    if (user.practices) {
      await this.backToCheckoutStart();
    } else {
      await this.navigation.popToRoot({ nav });
      // Pushed after the pop, so that going back from it leads to the root and not into the
      // finished checkout.
      if (!this.users.isRegionC()) await this.navigation.push('ManageBookingPage', {}, { nav });
    }
  }

  /** Back to the screen the checkout started from, past the offer, the ticket and this form. */
  private async backToCheckoutStart(): Promise<void> {
    const nav = this.ionNav;
    // Outside an IonNav there is no stack to search, so the root is the fallback.
    if (!nav) {
      await this.navigation.popToRoot();
      return;
    }
    const selectors: Array<string | undefined> = [];
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      const component = view?.component;
      // A view whose component is not a class gets undefined, which matches no checkout selector
      // and so ends the search there.
      selectors.push(typeof component === 'function' ? reflectComponentType(component as never)?.selector : undefined);
    }
    await nav.popTo(indexBelowCheckout(selectors));
  }

  private initialName(): string {
    // The record may lack a name; the form then starts with an empty string, whose length
    // canStart() can read.
    const name = this.users.current().name;
    return typeof name === 'string' ? name : '';
  }

  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonIcon, IonNav, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { chevronForward } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { PageName } from '../../app/page-table';
import { environment } from '../../environments/environment';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The reading pages the information list opens. */
export const TEXT_PAGES: Record<'tos' | 'privacy' | 'faq', PageName> = {
  tos: 'TosPage',
  privacy: 'PrivacyPage',
  faq: 'FaqPage',
};

/** The signed-in student's name and e-mail, the legal texts, the support address and sign-out. */
@Component({
  selector: 'settings-page',
  imports: [BackHeaderComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonIcon],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });

  readonly currentUser = signal<UserRecord>({});
  /** The text of the name field. */
  readonly name = signal('');
  readonly saveEnabled = signal(false);
  private saving = false;
  /** Set once a reading page has covered the screen; the first entry keeps what the student typed. */
  private covered = false;
  private readonly nameField = viewChild<ElementRef<HTMLInputElement>>('nameField');
  readonly contactHref = `mailto:${environment.contact.email}?subject=${encodeURIComponent('Hola')}`;

  constructor() {
    addIcons({ chevronForward });
    this.refresh();
  }

  /**
   * Each time the screen is shown again (a reading page above it popped) it shows the stored name.
   * The first entry's event can arrive after the student has started typing on a slow phone, so it
   * leaves the field alone.
   */
  ionViewWillEnter(): void {
    if (this.covered) this.refresh();
  }

  ionViewDidLeave(): void {
    this.covered = true;
  }

  onNameInput(event: Event): void {
    this.name.set((event.target as HTMLInputElement).value);
    this.saveEnabled.set(true);
  }

  /**
   * Writes the name, the one field the student edits here; the account's other fields are the
   * backend's. The screen pops once the database has taken the write and stays open if it refuses.
   */
  async save(): Promise<void> {
    if (!this.saveEnabled() || this.saving) return;
    this.saving = true;
    try {
      await this.users.update({ name: this.name() });
    } catch (error) {
      console.error('[settings] the name could not be saved', error);
      return;
    } finally {
      this.saving = false;
    }
    await this.navigation.pop({ nav: this.nav });
  }

  openUrl(key: keyof typeof TEXT_PAGES): void {
    void this.navigation.push(TEXT_PAGES[key], {}, { nav: this.nav, animation: 'md-transition' });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }

  logout(): void {
    this.users.logout().catch((error: unknown) => console.error('[settings] sign-out failed', error));
  }

  private refresh(): void {
    const user = this.users.current() ?? {};
    this.currentUser.set(user);
    const name = typeof user.name === 'string' ? user.name : '';
    this.name.set(name);
    // The binding only writes when its value changes; a typed edit it never saw would stay.
    const field = this.nameField()?.nativeElement;
    if (field) field.value = name;
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, createOutline, documentTextOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { DOC_TITLES, SignedDoc, allSigned, canSignDoc, documentsFor } from './signing';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/**
 * The documents to sign, one after the other. Statuses are read on every entry: the signing page
 * closes itself once its document is accepted, so coming back here shows it signed.
 */
@Component({
  selector: 'page-sign-contract',
  imports: [IonContent, IonIcon, BackHeaderComponent],
  templateUrl: './sign-contract.page.html',
  styleUrl: './sign-contract.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignContractPage {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });

  readonly documents = signal<SignedDoc[]>([]);
  readonly signed = signal<Partial<Record<SignedDoc, boolean>>>({});
  readonly allSigned = signal(false);
  /** Nothing is shown until the statuses have been read once. */
  readonly ready = signal(false);

  constructor() {
    addIcons({ checkmarkCircle, createOutline, documentTextOutline });
  }

  ionViewWillEnter(): void {
    if (!this.users.hasSignedDocument('authorization')) {
      this.users.viewDocument('authorization').catch((error) => console.error('[sign-contract] could not mark the authorization viewed', error));
    }
    const documents = documentsFor(this.users.inPractices());
    this.documents.set(documents);
    this.signed.set(Object.fromEntries(documents.map((doc) => [doc, this.users.hasSignedDocument(doc)])));
    this.checkCompleted();
    this.ready.set(true);
  }

  canSignDoc(doc: SignedDoc): boolean {
    return canSignDoc(this.documents(), this.signed(), doc);
  }

  hasSignedDocument(doc: SignedDoc): boolean {
    return !!this.signed()[doc];
  }

  getTitle(doc: SignedDoc): string {
    return DOC_TITLES[doc];
  }

  checkCompleted(): void {
    this.allSigned.set(allSigned(this.documents(), this.signed()));
  }

  /** A tap anywhere on a card: opens its document when it may be signed now. */
  tapCard(doc: SignedDoc): void {
    if (this.canSignDoc(doc)) this.sign(doc);
  }

  sign(doc: SignedDoc): void {
    void this.navigation.push('SignDocumentPage', { doc, title: this.getTitle(doc) }, { nav: this.ionNav });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }
}

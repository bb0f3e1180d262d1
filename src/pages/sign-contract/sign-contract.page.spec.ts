/*
 * Checks the signing order on the rendered document cards of SignContractPage, using a small table
 * of document statuses behind a mocked user service. The create function builds the page, performs
 * a first entry and returns helpers to read the cards and enter again. Statuses are read only on
 * entry, so a change to the table shows up after the next call to enter.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { SignContractPage } from './sign-contract.page';

interface Docs {
  [doc: string]: { status?: string; signature?: string };
}

/**
 * The docs object is kept by reference and looked up on each query, so a test can alter it after
 * creation.
 */
function create(docs: Docs, practices = false) {
  const users = {
    inPractices: () => practices,
    // Both conditions are needed: the status "SENT" and a signature that is not empty.
    hasSignedDocument: (doc: string) => docs[doc]?.status === 'SENT' && !!docs[doc]?.signature,
    viewDocument: vi.fn(async () => undefined),
  };
  const navigation = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(SignContractPage);
  const page = fixture.componentInstance;
  // Ionic's entry event is called by hand; the page has no documents to list until it has run
  // once.
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  enter();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('button.doc'));
  return { page, el, cards, users, navigation, enter };
}

const signed = { status: 'SENT', signature: 'https://files/s.png' };

describe('SignContractPage', () => {
  it('with nothing signed only the authorization opens; it is marked viewed', () => {
    const { cards, users, navigation } = create({});
    expect(users.viewDocument).toHaveBeenCalledWith('authorization');
    // Each row holds the card's title, its sign label and whether it is disabled. Only the first
    // document is open, since each later one needs its predecessor signed.
    expect(cards().map((c) => [c.querySelector('.doc-title')!.textContent, c.querySelector('.sign')?.textContent, c.classList.contains('docDisabled')])).toEqual([
      ['Autorización', 'Firmar', false],
      ['Contrato', 'Firmar', true],
      ['Solicitud', 'Firmar', true],
    ]);
    // The contract's predecessor is unsigned, so the tap must not navigate.
    cards()[1].click();
    expect(navigation.push).not.toHaveBeenCalled();
    cards()[0].click();
    // The last argument is the options object with the Ionic stack, which is null here because
    // none is provided.
    expect(navigation.push).toHaveBeenCalledWith('SignDocumentPage', { doc: 'authorization', title: 'Autorización' }, expect.anything());
  });

  it('a signed authorization opens the contract but not yet the application; it is not marked viewed again', () => {
    const { cards, users, navigation } = create({ authorization: signed });
    expect(users.viewDocument).not.toHaveBeenCalled();
    // With the authorization signed, the contract at index 1 opens, while the application at index
    // 2 still waits for the contract.
    expect(cards().map((c) => [c.classList.contains('completed'), c.classList.contains('docDisabled')])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    cards()[1].click();
    expect(navigation.push).toHaveBeenCalledWith('SignDocumentPage', { doc: 'contract', title: 'Contrato' }, expect.anything());
  });

  it('"SENT" without a signature is not signed', () => {
    const { cards } = create({ authorization: { status: 'SENT' } });
    expect(cards()[0].classList.contains('completed')).toBe(false);
    expect(cards()[1].classList.contains('docDisabled')).toBe(true);
  });

  it.each([
    ['a practice-phase student, with two documents', true, { authorization: signed, contract: signed }],
    ['a theory student, with three', false, { authorization: signed, contract: signed, examApplication: signed }],
  ])('%s, reaches "¡Genial!" on the next entry', (_label, practices, docs: Docs) => {
    // Starts with one signature in both cases, so the finished state can only come from the second
    // entry.
    const start: Docs = { authorization: signed };
    const { el, cards, enter } = create(start, practices);
    expect(cards()).toHaveLength(practices ? 2 : 3);
    // Changes the same object the mock reads; passing a new one would leave the page with the old
    // statuses.
    Object.assign(start, docs);
    enter();
    expect(el.querySelector('.done .title')!.textContent).toBe('¡Genial!');
    expect(el.querySelector('.contract-ok')).not.toBeNull();
    expect(el.querySelector('.main-button')!.textContent).toBe('Seguir con el proceso');
  });
});

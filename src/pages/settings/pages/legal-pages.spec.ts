/*
 * Renders the reading pages with a stubbed navigation service and checks their titles, their few
 * interactive elements and what the back arrow asks for. Pages with a top bar must pop the stack
 * that pushed them with "md-transition", while the two bare pages must pass the stack alone. Both
 * option shapes come from goBack in LegalPage, which the click on the rendered button reaches
 * through the template. A separate test counts the FAQ's questions.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../../app/navigation.service';
import { ExamTosPage } from './exam-tos/exam-tos.page';
import { FaqPage } from './faq/faq.page';
import { PrivacyPage } from './privacy/privacy.page';
import { TosPage } from './tos/tos.page';
import { PracticesTosPage } from '../../practices-tos/practices-tos.page';
import { TosInvitePage } from '../../tos-invite/tos-invite.page';
import { TosWalletPage } from '../../tos-wallet/tos-wallet.page';

/**
 * The columns are the test name, the component, the bar title and the number of links expected in
 * the text. FaqPage is the one row that allows a link.
 */
const pages: [string, Type<{ goBack(): void }>, string, number][] = [
  ['TosPage', TosPage, 'Términos y condiciones', 0],
  ['PrivacyPage', PrivacyPage, 'Política de Privacidad', 0],
  ['FaqPage', FaqPage, 'Preguntas Frecuentes', 1],
  ['ExamTosPage', ExamTosPage, 'Términos y condiciones', 0],
  ['PracticesTosPage', PracticesTosPage, 'Términos y condiciones', 0],
];

describe('reading pages', () => {
  it.each(pages)('%s: the back button pops only its own stack, with md-transition', async (_name, page, title, links) => {
    const pop = vi.fn().mockResolvedValue(true);
    // A plain object can stand in for the stack because the page just passes it on. The marker
    // lets the later comparison tell it from null or an empty object.
    const stack = { marker: 'pushing stack' };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: { pop } },
        { provide: IonNav, useValue: stack },
      ],
    });
    // The providers must be set before this call, since LegalPage injects its dependencies while
    // the component is being constructed.
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // The texts are plain reading: e-mail addresses and domains are not links.
    expect(host.querySelectorAll('a').length).toBe(links);
    // The back arrow is the sole ion-button on the page, so a button added to the text or the bar
    // fails here.
    expect(host.querySelectorAll('ion-button').length).toBe(1);
    (host.querySelector('ion-button.back') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith({ nav: stack, animation: 'md-transition' });
  });

  // IonNav is not provided here. LegalPage injects it as optional, so the page still builds with a
  // null stack.
  it('the FAQ numbers three lists of 5, 15 and 11 questions, the first holding a list of 2', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: { pop: vi.fn() } }] });
    const fixture = TestBed.createComponent(FaqPage);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    // Counting direct children keeps nested items out: the first list would otherwise give at
    // least 5 + 2 = 7.
    const lists = [...host.querySelectorAll('ol.questions')].map((ol) => ol.querySelectorAll(':scope > li').length);
    expect(lists).toEqual([5, 15, 11]);
    // Index 3 is the fourth question of the first list, the one that holds the nested list.
    const nested = host.querySelectorAll('ol.questions')[0].querySelectorAll(':scope > li')[3].querySelectorAll('ol.nested > li');
    expect(nested.length).toBe(2);
  });

  it.each([
    ['TosWalletPage', TosWalletPage, 'Condiciones Generales del Monedero Virtual'],
    ['TosInvitePage', TosInvitePage, 'Términos y condiciones del Programa de recomendación a un amigo de Tarvo'],
  ] as [string, Type<{ goBack(): void }>, string][])('%s has no bar; its back arrow pops with the default transition', async (_name, page, title) => {
    const pop = vi.fn().mockResolvedValue(true);
    const stack = { marker: 'pushing stack' };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: { pop } },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(page);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('ion-header, ion-toolbar')).toBeNull();
    expect(host.querySelector('h1')?.textContent?.trim()).toBe(title);
    // Apart from the back button itself, the bare pages may hold no link, button or input.
    expect(host.querySelectorAll('a, button:not(.goBack), input, ion-button').length).toBe(0);
    (host.querySelector('button.goBack[aria-label="Volver"]') as HTMLElement).click();
    // An animation name in the options would fail this match, so the transition is left to the
    // stack's default.
    expect(pop).toHaveBeenCalledWith({ nav: stack });
  });
});

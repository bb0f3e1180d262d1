/*
 * Drives the popup page through a component fixture with a fake modal controller that only counts
 * dismissals. `create` builds the page from a map of inputs and records, in order, the topics that
 * reach the event bus. The tests then read the rendered texts, call `continue()` or destroy the
 * fixture, and compare the record. The fake leaves the page in place, so a test calls
 * `fixture.destroy()` itself to run `ngOnDestroy`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Events } from '../../services/events.service';
import { OnboardingPopupPage } from './onboarding-popup.page';

describe('OnboardingPopupPage', () => {
  let published: string[];
  let payloads: Record<string, unknown>;
  let dismissals: number;

  function create(params: Record<string, unknown>) {
    published = [];
    payloads = {};
    dismissals = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: async () => { dismissals++; return true; } } }],
    });
    const events = TestBed.inject(Events);
    // 'rm-rf' is outside `POPUP_TOPICS`; it is subscribed all the same so that publishing it would
    // show up in the record.
    for (const topic of ['close-popup', 'openLesson', 'openExam', 'rm-rf', 'openOffer']) {
      events.subscribe(topic, (payload) => {
        published.push(topic);
        payloads[topic] = payload;
      });
    }
    const fixture = TestBed.createComponent(OnboardingPopupPage);
    // Keys are the public input names, so the style class is set as `class`, the alias of
    // `cssClass`.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the three texts inside the block styled by `class` and the button label', () => {
    const fixture = create({ title: '¡Vas sobrado!', subtitle: 'La lección 2 te espera', text: 'Texto', cta: 'Quiero seguir', class: 'only-text' });
    const el: HTMLElement = fixture.nativeElement;
    const block = el.querySelector('.texts')!;
    expect(block.classList.contains('only-text')).toBe(true);
    expect(block.querySelector('.title')!.textContent).toBe('¡Vas sobrado!');
    expect(block.querySelector('.subtitle')!.textContent).toBe('La lección 2 te espera');
    expect(block.querySelector('.text')!.textContent).toBe('Texto');
    expect(el.querySelector('.cta')!.textContent).toBe('Quiero seguir');
  });

  it('its button closes the popup, announces "close-popup" and then publishes the topic with {eventParams}', async () => {
    const fixture = create({ event: 'openLesson', eventParams: 1 });
    await fixture.componentInstance.continue();
    // Destroying runs the close announcement a second time; the single 'close-popup' expected
    // below proves that it is sent once.
    fixture.destroy();
    expect(dismissals).toBe(1);
    expect(published).toEqual(['close-popup', 'openLesson']);
    expect(payloads['openLesson']).toEqual({ eventParams: 1 });
  });

  it('closed by the backdrop it publishes "close-popup" only', () => {
    const fixture = create({ event: 'openExam', eventParams: 0 });
    fixture.destroy();
    expect(published).toEqual(['close-popup']);
  });

  it.each([
    ['a topic outside the allowed list', 'rm-rf'],
    ['no topic', undefined],
  ])('with %s it only closes', async (_label, event) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = create({ event, eventParams: 3 });
    await fixture.componentInstance.continue();
    fixture.destroy();
    expect(published).toEqual(['close-popup']);
    // Only a refused topic is logged: with no topic, `continue()` returns before it checks the
    // list.
    expect(error).toHaveBeenCalledTimes(event ? 1 : 0);
    error.mockRestore();
  });

  it('a second tap while closing publishes nothing more', async () => {
    const fixture = create({ event: 'openOffer' });
    // Both calls start before the first dismissal settles, so the second meets the `continuing`
    // flag and returns.
    await Promise.all([fixture.componentInstance.continue(), fixture.componentInstance.continue()]);
    expect(published).toEqual(['close-popup', 'openOffer']);
    expect(dismissals).toBe(1);
  });
});

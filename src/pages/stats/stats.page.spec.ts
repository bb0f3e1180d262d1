/*
 * Renders the statistics page with an empty exam history, then clicks its back button, checking
 * the texts shown and the events published along the way.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { ExamsService } from '../../services/exams.service';
import { UsersService } from '../../services/users.service';
import { StatsPage } from './stats.page';

describe('StatsPage', () => {
  it('frames the empty history and publishes its opening and closing once each', async () => {
    const navigation = { pop: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: { current: () => ({ uid: 'u1' }) } },
        { provide: ExamsService, useValue: { getHistory: () => Promise.resolve([]) } },
      ],
    });
    const topics: string[] = [];
    const events = TestBed.inject(Events);
    // The listeners must exist before the page is created, because the opening is published during
    // its first change detection.
    events.subscribe('open_stats', () => topics.push('open_stats'));
    events.subscribe('close_stats', () => topics.push('close_stats'));
    const fixture = TestBed.createComponent(StatsPage);
    fixture.detectChanges();
    // The history comes from a promise: the first pass starts the page, this wait lets the promise
    // settle, and the second pass renders the outcome.
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Estadísticas');
    expect(el.querySelector('exams-history h2')?.textContent).toBe('HISTORIAL DE EXÁMENES');
    expect(el.querySelector('exams-history .empty')?.textContent).toBe('Aún no has completado ningún examen general.');
    (el.querySelector('ion-button.back') as HTMLElement).click();
    await fixture.whenStable();
    // Comparing the whole list proves the order and that neither topic was published twice.
    expect(topics).toEqual(['open_stats', 'close_stats']);
    expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
  });
});

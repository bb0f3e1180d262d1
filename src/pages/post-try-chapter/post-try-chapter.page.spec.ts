/*
 * Renders the notice with a mocked NavigationService, then checks its texts and the navigation
 * call behind each of its two links. Both clicks happen on the same page instance, so the order of
 * the checks matters.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { PostTryChapterPage } from './post-try-chapter.page';

describe('PostTryChapterPage', () => {
  it('shows the notice; "Ir al contenido" pops it and "Saber más" pushes the offer with its parameters', () => {
    const navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
    const fixture = TestBed.createComponent(PostTryChapterPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')!.textContent).toBe('¡Estás accediendo sin ser alumno!');
    expect([...el.querySelectorAll('.benefits span')].map((s) => s.textContent)).toEqual([
      'Reservar examen',
      'Tramitar documentación',
      'Prácticas desde 15€',
    ]);
    el.querySelector<HTMLElement>('.go-home')!.click();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // Checked before the second click, because afterwards a push would no longer show which link
    // caused it.
    expect(navigation.push).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.open-offer')!.click();
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { setRoot: 'HomePage', origin: 'post-try-chapter' });
  });
});

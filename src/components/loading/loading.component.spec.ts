import { TestBed } from '@angular/core/testing';
import { TipsService } from '../../services/tips.service';
import { LoadingComponent } from './loading.component';

describe('LoadingComponent', () => {
  async function create(params: Record<string, unknown>, tip: Promise<unknown>) {
    TestBed.configureTestingModule({ providers: [{ provide: TipsService, useValue: { get: () => tip } }] });
    const fixture = TestBed.createComponent(LoadingComponent);
    // Inputs are set before the first change detection, so the first render already has them.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    // The tip is set in a promise callback after the first render, so a second pass is needed to
    // bring it into the page.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Only the type 'chapters' uses the chapter, and a missing one reads as empty quotes; with any
  // other type a given chapter is ignored.
  it.each([
    [{}, 'Creando tu test personalizado...'],
    [{ type: 'exams' }, 'Creando tu test personalizado...'],
    [{ type: 'chapters', chapter: 'Señales' }, "Creando un examen sobre 'Señales'"],
    [{ type: 'chapters' }, "Creando un examen sobre ''"],
    [{ type: 'levels', chapter: 'Señales' }, 'Creando tu test personalizado...'],
  ])('opened with %j reads %s', async (params, heading) => {
    const el = await create(params, Promise.resolve(undefined));
    expect(el.querySelector('.heading')!.textContent).toBe(heading);
    expect(el.querySelectorAll('.spinner .dot').length).toBe(12);
  });

  it('shows the tip with its icon classes once it arrives', async () => {
    const el = await create({}, Promise.resolve({ title: 'Distancia', icon: 'car', desc: 'Guarda la distancia.' }));
    expect(el.querySelector('.tip-title')!.textContent).toBe('Distancia');
    expect(el.querySelector('.tip-desc')!.textContent).toBe('Guarda la distancia.');
    const icon = el.querySelector('.tip i')!;
    expect([...icon.classList].sort()).toEqual(['icon', 'icon-car']);
  });

  it('keeps the tip block empty without a tip, and shows no icon for a tip without one', async () => {
    // A promise that never settles keeps the tip undefined.
    expect((await create({}, new Promise(() => undefined))).querySelector('.tip')!.children.length).toBe(0);
    // The testing module cannot be configured again once a component has been created from it, and
    // create configures it on each call.
    TestBed.resetTestingModule();
    const el = await create({}, Promise.resolve({ title: 'T' }));
    expect(el.querySelector('.tip i')).toBeNull();
  });
});

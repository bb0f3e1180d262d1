/*
 * Checks the mapping from a served exam entry to a table row, then the rendered card with both
 * services replaced by stubs. render() hands the component a promise of entries and returns once
 * it has settled and the view has been refreshed. The card is tested with entries and in the cases
 * that must leave the empty text.
 */
import { TestBed } from '@angular/core/testing';
import { ExamsService } from '../../services/exams.service';
import { UsersService } from '../../services/users.service';
import { ExamsHistoryComponent, HistoryEntry, historyRow } from './exams-history.component';

async function render(entries: Promise<HistoryEntry[]>, uid = 'u1') {
  const getHistory = vi.fn(() => entries);
  TestBed.configureTestingModule({
    providers: [
      { provide: ExamsService, useValue: { getHistory } },
      { provide: UsersService, useValue: { current: () => (uid ? { uid } : {}) } },
    ],
  });
  const fixture = TestBed.createComponent(ExamsHistoryComponent);
  fixture.detectChanges();
  // The component attached its handler to this same promise in ngOnInit, so it has run when this
  // await resumes; the catch keeps a rejected read from failing the test here.
  await entries.catch(() => undefined);
  await Promise.resolve();
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, getHistory };
}

describe('exams-history', () => {
  // 3 failures is the last passing count and 4 the first failing one; a 'failures' exam has a
  // single star place instead of three.
  it.each([
    [{ wrong: 3, stars: 1 }, 'exams', true, '3 Fallos', [true, false, false]],
    [{ wrong: 4, stars: 0, exam: { type: 'exams' } }, 'exams', false, '4 Fallos', [false, false, false]],
    [{ wrong: 1, stars: 2 }, 'exams', true, '1 Fallo', [true, true, false]],
    [{ wrong: 0, stars: 3 }, 'exams', true, '0 Fallos', [true, true, true]],
    [{ wrong: 1, stars: 1, exam: { type: 'failures' } }, 'failures', true, '1 Fallo', [true]],
  ])('row of %o', (entry, type, passed, failures, stars) => {
    expect(historyRow(entry)).toMatchObject({ type, passed, failures, stars });
  });

  it('lists the entries in the order served, marking type, even rows and passes', async () => {
    const { el, getHistory } = await render(
      Promise.resolve([
        { date: Date.UTC(2026, 4, 12, 10), wrong: 2, stars: 1, exam: { type: 'failures' } },
        { date: Date.UTC(2026, 4, 10, 10), wrong: 5, stars: 0 },
      ]),
    );
    expect(getHistory).toHaveBeenCalledWith('u1');
    const rows = [...el.querySelectorAll('tbody tr')];
    // Class names are sorted so that their order in the attribute doesn't matter; the row at index
    // 0 counts as even.
    expect(rows.map((r) => r.className.split(' ').sort().join(' '))).toEqual(['even passed type-failures', 'type-exams']);
    expect(rows[0].querySelector('.date')?.textContent?.trim()).toBe('12/05/2026');
    expect(rows[0].querySelectorAll('.stars ion-icon').length).toBe(1);
    expect(rows[1].querySelectorAll('.stars ion-icon').length).toBe(3);
    expect(el.querySelector('.empty')).toBeNull();
  });

  // The signed-out case does serve an entry, so the empty text there shows that the history isn't
  // read without a uid.
  it.each([
    ['no entries', () => Promise.resolve([]), 'u1'],
    ['a failed read', () => Promise.reject(new Error('offline')), 'u1'],
    ['nobody signed in', () => Promise.resolve([{ wrong: 1, stars: 2 }]), ''],
  ])('keeps the empty text with %s', async (_label, entries, uid) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el } = await render(entries() as Promise<HistoryEntry[]>, uid);
    expect(el.querySelector('.empty')?.textContent).toBe('Aún no has completado ningún examen general.');
    expect(el.querySelector('table')).toBeNull();
    spy.mockRestore();
  });
});

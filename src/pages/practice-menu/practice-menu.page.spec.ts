/*
 * Tests the cancelling limit twice: as a plain function with a fixed clock, and through the
 * rendered menu with the real one. The open helper mocks the popover and navigation services and
 * lets both write into one shared list, which is how the order of closing and opening can be
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CANCEL_NOTICE_MS, isCancelable } from './cancel-window';
import { PracticeMenuPage } from './practice-menu.page';

const HOUR = 3_600_000;

describe('isCancelable', () => {
  const now = Date.UTC(2027, 2, 1, 10);
  // The comparison is strict, so a start exactly 84,600,000 ms ahead is refused and one
  // millisecond more is accepted. 23 h 45 min is 85,500,000 ms and passes; 23 hours is 82,800,000
  // ms and does not. A missing time becomes NaN and counts as not cancelable.
  it.each([
    ['exactly 23.5 hours ahead', now + CANCEL_NOTICE_MS, false],
    ['1 ms more than 23.5 hours ahead', now + CANCEL_NOTICE_MS + 1, true],
    ['23 h 45 min ahead', now + 23.75 * HOUR, true],
    ['23 hours ahead', now + 23 * HOUR, false],
    ['24 hours ahead', now + 24 * HOUR, true],
    ['already started', now - HOUR, false],
    ['without a time', undefined, false],
  ])('%s: %s', (_label, timestamp, expected) => expect(isCancelable(timestamp, now)).toBe(expected));
});

describe('PracticeMenuPage', () => {
  async function open(timestamp: number) {
    const order: string[] = [];
    const popovers = { dismiss: vi.fn(async () => void order.push('dismiss')) };
    const navigation = { openModal: vi.fn(async (name: string) => void order.push(`open ${name}`)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: popovers },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(PracticeMenuPage);
    const practice = { pid: 'p1', price: 25 };
    fixture.componentRef.setInput('uid', 'u1');
    fixture.componentRef.setInput('practice', practice);
    fixture.componentRef.setInput('timestamp', timestamp);
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, navigation, order, practice };
  }

  it('offers the cancellation a day ahead; it closes the menu first, then opens the confirmation', async () => {
    // The page reads Date.now() itself, so the start is set relative to it; 24 hours leaves half
    // an hour above the limit, far more than the test takes.
    const { host, navigation, order, practice } = await open(Date.now() + 24 * HOUR);
    const entry = host.querySelector<HTMLElement>('.cancel')!;
    expect(entry.textContent?.trim()).toBe('Cancelar práctica');
    entry.click();
    // The click does not return the handler's promise, so the test polls until both steps are
    // recorded.
    await vi.waitFor(() => expect(order).toEqual(['dismiss', 'open CancelPracticePage']));
    expect(navigation.openModal).toHaveBeenCalledWith(
      'CancelPracticePage',
      { practice, uid: 'u1' },
      { cssClass: 'white popup', backdropDismiss: true },
    );
  });

  it('a practice 23 hours ahead only says it cannot be cancelled, and the entry does nothing', async () => {
    const { host, navigation } = await open(Date.now() + 23 * HOUR);
    expect(host.querySelector('.cancel')).toBeNull();
    const entry = host.querySelector<HTMLElement>('.not-cancelable')!;
    expect(entry.querySelector('i')?.textContent).toBe('No se puede cancelar');
    entry.click();
    expect(navigation.openModal).not.toHaveBeenCalled();
  });
});

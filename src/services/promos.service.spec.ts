/*
 * Checks which promo is chosen for a given appointment, done flag and right to buy, and how a date
 * is worded. Every case builds the service over a stubbed `UsersService`, and the choice is made
 * against one fixed `now`, so the results do not depend on the day of the run.
 */
import { TestBed } from '@angular/core/testing';
import { APPOINTMENT_PROMO, OFFER_PROMO, PromosService, SEND_CM_PROMO } from './promos.service';
import { UsersService } from './users.service';

describe('PromosService', () => {
  // Madrid time in the test run is whatever the machine says; build dates from local parts.
  const now = new Date(2026, 4, 4, 10, 0); // Monday 4 May 2026, 10:00 local

  // Call it once per test: TestBed refuses new configuration after something has been injected.
  // Omitted fields mean no appointment, not done, cannot buy.
  function promos(user: { cmDate?: number | false; done?: boolean; canBuy?: boolean }) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UsersService,
          useValue: {
            getCmDate: () => user.cmDate ?? false,
            isCmDone: () => user.done ?? false,
            canBuy: () => user.canBuy ?? false,
          },
        },
      ],
    });
    return TestBed.inject(PromosService);
  }

  it.each([
    ['later today', new Date(2026, 4, 4, 18, 30).getTime()],
    ['on an earlier day', new Date(2026, 4, 1, 9, 0).getTime()],
    ['earlier today', new Date(2026, 4, 4, 8, 0).getTime()],
  ])('an appointment %s gives the send-certificate promo', async (_label, cmDate) => {
    // `canBuy` is true here, so the single promo also proves that a pending appointment goes
    // before the offer.
    const [promo, ...rest] = await promos({ cmDate, canBuy: true }).getCurrent(now);
    expect(rest).toEqual([]);
    expect(promo).toEqual(SEND_CM_PROMO);
    // A copy is expected, so a caller that edits its promo cannot alter the shared constant.
    expect(promo).not.toBe(SEND_CM_PROMO);
  });

  it('an appointment tomorrow gives the appointment promo titled with its day, without the year', async () => {
    const service = promos({ cmDate: new Date(2026, 4, 5, 9, 0).getTime() });
    const [promo] = await service.getCurrent(now);
    expect(promo.title).toBe('martes, 5 de mayo');
    expect(promo.page).toBe('ClinicPage');
    expect(promo.cta).toBe('Gestionar reserva');
    expect(APPOINTMENT_PROMO.title).toBe('$date');
  });

  // A done appointment counts as none, even one dated tomorrow; only `canBuy` then decides.
  it.each([
    ['a done appointment, can buy', { cmDate: new Date(2026, 4, 5).getTime(), done: true, canBuy: true }, [OFFER_PROMO]],
    ['a done appointment, cannot buy', { cmDate: new Date(2026, 4, 5).getTime(), done: true, canBuy: false }, []],
    ['no appointment, can buy', { canBuy: true }, [OFFER_PROMO]],
    ['no appointment, cannot buy', { canBuy: false }, []],
  ])('%s', async (_label, user, expected) => {
    expect(await promos(user).getCurrent(now)).toEqual(expected);
  });

  // Five past midnight on 1 January catches a format made in UTC, which east of Greenwich would
  // still say 31 December.
  it.each([
    [new Date(2026, 2, 30, 12).getTime(), 'lunes, 30 de marzo'],
    [new Date(2027, 0, 1, 0, 5).getTime(), 'viernes, 1 de enero'],
  ])('formats %s as %s', (timestamp, text) => {
    expect(promos({}).formatDate(timestamp)).toBe(text);
  });
});

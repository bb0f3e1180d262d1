/*
 * Checks the pure functions behind the invitation and its rows: counting entries by status,
 * composing the message, accepting a link and formatting a row's date and note. The cases pass
 * literal data straight to the functions, so no Angular setup is involved. Dates are built from
 * local calendar parts, so the expected day is the local one.
 */
import { ReferralEntry } from '../../services/models/referral';
import { referralRow, formatDate } from '../referrals/referral-row';
import { referralCounts, referralLinkOf, shareMessage } from './invite-rules';

/**
 * The cast lets a case carry an undefined or unexpected status, and `extra` is spread last so it
 * can override a field.
 */
const entry = (status: unknown, extra: Partial<ReferralEntry> = {}): ReferralEntry =>
  ({ uid: `u-${String(status)}`, name: 'Ana', avatar: 'a.png', status, ...extra }) as ReferralEntry;

describe('invitation rules', () => {
  it.each([
    [[], { completed: 0, pending: 0 }],
    [[entry('REGISTERED'), entry('COMPLETED'), entry('REGISTERED')], { completed: 1, pending: 2 }],
    [[entry('CANCELLED'), entry(undefined), entry('completed')], { completed: 0, pending: 0 }],
  ])('counts %j as %j', (list, counts) => {
    // Statuses match exactly: "completed" in lower case is not counted.
    expect(referralCounts(list)).toEqual(counts);
  });

  it('the invitation ends with the link and names the inviting student', () => {
    expect(shareMessage({ name: 'Lucía', referralLink: 'tarvo:///invites/u1?name=Luc%C3%ADa' })).toBe(
      '¡Enhorabuena! Lucía quiere regalarte tu primera práctica de coche si te sacas el carnet con Tarvo. ' +
        'Descárgate gratis la app y descubre cómo conseguirla. tarvo:///invites/u1?name=Luc%C3%ADa',
    );
  });

  it.each([
    [{}, null],
    [{ referralLink: '' }, null],
    [{ referralLink: '  ' }, null],
    [{ referralLink: 'tarvo:///invites/u1?name=A' }, 'tarvo:///invites/u1?name=A'],
  ])('the link of %j is %j', (user, link) => {
    expect(referralLinkOf(user)).toBe(link);
  });
});

describe('referral rows', () => {
  it.each([
    [new Date(2019, 2, 5, 10).getTime(), '5/3/2019'],
    [new Date(2020, 0, 9, 12).getTime(), '9/1/2020'],
    [new Date(2021, 11, 31, 23, 59).getTime(), '31/12/2021'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['1700000000000', ''],
  ])('the date of %j reads %j', (ms, text) => {
    // Date months start at 0, so (2019, 2, 5) is 5 March and reads "5/3/2019", without padding.
    expect(formatDate(ms)).toBe(text);
  });

  it.each([
    ['REGISTERED', '9/1/2020', 'PENDIENTE'],
    ['COMPLETED', '5/3/2021', '¡Conseguida!'],
    ['ARCHIVED', '', ''],
  ])('a %s entry shows date %j and note %j', (status, date, note) => {
    // Both times are set in each case, so the printed date reveals which one the status selects.
    const row = referralRow(
      entry(status, { registered_timestamp: new Date(2020, 0, 9, 12).getTime(), completed_timestamp: new Date(2021, 2, 5, 12).getTime() }),
    );
    expect([row.name, row.avatar, row.date, row.note]).toEqual(['Ana', 'a.png', date, note]);
  });

  it('a completed entry without its completion time shows no date', () => {
    // The registration time does not replace the absent completion time.
    expect(referralRow(entry('COMPLETED', { registered_timestamp: 5 })).date).toBe('');
  });
});

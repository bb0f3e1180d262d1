/*
 * Checks the pure helpers behind the practices list: which records count as coming, how they are
 * sorted and coloured, and how dates, links and notices are written. The cases share a fixed clock
 * and a small record builder, so each states only the field it is about. Where a colour map is
 * passed in, the test owns it, and reusing the same map for two calls is what shows that colours
 * persist.
 */
import { ListedPractice, bagNotice, calendarLink, checkpointClass, comingPractices, formatISO, getDay, getMonth, mapSrc, madridTime } from './coming-practices';

const NOW = Date.UTC(2027, 2, 10, 9, 0); // 10:00 in Madrid, 10 March 2027
/**
 * By default two days after NOW and booked, so a record is listed unless a case overrides
 * something. The overrides are spread last, which lets an explicit undefined status replace
 * 'booked'.
 */
const practice = (over: Partial<ListedPractice>): ListedPractice => ({ pid: 'p', date: '2027-03-12', start: '10:00', end: '11:00', status: 'booked', ...over });
const point = (name: string, color?: number | string) => ({ name, address: `Calle ${name} 1`, color });

describe('comingPractices', () => {
  // The last two rows fix the boundary: 10:30 in Madrid is 09:30 UTC and lies ahead of NOW, while
  // 10:00 equals NOW and is dropped because the comparison is strict.
  it.each([
    ['a booked practice ahead', practice({}), true],
    ['a practice without status', practice({ status: undefined }), true],
    ['a pre-booked practice', practice({ status: 'pre-booked' }), false],
    ['a past practice', practice({ date: '2027-03-09' }), false],
    ['a practice today, later than now', practice({ date: '2027-03-10', start: '10:30' }), true],
    ['a practice today, starting now', practice({ date: '2027-03-10', start: '10:00' }), false],
  ])('%s: listed %s', (_label, record, listed) => {
    expect(comingPractices([record], NOW, new Map())).toHaveLength(listed ? 1 : 0);
  });

  // Sorting works on the computed time, not on the text, where "9:00" would come after "12:00".
  // The two practices at 12:00 tie, and the stable sort leaves b before c.
  it('sorts by start, keeps the order of equal times and pads one-digit hours', () => {
    const list = comingPractices(
      [practice({ pid: 'b', start: '12:00' }), practice({ pid: 'a', start: '9:00' }), practice({ pid: 'c', start: '12:00' })],
      NOW,
      new Map(),
    );
    expect(list.map((p) => `${p.pid} ${p.start}`)).toEqual(['a 09:00', 'b 12:00', 'c 12:00']);
  });

  it('gives meeting points colour classes that last across deliveries', () => {
    const checkpoints = new Map<string, string>();
    const first = comingPractices(
      [
        practice({ pid: '1', start: '9:00', checkpoint: point('Ópera') }),
        practice({ pid: '2', start: '10:00', checkpoint: point('Sol', 3) }),
        practice({ pid: '3', start: '11:00', checkpoint: point('Ópera') }),
        practice({ pid: '4', start: '12:00', checkpoint: point('Retiro', 0) }),
        practice({ pid: '5', start: '13:00' }),
      ],
      NOW,
      checkpoints,
    );
    // Ópera has no colour and takes the map size, 0. Sol brings its own 3, and the second Ópera
    // reuses its entry. Retiro's colour 0 counts as none, so it takes the size at that moment, 2.
    // The practice without a meeting point falls back to "checkpoint-0".
    expect(first.map((p) => checkpointClass(p, checkpoints))).toEqual([
      'checkpoint-index-0',
      'checkpoint-index-3',
      'checkpoint-index-0',
      'checkpoint-index-2',
      'checkpoint-0',
    ]);
    // A later delivery where Sol comes first keeps every class.
    const later = comingPractices([practice({ checkpoint: point('Sol', 3) }), practice({ start: '9:00', checkpoint: point('Ópera') })], NOW, checkpoints);
    // The output is sorted by start, so Ópera at 9:00 leads although Sol was delivered first.
    expect(later.map((p) => checkpointClass(p, checkpoints))).toEqual(['checkpoint-index-0', 'checkpoint-index-3']);
  });

  it('does not change the delivered records', () => {
    const record = practice({ start: '9:00' });
    comingPractices([record], NOW, new Map());
    // The padded "09:00" must land on a copy, since the caller still holds this record.
    expect(record.start).toBe('9:00');
  });
});

describe('practice texts and links', () => {
  it('reads day and month of the practice day in Spanish', () => {
    expect([getDay('2027-03-05'), getMonth('2027-03-05')]).toEqual([5, 'marzo']);
  });

  it('reads the wall time in Madrid whatever the device zone', () => {
    // Madrid is on summer time in May, two hours ahead of UTC, so 9:00 there is 7:00 UTC. Month
    // index 4 is May.
    expect(madridTime('2019-05-07', '9:00')).toBe(Date.UTC(2019, 4, 7, 7, 0));
  });

  it.each([
    ['2019-05-07', '9:00', '20190507T090000'],
    ['2027-12-31', '13:30', '20271231T133000'],
  ])('formatISO(%s, %s) = %s', (date, time, out) => expect(formatISO(date, time)).toBe(out));

  it('builds the calendar link with the meeting point as place, every value encoded', () => {
    // Parsing the link back decodes its values; an unencoded "&" in the address would split it
    // into an extra parameter and fail the comparison below.
    const link = new URL(calendarLink(practice({ start: '09:00', end: '10:00', checkpoint: { name: 'A', address: 'Plaza Mayor 1 & 2, Madrid' } })));
    expect(link.origin + link.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      action: 'TEMPLATE',
      text: 'Practica Tarvo',
      dates: '20270312T090000/20270312T100000',
      location: 'Plaza Mayor 1 & 2, Madrid',
      sf: 'true',
      output: 'xml',
    });
  });

  it('leaves the place out of the calendar link and the map empty without a meeting point', () => {
    expect(new URL(calendarLink(practice({}))).searchParams.has('location')).toBe(false);
    // A key is passed here so that the empty result can only come from the missing meeting point.
    expect(mapSrc(practice({}), 'k')).toBe('');
  });

  it('has no map embed without a maps key, so the page draws its own map', () => {
    expect(mapSrc(practice({ checkpoint: { name: 'A', address: 'Calle A 1' } }), '')).toBe('');
  });

  it('keeps an address with "&" or "#" inside the map query', () => {
    const src = new URL(mapSrc(practice({ checkpoint: { name: 'A', address: 'Calle A & B #2' } }), 'clave'));
    expect(src.pathname).toBe('/maps/embed/v1/place');
    // The empty hash shows that "#" stayed inside the address and did not start a URL fragment.
    expect([src.searchParams.get('key'), src.searchParams.get('q'), src.hash]).toEqual(['clave', 'Calle A & B #2', '']);
  });

  // The plural "s" is added to both words from 2 upwards, and a count of 0 gives an empty text.
  it.each([
    [0, ''],
    [1, 'Tienes 1 práctica acumulada. Completa el proceso de reserva para seleccionar la fecha y la hora.'],
    [3, 'Tienes 3 prácticas acumuladas. Completa el proceso de reserva para seleccionar la fecha y la hora.'],
  ])('bag notice for %i', (count, text) => expect(bagNotice(count)).toBe(text));
});

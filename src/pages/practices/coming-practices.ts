import { madridWallTime } from '../../components/month-calendar/calendar-days';

/** A practice as the practices tab reads it. */
export interface ListedPractice {
  pid?: string;
  date?: string;
  start?: string;
  end?: string;
  status?: string;
  timestamp?: number;
  price?: number | string;
  type?: string;
  teacher?: { name?: string; photo?: string };
  checkpoint?: { name?: string; address?: string; color?: number | string };
  [key: string]: unknown;
}

const MAPS_EMBED = 'https://www.google.com/maps/embed/v1/place';
const CALENDAR_TEMPLATE = 'https://calendar.google.com/calendar/render';

/** "9:00" -> "09:00"; a two-digit hour stays. */
export function twoDigitStart(start: string): string {
  return start.length === 4 ? `0${start}` : start;
}

/** Epoch ms of a practice's day and start, read as a wall time in Madrid, where the practices take place. */
export function madridTime(date: string, start: string): number {
  const [y, m, d] = date.split('-').map((p) => parseInt(p, 10));
  const [h, min] = start.split(':').map((p) => parseInt(p, 10));
  return madridWallTime(y, m - 1, d, h, min);
}

/**
 * The booked practices still ahead, earliest first (ties keep their order), with two-digit starts.
 * Pre-booked practices are left out; one without a status counts as booked. Meeting points without a
 * colour class get one in `checkpoints`, which the page keeps for its whole life so a point keeps its colour.
 */
export function comingPractices(records: readonly ListedPractice[], now: number, checkpoints: Map<string, string>): ListedPractice[] {
  const kept = records
    .map((record) => (typeof record.start === 'string' ? { ...record, start: twoDigitStart(record.start) } : { ...record }))
    .filter((p) => !p.status || p.status === 'booked')
    .map((practice) => ({ practice, at: typeof practice.date === 'string' && typeof practice.start === 'string' ? madridTime(practice.date, practice.start) : NaN }))
    .filter(({ at }) => at > now)
    .sort((a, b) => a.at - b.at)
    .map(({ practice }) => practice);
  for (const practice of kept) {
    const name = practice.checkpoint?.name;
    if (!practice.checkpoint || name === undefined || checkpoints.has(name)) continue;
    const color = practice.checkpoint.color;
    checkpoints.set(name, `index-${color ? color : checkpoints.size}`);
  }
  return kept;
}

/** The item's style class: "checkpoint-index-<n>" by its meeting point, "checkpoint-0" without one. */
export function checkpointClass(practice: ListedPractice, checkpoints: ReadonlyMap<string, string>): string {
  const name = practice.checkpoint?.name;
  return `checkpoint-${(name !== undefined && checkpoints.get(name)) || 0}`;
}

function dayOf(date: string): Date {
  const [y, m, d] = date.split('-').map((p) => parseInt(p, 10));
  return new Date(y, m - 1, d);
}

/** Day of the month of a day text: "2027-03-05" -> 5. */
export function getDay(date: string): number {
  return dayOf(date).getDate();
}

const MONTH = new Intl.DateTimeFormat('es-ES', { month: 'long' });

/** Spanish month name of a day text: "2027-03-05" -> "marzo". */
export function getMonth(date: string): string {
  return MONTH.format(dayOf(date));
}

/** "2019-05-07" and "9:00" -> "20190507T090000" (no zone mark). */
export function formatISO(date: string, time: string): string {
  const [y, m, d] = date.split('-');
  const [h, min] = time.split(':');
  return `${y}${m.padStart(2, '0')}${d.padStart(2, '0')}T${h.padStart(2, '0')}${min.padStart(2, '0')}00`;
}

/** The map embed of a meeting point's address; empty without a meeting point. */
export function mapSrc(practice: ListedPractice, key: string): string {
  const address = practice.checkpoint?.address;
  // without a key the maps service only shows an error box: the page draws its own map instead
  if (!practice.checkpoint || !address || !key) return '';
  return `${MAPS_EMBED}?key=${encodeURIComponent(key)}&q=${encodeURIComponent(address)}`;
}

/** The calendar service's event template for a practice, with its meeting point as the place when it has one. */
export function calendarLink(practice: ListedPractice): string {
  const date = practice.date ?? '';
  const dates = `${formatISO(date, practice.start ?? '0:00')}/${formatISO(date, practice.end ?? '0:00')}`;
  let link = `${CALENDAR_TEMPLATE}?action=TEMPLATE&text=${encodeURIComponent('Practica Tarvo')}&dates=${encodeURIComponent(dates)}`;
  const address = practice.checkpoint?.address;
  if (address) link += `&location=${encodeURIComponent(address)}`;
  return `${link}&sf=true&output=xml`;
}

/** "Tienes 1 práctica acumulada..." / "Tienes 3 prácticas acumuladas..."; empty for none. */
export function bagNotice(count: number): string {
  if (!(count > 0)) return '';
  const s = count > 1 ? 's' : '';
  return `Tienes ${count} práctica${s} acumulada${s}. Completa el proceso de reserva para seleccionar la fecha y la hora.`;
}

/*
 * Builds the part of the seed that concerns the driving schools: products, postal codes, schools,
 * practice calendars, exam zones and coupons. Most of it is constant, while the calendars and the
 * theory exam dates are computed from the time passed in, using UTC throughout, so the same time
 * gives the same data on any device. The parts refer to each other by plain string keys: a postal
 * code leads to a school, an exam zone and a car, and an offer leads to a product. Nothing here
 * checks those keys, so a rename has to be made everywhere at once.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** Where a postal code places a new student. */
export interface Placement {
  /**
   * Id of an entry in SCHOOLS, which is also its key in schools and practicesAvailability.
   */
  school: string;
  /**
   * Key of an entry in examZones.
   */
  examZone: string;
  /**
   * Repeats the regionType of the exam zone, so the two have to be changed together.
   */
  regionType: string;
  /**
   * Second key of practicesAvailability, below the school; it has to match the car of that school
   * in SCHOOLS.
   */
  car: string;
}

/**
 * One object shared by all Madrid postal codes, so changing it through one code would change it
 * for the others.
 */
const MADRID: Placement = { school: 'autoescuela-centro', examZone: 'madrid', regionType: 'A', car: 'coche-centro-1' };
const SEVILLA: Placement = { school: 'autoescuela-triana', examZone: 'sevilla', regionType: 'C', car: 'coche-triana-1' };

/**
 * Both ends are included: 28001 to 28015 gives 15 codes. Padding to five digits restores a leading
 * zero that a number cannot hold, so 8001 would become 08001.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(5, '0'));

/** Served postal codes: Madrid centre (region A) and Seville (region C). */
export const POSTAL_CODES: Record<string, Placement> = Object.fromEntries([
  ...range(28001, 28015).map((cp) => [cp, MADRID] as const),
  ...range(41001, 41010).map((cp) => [cp, SEVILLA] as const),
]);

/**
 * The demo database's own catalogue, not a copy of the app's built-in one (`BUILT_IN_PRODUCTS`): the
 * built-in list is only the fallback shown until the database's node "products" arrives, and the
 * database overrides it product by product. The prices here are the demo school's on purpose — some
 * differ (`matricula-tasas` 143.1 is enrolment plus the DGT fee, `expediente` 35), so the stand-in
 * backend shows that screens and checkout take the database's price, not the built-in one. Keep both
 * lists as they are; the checkout's end-to-end totals rest on these values.
 */
const PRODUCTS: Record<string, { price: number; title: string; copy: string }> = {
  'matricula-split': { price: 49, title: 'Curso teórico', copy: 'Matrícula del curso teórico' },
  matricula: { price: 59, title: 'Matrícula', copy: 'Matrícula' },
  'matricula-tasas': { price: 143.1, title: 'Matrícula y tasa DGT', copy: 'Matrícula y tasa de la DGT' },
  'matricula-tasas-teorica': { price: 119.1, title: 'Teórico y tasa DGT', copy: 'Curso teórico y tasa de la DGT' },
  'practices-pack-10': { price: 200, title: '10 prácticas', copy: 'Pack de 10 prácticas' },
  'practices-pack-5': { price: 110, title: '5 prácticas', copy: 'Pack de 5 prácticas' },
  tasas: { price: 94.05, title: 'Tasa DGT', copy: 'Tasa de examen de la DGT' },
  expediente: { price: 35, title: 'Expediente', copy: 'Apertura de expediente' },
  'practice-exam': { price: 60, title: 'Examen práctico', copy: 'Coche para el examen práctico' },
  'reserva-coche': { price: 29, title: 'Reserva de coche', copy: 'Reserva de coche para prácticas' },
  'content-region-c': { price: 9.99, title: 'Suscripción mensual', copy: 'Suscripción mensual al teórico' },
  'practice-25': { price: 25, title: 'Práctica', copy: 'Práctica de conducción' },
  'practice-30': { price: 30, title: 'Práctica', copy: 'Práctica de conducción' },
  'practice-35': { price: 35, title: 'Práctica', copy: 'Práctica de conducción' },
};

/**
 * Offer items carry no price of their own; pid names the entry in PRODUCTS that does.
 */
const THEORY_ITEM = { pid: 'matricula-split', info: '', subtitle: 'TU TEÓRICO', shortTitle: 'Teórica', overline: 79, title: '', selected: true };
/**
 * The subtitle states the price per practice as text, and it agrees with the product: 200 for 10
 * practices is 20 each. Change both together, along with the ticketCopy texts that repeat it.
 */
const PACK_ITEM = { pid: 'practices-pack-10', info: '', title: '10 PRÁCTICAS', practices: 10, subtitle: 'POR 20€ CADA UNA' };
const TASAS_ITEM = { pid: 'tasas', selected: true, optional: false, img: 'assets/img/dgt-icon.png', subtitle: 'TASA DGT' };

/**
 * Both exam zones point to this same object, so an edit applies to Madrid and Sevilla alike. The
 * selectExam entry is the exam-date step of the road. Its 120 stars lie below the 126 that the
 * first three levels can give (39 chapters and 3 level exams at 3 stars each), so it can be
 * reached before the last level.
 */
const DOCUMENTATION = {
  C1: { title: 'Foto del DNI', icon: 'dni-icon', doc: 'dni', CTA: 'Subir documento de identidad', page: 'ScanIdPage' },
  C4: { title: 'Certificado Médico', icon: 'cm-icon', doc: 'cm', CTA: 'Enviar Certificado Médico', page: 'ScanCmPage' },
  C7: { title: 'Firmar documentación', icon: 'sign-icon', doc: 'examApplication', CTA: 'Firmar documentación', page: 'SignContractPage' },
  selectExam: { title: 'Selecciona la fecha del Examen Teórico', level: 3, stars: 120 },
};

/**
 * Whole hours without a leading zero. These strings are also the keys of timeslots and booked, so
 * "9:00" must not turn into "09:00" in one place only.
 */
const TIMESLOTS = ['9:00', '10:00', '11:00', '12:00', '13:00', '16:00', '17:00', '18:00', '19:00'];
/**
 * Adds one hour and discards the minutes: "9:00" gives "10:00", but so would "9:30", so starts
 * have to be on the hour.
 */
const endOf = (start: string) => `${Number(start.split(':')[0]) + 1}:00`;

interface SchoolSeed {
  id: string;
  name: string;
  /**
   * The only car of the school that gets a calendar.
   */
  car: string;
  teacher: string;
  photo: string;
  checkpoint: { name: string; address: string; color: number };
  /**
   * Must not be empty: the calendar picks a price by the remainder of the day divided by the
   * length.
   */
  prices: number[];
}

/**
 * The order counts, because a school's index shifts its exam dates by 3 days per position.
 */
const SCHOOLS: SchoolSeed[] = [
  {
    id: 'autoescuela-centro',
    name: 'Tarvo Madrid Centro',
    car: 'coche-centro-1',
    teacher: 'Javier Morales',
    photo: 'assets/img/demo/profesor-1.svg',
    checkpoint: { name: 'Plaza de Ópera', address: 'Plaza de Isabel II 5, 28013 Madrid', color: 0 },
    prices: [25, 30, 35],
  },
  {
    id: 'autoescuela-triana',
    name: 'Tarvo Sevilla Triana',
    car: 'coche-triana-1',
    teacher: 'Rocío Fernández',
    photo: 'assets/img/demo/profesor-2.svg',
    checkpoint: { name: 'Puente de Triana', address: 'Calle San Jacinto 2, 41010 Sevilla', color: 1 },
    prices: [25, 30],
  },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC parts, so the text does not depend on the device's time zone; getUTCMonth counts
 * from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** Availability for the month of `now` and the next one: weekdays open, Saturdays premium, Sundays closed. */
function availability(s: SchoolSeed, now: number): Record<string, unknown> {
  // Nested as year, month, day, with month and day as two-digit strings.
  const out: Record<string, Record<string, Record<string, unknown>>> = {};
  const start = new Date(now);
  const first = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), 1);
  // Day 0 of a month is the last day of the month before, so month + 2 with day 0 ends next month
  // whatever its length. Date.UTC carries over the year: from December this gives 31 January.
  const last = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 2, 0);
  // Adding a fixed 24 hours always lands on the next midnight, because UTC has no clock changes.
  for (let t = first; t <= last; t += 86_400_000) {
    const d = new Date(t);
    const dow = d.getUTCDay();
    // A Sunday gets no entry at all, so a reader of the calendar has to cope with missing days.
    if (dow === 0) continue;
    const day = d.getUTCDate();
    // Rotates by day of the month: with 25, 30 and 35, day 1 costs 30, day 2 costs 35 and day 3
    // costs 25. With two prices, even days cost 25 and odd days 30.
    const price = s.prices[day % s.prices.length];
    const timeslots: Record<string, unknown> = {};
    for (const startTime of TIMESLOTS) {
      // The price is the same for every slot of a day and is repeated in the day's own entry.
      timeslots[startTime] = {
        start: startTime,
        end: endOf(startTime),
        price,
        teacher: { schoolId: s.id, car: s.car, name: s.teacher, photo: s.photo },
        checkpoint: s.checkpoint,
      };
    }
    // Fixed rules make some slots taken: 10:00 on days divisible by 3 and 17:00 on days divisible
    // by 4, so both on days 12 and 24.
    const booked: Record<string, boolean> = {};
    if (day % 3 === 0) booked['10:00'] = true;
    if (day % 4 === 0) booked['17:00'] = true;
    // The 15th is tested first, so it is locked even on a Saturday; when it falls on a Sunday it
    // has already been skipped.
    const node: Record<string, unknown> = {
      price,
      status: day === 15 ? 'locked' : dow === 6 ? 'premium' : 'open',
      timeslots,
    };
    // Days without bookings have no booked key, rather than an empty object.
    if (Object.keys(booked).length) node['booked'] = booked;
    const y = String(d.getUTCFullYear());
    const m = pad(d.getUTCMonth() + 1);
    // Creates the year and month objects the first time they are met, which also covers a range
    // that runs from December into January.
    ((out[y] ??= {})[m] ??= {})[pad(day)] = node;
  }
  return out;
}

/** Theory exam days every two weeks from next week; each can be chosen until 7 days before. */
function examDates(now: number, offsetDays: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < 4; i++) {
    // With an offset of 10 the exams fall 10, 24, 38 and 52 days after now; with 13 they fall on
    // days 13, 27, 41 and 55.
    const t = now + (offsetDays + 14 * i) * 86_400_000;
    // The two fields differ in kind: date is a day as text, while limit is a timestamp in
    // milliseconds that keeps the time of day of now. For an offset of 10 the first limit is 3
    // days ahead, so even the first exam can still be chosen when the data is created.
    out[`fecha-${i + 1}`] = { date: dayText(new Date(t)), limit: t - 7 * 86_400_000 };
  }
  return out;
}

/** Products, schools, exam zones, postal codes, practice times and availability, exam dates, coupons. */
export function schoolsSeed(now: number): Record<string, unknown> {
  const schools: Record<string, unknown> = {};
  const practicesAvailability: Record<string, unknown> = {};
  SCHOOLS.forEach((s, i) => {
    // The same times appear here without price, teacher or bookings; those belong to the dated
    // calendar below.
    schools[s.id] = {
      name: s.name,
      practicesPrice: s.prices,
      checkpoint: { address: s.checkpoint.address },
      timeslots: Object.fromEntries(TIMESLOTS.map((t) => [t, { start: t, end: endOf(t) }])),
      examDates: { theory: examDates(now, 10 + i * 3) },
    };
    // Keyed by school and then by car, the two values a Placement supplies.
    practicesAvailability[s.id] = { [s.car]: availability(s, now) };
  });
  // Constants such as PRODUCTS and DOCUMENTATION are returned as they are, not copied, so a caller
  // that changes the result changes them for later calls too. PACK_ITEM is spread into each offer
  // instead, which lets every offer set its own title, optional and selected values.
  return {
    products: PRODUCTS,
    postalCodes: POSTAL_CODES,
    schools,
    practicesAvailability,
    examZones: {
      madrid: {
        name: 'Madrid',
        regionType: 'A',
        address: 'Centro de exámenes de Moratalaz, Calle Arroyo Fontarrón 106, 28030 Madrid',
        documentation: DOCUMENTATION,
        offer: {
          theory: {
            ticketCopy: '¡Añade 10 prácticas <br/> por <b>solo 20€ cada una</b>!',
            primary: THEORY_ITEM,
            secondary: { ...PACK_ITEM, shortTitle: 'Prác.', optional: true, selected: false },
            extra: [TASAS_ITEM],
          },
          practices: {
            ticketCopy: '¡Añade 10 prácticas <br/> por <b>solo 20€ cada una</b>!',
            primary: { pid: 'reserva-coche', subtitle: 'RESERVA COCHE', selected: true },
            secondary: { ...PACK_ITEM, shortTitle: 'Prácticas', optional: true, selected: false },
          },
          practicesPack: {
            ticketCopy: '¡Obtiene 10 prácticas <br/> por <b>solo 20€ cada una</b>!',
            primary: { ...PACK_ITEM, shortTitle: 'Prácticas', optional: false, selected: true },
          },
        },
        clinics: {
          'cm-sol': {
            name: 'Centro Médico Sol',
            address: 'Calle del Arenal 12, 28013 Madrid',
            logo: 'assets/img/demo/clinica.svg',
            availabilityText: 'De lunes a viernes, de 9:00 a 14:00 y de 16:00 a 20:00',
            price: 45,
            phone: '+34 910 000 101',
            crc: '28-0451',
          },
          'cm-retiro': {
            name: 'Reconocimientos Retiro',
            address: 'Calle de Alcalá 98, 28009 Madrid',
            logo: 'assets/img/demo/clinica.svg',
            availabilityText: 'De lunes a sábado, de 10:00 a 19:00',
            price: 40,
            phone: '+34 910 000 102',
            crc: '28-0987',
          },
        },
      },
      sevilla: {
        name: 'Sevilla',
        regionType: 'C',
        address: 'Centro de exámenes de Sevilla, Avenida de la Raza 15, 41012 Sevilla',
        documentation: DOCUMENTATION,
        offer: {
          theory: {
            ticketCopy: 'Prueba el curso teórico de Tarvo,<br/><b>podrás cancelar cuando quieras.</b>',
            primary: {
              pid: 'content-region-c',
              info: '',
              subtitle: 'SUSCRIPCION MENSUAL TEÓRICO',
              shortTitle: 'Suscripción',
              overline: 9.99,
              title: '',
              selected: true,
            },
          },
        },
        clinics: {
          'cm-triana': {
            name: 'Clínica Triana',
            address: 'Calle Pureza 40, 41010 Sevilla',
            logo: 'assets/img/demo/clinica.svg',
            availabilityText: 'De lunes a viernes, de 9:00 a 13:30',
            price: 38,
            phone: '+34 950 000 201',
            crc: '41-0312',
          },
        },
      },
    },
    coupons: {
      generic: {
        VERANO10: { code: 'VERANO10', type: 'percentage', amount: 10 },
        BIENVENIDA5: { code: 'BIENVENIDA5', type: 'nominal', amount: 5 },
      },
    },
  };
}

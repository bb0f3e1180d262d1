/*
 * Races twenty students for ten slots through the app's own booking service, against an in-memory
 * backend with the rules on. The day and the students are written first through the server's
 * database; all bookings then start together, and their settled results are sorted into made,
 * refused and failed. The stored data is read back afterwards, so the run passes on what the
 * database holds as well as on what the callers were told. The elapsed time is logged but has no
 * part in the result.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { BACKEND } from '../port';
import { Events } from '../../services/events.service';
import { TimeslotsService, isTakenSlots } from '../../services/timeslots.service';
import { SlotRecord } from '../../services/models/practice';
import { LOCAL_BACKEND_MARKER } from './marker';
import { MemoryKvStore } from './kv-store';
import { LocalBackend } from './local-backend';
import { installLocalServer } from './server';
import { studentBackend } from './testing';

void LOCAL_BACKEND_MARKER;

/** `npm run bench:book`: 20 students race for the 10 slots of one day (bundled for Node by scripts/bench-book.mjs). */

const STUDENTS = 20;
const SLOTS = 10;
const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'assets/img/demo/profesor-1.svg' };
/**
 * Hours are not zero-padded: the ten starts run from "9:00" to "18:00", and `slot` turns "9:00"
 * into an end of "10:00".
 */
const starts = Array.from({ length: SLOTS }, (_, i) => `${9 + i}:00`);
const slot = (start: string): SlotRecord => ({ start, end: `${Number(start.split(':')[0]) + 1}:00`, price: 30, teacher });
const quietBus = { publish: () => undefined } as unknown as Events;

export async function runBench(log: (line: string) => void): Promise<boolean> {
  const b = new LocalBackend({ kv: new MemoryKvStore(), rules: true, server: installLocalServer });
  await b.ready;
  const uids = Array.from({ length: STUDENTS }, (_, i) => `alumno-${i + 1}`);
  // The keys are paths, so one update writes all the student records and the day. Its 2027/03/10
  // must match the date "2027-03-10" that the bookings carry.
  await b.serverDb.update('/', {
    ...Object.fromEntries(uids.map((uid) => [`users/${uid}`, { uid, school: 's1', car: 'c1', firstPayment: true }])),
    'practicesAvailability/s1/c1/2027/03/10': { price: 30, status: 'open', timeslots: Object.fromEntries(starts.map((s) => [s, slot(s)])) },
  });
  const services = uids.map((uid) => {
    // Each student gets a separate injector, so the twenty services act through different
    // signed-in views of the one backend `b`.
    const injector = Injector.create({ providers: [{ provide: BACKEND, useValue: studentBackend(b, uid) }, { provide: Events, useValue: quietBus }] });
    return runInInjectionContext(injector, () => new TimeslotsService());
  });

  const t0 = performance.now();
  // Student i wants slot i mod 10: two students for every slot, all at once.
  const outcomes = await Promise.allSettled(services.map((service, i) => service.book(uids[i], [{ ...slot(starts[i % SLOTS]), date: '2027-03-10' }])));
  const elapsed = performance.now() - t0;

  const made = outcomes.filter((o) => o.status === 'fulfilled').length;
  const refused = outcomes.filter((o) => o.status === 'rejected' && isTakenSlots(o.reason)).length;
  // What remains is the rejections that `isTakenSlots` does not recognise; a good run gives 20 -
  // 10 - 10 = 0.
  const failed = outcomes.length - made - refused;
  log(`${STUDENTS} students, ${SLOTS} slots of one day, booked at once: ${made} bookings made, ${refused} refused ("¡Ops! Alguien se ha adelantado"), ${failed} failed, ${elapsed.toFixed(1)} ms`);
  for (const o of outcomes) if (o.status === 'rejected' && !isTakenSlots(o.reason)) log(`  failure: ${String(o.reason)}`);

  // Every slot ends with exactly one practice, and the backend lists each as taken.
  await new Promise((r) => setTimeout(r, 50));
  const practices = (await b.serverDb.get('practices')).val<Record<string, Record<string, { start: string }>>>() ?? {};
  const perSlot = new Map<string, number>();
  // Counting by start alone is enough because all bookings are for a single day.
  for (const records of Object.values(practices)) for (const p of Object.values(records)) perSlot.set(p.start, (perSlot.get(p.start) ?? 0) + 1);
  const booked = Object.keys((await b.serverDb.get('practicesAvailability/s1/c1/2027/03/10/booked')).val<object>() ?? {});
  // A slot nobody got is missing from the map and fails here, as does one booked twice.
  const oneEach = starts.every((s) => perSlot.get(s) === 1);
  log(`Stored: ${[...perSlot.values()].reduce((a, n) => a + n, 0)} practices, one per slot: ${oneEach}; slots the backend lists as taken: ${booked.length}`);
  return made === SLOTS && refused === STUDENTS - SLOTS && failed === 0 && oneEach && booked.length === SLOTS;
}

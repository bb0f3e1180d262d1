import { isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';

void LOCAL_BACKEND_MARKER;

/** How long an unpaid pre-booking keeps its slot: 30 minutes from the moment the backend took it. */
export const PRE_BOOKING_HOLD_MS = 30 * 60_000;

/** Where the backend keeps until when each unpaid pre-booking is held (no student reads or writes it). */
export const HOLDS = 'practiceHolds';

/**
 * The time limit of unpaid pre-bookings. Each pre-booking the backend accepts is held until
 * "practiceHolds/<uid>/<pid>"; a pre-booking still unpaid then is removed, which frees its slot and
 * its claim and takes it out of the counts. Paying or removing it drops the hold. The limits are
 * stored, so a reload of the local backend finds them again (`resume`).
 */
export class PracticeHolds {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly b: LocalBackend,
    /** Runs work in the student's queue of practice changes. */
    private readonly enqueue: (uid: string, work: () => Promise<void>) => void,
  ) {}

  /** Adds the hold of a pre-booking the backend has just accepted to `writes`. */
  hold(writes: Record<string, unknown>, uid: string, pid: string, now: number): void {
    const until = now + PRE_BOOKING_HOLD_MS;
    writes[`${HOLDS}/${uid}/${pid}`] = until;
    this.schedule(uid, pid, until);
  }

  /** Adds to `writes` the removal of the student's holds whose practice is paid, gone, or removed by `writes`. */
  async release(writes: Record<string, unknown>, uid: string): Promise<void> {
    const db = this.b.serverDb;
    const held = (await db.get(`${HOLDS}/${uid}`)).val<Record<string, unknown>>() ?? {};
    for (const pid of Object.keys(held)) {
      if (`${HOLDS}/${uid}/${pid}` in writes) continue;
      const removed = writes[`practices/${uid}/${pid}`] === null;
      const status = removed ? null : (await db.get(`practices/${uid}/${pid}/status`)).val();
      if (status === 'pre-booked') continue;
      writes[`${HOLDS}/${uid}/${pid}`] = null;
      this.cancel(uid, pid);
    }
  }

  /** Schedules every stored hold again; those already past end at once. */
  async resume(): Promise<void> {
    const all = (await this.b.serverDb.get(HOLDS)).val<Record<string, Json>>() ?? {};
    for (const [uid, holds] of Object.entries(all)) {
      if (!isObject(holds)) continue;
      for (const [pid, until] of Object.entries(holds)) this.schedule(uid, pid, Number(until) || 0);
    }
  }

  private schedule(uid: string, pid: string, until: number): void {
    this.cancel(uid, pid);
    const wait = Math.max(0, until - this.b.serverDb.serverTime());
    const timer = setTimeout(() => {
      this.timers.delete(`${uid}/${pid}`);
      this.enqueue(uid, () => this.expire(uid, pid));
    }, wait);
    // Under Node (the benchmarks) a pending hold must not keep the process alive.
    (timer as unknown as { unref?: () => void }).unref?.();
    this.timers.set(`${uid}/${pid}`, timer);
  }

  private cancel(uid: string, pid: string): void {
    clearTimeout(this.timers.get(`${uid}/${pid}`));
    this.timers.delete(`${uid}/${pid}`);
  }

  /** Removes the pre-booking when it is still unpaid at the end of its hold. */
  private async expire(uid: string, pid: string): Promise<void> {
    const db = this.b.serverDb;
    const until = (await db.get(`${HOLDS}/${uid}/${pid}`)).val();
    if (typeof until !== 'number') return;
    if (until > db.serverTime()) {
      this.schedule(uid, pid, until);
      return;
    }
    const status = (await db.get(`practices/${uid}/${pid}/status`)).val();
    const writes: Record<string, unknown> = { [`${HOLDS}/${uid}/${pid}`]: null };
    if (status === 'pre-booked') {
      console.warn(`Pre-booking ${pid} of ${uid} was not paid in time; it is removed`);
      writes[`practices/${uid}/${pid}`] = null;
    }
    await db.update('/', writes);
  }
}

import { DatabasePort } from '../../port';
import { getAt, isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';
import { practiceStart, wholeEuros } from './purchase-practices';

void LOCAL_BACKEND_MARKER;

/** A booked practice is refunded when it is cancelled more than 23.5 hours before it starts. */
export const REFUND_NOTICE_MS = 84_600_000;

interface CancelledPractice {
  status?: unknown;
  type?: unknown;
  price?: unknown;
  /** Whole euros paid for it, written by the backend when it was paid. */
  paid?: unknown;
  date?: unknown;
  start?: unknown;
}

/**
 * Gives back the value of a booked practice the student removed: to the bag for a "pack" practice,
 * what was paid for it (never more than its price) in whole euros to the wallet otherwise. The start is read from the practice's day and
 * time, not from a time the app stored, and a practice removed too late gets nothing back.
 */
export async function refundCancelled(db: DatabasePort, uid: string, practice: CancelledPractice, now: number): Promise<'bag' | 'wallet' | null> {
  if (practice.status !== undefined && practice.status !== 'booked') return null;
  const start = practiceStart(practice.date, practice.start);
  if (!(start - now > REFUND_NOTICE_MS)) {
    console.warn(`A practice of ${uid} was cancelled less than 23.5 hours ahead; nothing is refunded`);
    return null;
  }
  const toBag = practice.type === 'pack';
  const price = wholeEuros(practice.price);
  const by = toBag ? 1 : typeof practice.paid === 'number' ? Math.min(price, wholeEuros(practice.paid)) : price;
  if (by <= 0) return null;
  const path = `users/${uid}/readonly/${toBag ? 'bag' : 'wallet'}/amount`;
  await db.transaction<number>(path, (current) => Math.round(((Number(current) || 0) + by) * 100) / 100);
  return toBag ? 'bag' : 'wallet';
}

const records = (root: Json, uid: string): Record<string, Json> => {
  const node = getAt(root, ['practices', uid]);
  return isObject(node) ? node : {};
};

/** Booked practices that a student removed from "practices/<uid>" are refunded a moment later, like the hosted trigger. */
export const practiceCancel: ServerJob = {
  install(b: LocalBackend): void {
    b.store.onCommit((rec) => {
      if (rec.actor.server) return;
      const uids = new Set<string>();
      for (const [segs] of rec.changes) {
        // Clients write single practices only; the rules refuse anything wider.
        if (segs[0] === 'practices' && segs.length >= 2) uids.add(segs[1]);
      }
      for (const uid of uids) {
        const after = records(rec.after, uid);
        for (const [pid, before] of Object.entries(records(rec.before, uid))) {
          if (pid in after || !isObject(before)) continue;
          const practice = before as unknown as CancelledPractice;
          setTimeout(() => {
            refundCancelled(b.serverDb, uid, practice, b.serverDb.serverTime()).catch((error) =>
              console.error(`The cancelled practice ${pid} of ${uid} could not be refunded`, error),
            );
          }, 0);
        }
      }
    });
  },
};

import { isObject, Json } from '../json';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

interface UserFields {
  new?: boolean;
  cp?: string;
  regionType?: string;
  name?: string;
  avatar?: string;
  refereeId?: string | null;
}

/**
 * Once a student has confirmed their data (`new` false with a postal code) and has no region yet,
 * places them by postal code ("postalCodes/<cp>": school, examZone, regionType, car) and, when they
 * came from an invite, adds them to the inviting student's referrals.
 */
export const placement: ServerJob = {
  install(b: LocalBackend): void {
    const busy = new Set<string>();
    b.store.onCommit((rec) => {
      const uids = new Set<string>();
      for (const [segs] of rec.changes) {
        if (segs[0] === 'users' && segs.length >= 2) uids.add(segs[1]);
        else if (segs.length === 0 || (segs[0] === 'users' && segs.length === 1)) {
          const users = isObject(rec.after) ? rec.after['users'] : null;
          if (isObject(users)) Object.keys(users).forEach((u) => uids.add(u));
        }
      }
      for (const uid of uids) {
        const users = isObject(rec.after) ? rec.after['users'] : null;
        const user = (isObject(users) ? users[uid] : null) as Json;
        if (!isObject(user) || busy.has(uid)) continue;
        const u = user as unknown as UserFields;
        if (u.new !== false || u.regionType || typeof u.cp !== 'string') continue;
        busy.add(uid);
        // Like the hosted trigger, the placement lands a moment after the write that caused it.
        setTimeout(() => void place(b, uid).finally(() => busy.delete(uid)), 0);
      }
    });
  },
};

export async function place(b: LocalBackend, uid: string): Promise<boolean> {
  const user = (await b.serverDb.get(`users/${uid}`)).val<UserFields>();
  if (!user || user.new !== false || user.regionType || typeof user.cp !== 'string' || !/^\d{5}$/.test(user.cp)) return false;
  const where = (await b.serverDb.get(`postalCodes/${user.cp}`)).val<{ school: string; examZone: string; regionType: string; car: string }>();
  if (!where) {
    console.warn(`No school serves postal code ${user.cp}`);
    return false;
  }
  const writes: Record<string, unknown> = {
    [`users/${uid}/school`]: where.school,
    [`users/${uid}/examZone`]: where.examZone,
    [`users/${uid}/regionType`]: where.regionType,
    [`users/${uid}/car`]: where.car,
  };
  const referee = typeof user.refereeId === 'string' && /^[\w-]{1,128}$/.test(user.refereeId) ? user.refereeId : null;
  if (referee && referee !== uid && (await b.serverDb.get(`users/${referee}`)).exists()) {
    writes[`referrals/${referee}/${uid}`] = {
      name: user.name ?? '',
      avatar: user.avatar ?? 'assets/img/default_avatar.jpg',
      status: 'REGISTERED',
      registered_timestamp: b.serverDb.serverTime(),
    };
  }
  await b.serverDb.update('', writes);
  return true;
}

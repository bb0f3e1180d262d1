import { create } from 'targaryen/lib/database';
import RULES from '../../database.rules.json';
import { Actor, Change } from './local/database';
import { Json, normalize, splitPath } from './local/json';
import { RulesGate } from './local/rules-gate';

const data = {
  users: {
    u1: {
      uid: 'u1',
      email: 'ana@tarvo.test',
      name: 'Ana',
      school: 's1',
      examZone: 'z1',
      regionType: 'A',
      car: 'c1',
      totalProgress: 5,
      readonly: { wallet: { amount: 10 }, bag: { amount: 2 } },
      practicesCount: { days: { '2026-01-10': 1 }, weeks: { '2': 1 } },
      exam: { practice: { date: '2026-03-01', paid: false }, theory: { date: '2026-02-01', confirmed: true } },
      dotNotifications: { menu: { invite: { i1: true } } },
    },
    u2: { uid: 'u2', name: 'Luis', school: 's1' },
  },
  userProgress: { u1: { points: { stars: 5, jokers: 3 } } },
  schoolUserInfo: { 'u1-s1': { documentation: { dni: { status: 'VIEWED' }, contract: { status: 'VIEWED', preview: { 0: 'p.png' } } } } },
  practices: { u1: { p1: { status: 'pre-booked', date: '2026-01-12' }, p2: { status: 'booked', type: 'pack' } } },
  purchases: { u1: { x1: { payment: { amount: 5 }, products: { tasas: 1 }, status: 'accepted' } } },
  notifications: { u1: { n1: { type: 'first-lesson' } } },
  chapters: { 0: { title: 'Señales' } },
  mixpanelDistinctId: { seen: true },
  coupons: { generic: { VERANO10: { code: 'VERANO10', amount: 10 } } },
};

const user1 = data.users.u1;
const practice = { status: 'pre-booked', date: '2026-01-20', start: '9:00', price: 30 };

type Op = 'read' | 'write' | 'update';
const cases: Array<[string, string | null, Op, string, unknown, boolean]> = [
  // reads
  ['own user record', 'u1', 'read', 'users/u1', null, true],
  ["another student's record", 'u1', 'read', 'users/u2', null, false],
  ['a user record signed out', null, 'read', 'users/u1', null, false],
  ['the whole database', 'u1', 'read', '', null, false],
  ['course content', 'u1', 'read', 'chapters', null, true],
  ['course content signed out', null, 'read', 'lessons/1', null, false],
  ['school timeslots', 'u1', 'read', 'schools/s1/timeslots', null, true],
  ['practice availability', 'u1', 'read', 'practicesAvailability/s1/c1/2026/01', null, true],
  ['one coupon by its code', 'u1', 'read', 'coupons/generic/VERANO10', null, true],
  ['the list of coupons', 'u1', 'read', 'coupons/generic', null, false],
  ['own documentation at own school', 'u1', 'read', 'schoolUserInfo/u1-s1', null, true],
  ['own documentation at another school', 'u1', 'read', 'schoolUserInfo/u1-s2', null, false],
  ["another student's documentation", 'u2', 'read', 'schoolUserInfo/u1-s1', null, false],
  ['own billing', 'u1', 'read', 'userBilling/u1', null, true],
  ["another student's progress", 'u2', 'read', 'userProgress/u1', null, false],
  // the user record
  ['own name', 'u1', 'write', 'users/u1/name', 'Ana María', true],
  ["another student's name", 'u2', 'write', 'users/u1/name', 'X', false],
  ['the whole record back with its server fields unchanged', 'u1', 'write', 'users/u1', { ...user1, new: false, intro: true }, true],
  ['a first record without server fields', 'u2', 'write', 'users/u2', { uid: 'u2', school: 's1', new: true }, true],
  ['removing the own record', 'u1', 'write', 'users/u1', null, false],
  ['school', 'u1', 'write', 'users/u1/school', 's2', false],
  ['regionType', 'u1', 'write', 'users/u1/regionType', 'C', false],
  ['examZone', 'u1', 'write', 'users/u1/examZone', 'z2', false],
  ['car', 'u1', 'write', 'users/u1/car', 'c9', false],
  ['removing the car', 'u1', 'write', 'users/u1/car', null, false],
  ['examConfirmed true', 'u1', 'write', 'users/u1/examConfirmed', true, false],
  ['examConfirmed false where it was missing', 'u1', 'write', 'users/u1/examConfirmed', false, true],
  ['numAttempts 0 where it was missing', 'u1', 'write', 'users/u1/numAttempts', 0, true],
  ['numAttempts 2', 'u1', 'write', 'users/u1/numAttempts', 2, false],
  ['firstPayment', 'u1', 'write', 'users/u1/firstPayment', true, false],
  ['numPractices', 'u1', 'write', 'users/u1/numPractices', 3, false],
  ['matriculaPaid', 'u1', 'write', 'users/u1/matriculaPaid', true, false],
  ['numTasa', 'u1', 'write', 'users/u1/numTasa', 'T-1', false],
  ['cmExpires', 'u1', 'write', 'users/u1/cmExpires', 1, false],
  ['totalProgress', 'u1', 'write', 'users/u1/totalProgress', 144, false],
  ['referralLink', 'u1', 'write', 'users/u1/referralLink', 'x', false],
  ['wallet amount', 'u1', 'write', 'users/u1/readonly/wallet/amount', 1000, false],
  ['the whole readonly part', 'u1', 'write', 'users/u1/readonly', { wallet: { amount: 99 } }, false],
  ['a new readonly entry', 'u1', 'write', 'users/u1/readonly/bonus/amount', 5, false],
  ['a practice count', 'u1', 'write', 'users/u1/practicesCount/days/2026-01-11', 0, false],
  ['removing the practice counts', 'u1', 'write', 'users/u1/practicesCount', null, false],
  ['practical exam paid', 'u1', 'write', 'users/u1/exam/practice/paid', true, false],
  ['practical exam date', 'u1', 'write', 'users/u1/exam/practice/date', '2026-04-01', false],
  ['the practical exam confirmation', 'u1', 'write', 'users/u1/exam/practice/confirmed', true, true],
  ['the theory exam date', 'u1', 'write', 'users/u1/exam/theory', { date: '2026-02-15', confirmed: true }, true],
  ['clearing a badge key', 'u1', 'write', 'users/u1/dotNotifications/menu/invite', null, true],
  ['adding a badge id', 'u1', 'write', 'users/u1/dotNotifications/menu/invite/i2', true, false],
  ['a name and a school in one update', 'u1', 'update', 'users/u1', { name: 'Ana', school: 's2' }, false],
  // progress
  ['lowering the jokers by one', 'u1', 'write', 'userProgress/u1/points/jokers', 2, true],
  ['raising the jokers', 'u1', 'write', 'userProgress/u1/points/jokers', 4, false],
  ['jokers below zero', 'u1', 'write', 'userProgress/u1/points/jokers', -1, false],
  ['stars', 'u1', 'write', 'userProgress/u1/points/stars', 144, false],
  ['chapter progress', 'u1', 'write', 'userProgress/u1/chapters/C1/status', 'COMPLETED', false],
  ['billing', 'u1', 'write', 'userBilling/u1/subscriptions/content-region-c/status', 'Active', false],
  // documentation
  ['sending the identity card', 'u1', 'write', 'schoolUserInfo/u1-s1/documentation/dni', { status: 'SENT', docs: ['a', 'b'] }, true],
  ['viewing a document to sign', 'u1', 'write', 'schoolUserInfo/u1-s1/documentation/examApplication/status', 'VIEWED', true],
  ['saving a signature', 'u1', 'write', 'schoolUserInfo/u1-s1/documentation/contract/signature', 'https://x/sig', true],
  ['marking a signed document sent', 'u1', 'write', 'schoolUserInfo/u1-s1/documentation/contract/status', 'SENT', false],
  ['a document preview', 'u1', 'write', 'schoolUserInfo/u1-s1/documentation/contract/preview/1', 'q.png', false],
  ['documentation at another school', 'u1', 'write', 'schoolUserInfo/u1-s9/documentation/dni/status', 'VIEWED', false],
  // purchases and practices
  ['filing a purchase', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5, nonce: 'n-1' }, products: { tasas: { amount: 1 } }, origin: 'APP' }, true],
  ['filing a purchase with a coupon', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 44, nonce: 'n-1', coupon: 'VERANO10' }, products: { 'matricula-split': { amount: 1 } }, origin: 'APP' }, true],
  ['filing a practices purchase', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 0, wallet: 30 }, products: { 'practice-30': { amount: 1, practices: [{ pid: 'p1', timestamp: 1, billed_price: 30 }] } }, origin: 'APP' }, true],
  ['a purchase coupon with other characters', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5, coupon: 'a/b.c' }, products: { tasas: { amount: 1 } }, origin: 'APP' }, false],
  ['a purchase with a negative amount', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: -5 }, products: { tasas: { amount: 1 } }, origin: 'APP' }, false],
  ['a purchase with a field of its own', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, products: { tasas: { amount: 1 } }, origin: 'APP', price: 0 }, false],
  ['a purchase product without units', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, products: { tasas: 1 }, origin: 'APP' }, false],
  ['a purchase from elsewhere than the app', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, products: { tasas: { amount: 1 } }, origin: 'WEB' }, false],
  ['filing an accepted purchase', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, products: { tasas: { amount: 1 } }, origin: 'APP', status: 'accepted' }, false],
  ['a purchase status', 'u1', 'write', 'purchases/u1/x1/status', 'rejected', false],
  ["filing another student's purchase", 'u2', 'write', 'purchases/u1/x3', { payment: { amount: 5 }, products: { tasas: { amount: 1 } }, origin: 'APP' }, false],
  ['pre-booking a practice', 'u1', 'write', 'practices/u1/p3', practice, true],
  ['booking a practice', 'u1', 'write', 'practices/u1/p3', { ...practice, status: 'booked' }, false],
  ['confirming an own pre-booking', 'u1', 'write', 'practices/u1/p1/status', 'booked', false],
  ['choosing how a booked practice was paid', 'u1', 'write', 'practices/u1/p2/type', 'wallet', false],
  ['cancelling a booked practice', 'u1', 'write', 'practices/u1/p2', null, true],
  ["pre-booking for another student", 'u2', 'write', 'practices/u1/p4', practice, false],
  // content and other nodes
  ['course content', 'u1', 'write', 'chapters/0/title', 'X', false],
  ['a school', 'u1', 'write', 'schools/s1/practicesPrice', [1], false],
  ['availability', 'u1', 'write', 'practicesAvailability/s1/c1/2026/01/20/booked/9:00', true, false],
  ['removing a handled notification', 'u1', 'write', 'notifications/u1/n1', null, true],
  ['adding a notification', 'u1', 'write', 'notifications/u1/n2', { type: 'first-lesson' }, false],
  ['reporting a question', 'u1', 'write', 'reportedQuestions/C1-L1-Q2', { reason: 'Falta una opción' }, true],
  ['reporting a question signed out', null, 'write', 'reportedQuestions/C1-L1-Q2', { reason: 'x' }, false],
  ['marking an analytics id as seen', 'u1', 'write', 'mixpanelDistinctId/abc', true, true],
  // The sign-in page asks whether this device was seen before anybody signs in.
  ['whether an analytics id was seen, signed out', null, 'read', 'mixpanelDistinctId/anon-1', null, true],
  ['marking an analytics id as seen, signed out', null, 'write', 'mixpanelDistinctId/anon-1', true, true],
  ['an analytics id with another value', null, 'write', 'mixpanelDistinctId/anon-1', 'x', false],
  ['forgetting a seen analytics id', null, 'write', 'mixpanelDistinctId/seen', null, false],
  ['the list of analytics ids', null, 'read', 'mixpanelDistinctId', null, false],
  ['a referral entry', 'u1', 'write', 'referrals/u1/u9', { status: 'COMPLETED' }, false],
  ['the exams history', 'u1', 'write', 'userTestHistory/u1/h1', { stars: 3 }, false],
];

const auth = (uid: string | null) => (uid ? { uid, provider: 'password', token: { email: `${uid}@tarvo.test`, sub: uid } } : null);
const path = (p: string) => `/${p}`;

describe('security rules', () => {
  const db = create(RULES, data);
  const gate = new RulesGate();
  const root = normalize(data) as Json;

  it.each(cases)('%s (as %s, %s %s %j): allowed %s', (_name, uid, op, p, value, allowed) => {
    const as = db.as(auth(uid));
    const verdict =
      op === 'read'
        ? as.read(path(p)).allowed
        : op === 'write'
          ? as.write(path(p), value).allowed
          : as.update(path(p), value as Record<string, unknown>).allowed;
    expect(verdict).toBe(allowed);

    // The local backend reaches the same verdict from the slice of data it hands the evaluator.
    const actor: Actor = { server: false, uid, token: uid ? { email: `${uid}@tarvo.test` } : null };
    const local =
      op === 'read'
        ? gate.canRead(splitPath(p), root, actor)
        : gate.canWrite(
            op === 'write'
              ? [[splitPath(p), normalize(value)]]
              : Object.entries(value as object).map(([k, v]): Change => [[...splitPath(p), ...splitPath(k)], normalize(v)]),
            root,
            root,
            actor,
          );
    expect(local).toBe(allowed);
  });
});

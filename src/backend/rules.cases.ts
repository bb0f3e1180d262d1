import { describe, expect, it } from 'vitest';
import { create } from 'targaryen/lib/database';
import RULES from '../../database.rules.json';
import { Actor, Change } from './local/database';
import { Json, normalize, splitPath } from './local/json';
import { RulesGate } from './local/rules-gate';

export const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'assets/img/teacher.svg' };
/** The teacher and car of another school. */
export const otherTeacher = { schoolId: 's2', car: 'c9', name: 'Rocío', photo: 'assets/img/teacher-2.svg' };
/** A slot record as the backend publishes it in a day of availability. */
const slot = (start: string, price = 30) => ({ start, end: `${Number(start.split(':')[0]) + 1}:00`, price, teacher });

/**
 * The database the rules tables run against. u1 is a paid student of s1 with car c1 who still owes the
 * exam file and the DGT fee; u4 owes nothing; u5 owes the exam file; u6 has no exam attempts left.
 */
export const data = {
  users: {
    u1: {
      uid: 'u1',
      email: 'ana@tarvo.test',
      name: 'Ana',
      school: 's1',
      examZone: 'z1',
      regionType: 'A',
      car: 'c1',
      firstPayment: true,
      totalProgress: 5,
      numTasa: { number: 'T-1', paid: true },
      wallet: { amount: 3 },
      readonly: { wallet: { amount: 10 }, bag: { amount: 2 } },
      practicesCount: { days: { '2026-01-10': 1 }, weeks: { '2': 1 } },
      exam: { practice: { date: '2026-03-01', paid: false }, theory: { date: '2026-02-01', confirmed: true } },
      clinic: { date: 1767225600000, done: false, custom: false, selected: { id: 'k1', name: 'Centro', price: 40 } },
      bookExam: { name: 'Ana', dniData: { idNumber: '12345678Z', sex: 'F' } },
      dotNotifications: { menu: { invite: { i1: true } } },
    },
    u2: { uid: 'u2', name: 'Luis', school: 's1', car: 'c1' },
    u4: { uid: 'u4', school: 's1', car: 'c1', firstPayment: true, matriculaPaid: true, numAttempts: 2, exam: { practice: { date: '2026-03-01', paid: true } } },
    u5: { uid: 'u5', school: 's1', car: 'c1', numAttempts: 2, exam: { practice: { date: '2026-03-01', paid: true } } },
    u6: { uid: 'u6', school: 's1', car: 'c1', firstPayment: true, matriculaPaid: true, numAttempts: 0 },
  },
  userProgress: { u1: { points: { stars: 5, jokers: 3 } } },
  schoolUserInfo: {
    'u1-s1': {
      documentation: {
        dni: { status: 'VIEWED' },
        cm: { status: 'SENT', docs: ['cm.jpeg'] },
        contract: { status: 'VIEWED', preview: { 0: 'p.png' }, docs: { pdf: 'c.pdf' } },
        authorization: { status: 'SENT', signature: 'https://x/a-sig', docs: { pdf: 'a.pdf' } },
      },
    },
  },
  practices: {
    u1: {
      p1: { status: 'pre-booked', date: '2026-01-12', start: '9:00', end: '10:00', price: 30 },
      p2: { status: 'booked', type: 'pack', date: '2026-01-13', start: '9:00', end: '10:00', price: 30 },
      p6: { status: 'pre-booked', date: '2026-01-14', start: '9:00', end: '10:00', price: 25 },
    },
  },
  practicesAvailability: {
    s1: {
      c1: {
        '2026': {
          '01': {
            // 20 January: 10:00 claimed by another student, 12:00 still claimed for a removed practice,
            // 13:00 taken with no claim; 11:00 carries a field of the school's own.
            '20': {
              price: 30,
              status: 'open',
              timeslots: {
                '9:00': slot('9:00'),
                '10:00': slot('10:00'),
                '11:00': { ...slot('11:00'), vehicle: 'Seat Ibiza' },
                '12:00': slot('12:00'),
                '13:00': slot('13:00'),
              },
              booked: { '10:00': 'px', '13:00': true },
            },
            '21': { price: 30, status: 'locked', timeslots: { '9:00': slot('9:00') } },
            '24': { price: 35, status: 'premium', timeslots: { '9:00': slot('9:00', 35) } },
          },
        },
      },
    },
    s2: { c9: { '2026': { '01': { '20': { price: 20, status: 'open', timeslots: { '9:00': { ...slot('9:00', 20), teacher: otherTeacher } } } } } } },
  },
  practiceClaims: {
    s1: {
      c1: {
        '2026': {
          '01': {
            '12': { '9:00': { holder: 'u1', practice: 'p1' } },
            // A claim as the app wrote them before claims named their holder: the bare practice id.
            '20': { '10:00': 'px', '12:00': { holder: 'u1', practice: 'p5' } },
          },
        },
      },
    },
  },
  products: { 'curso-a': { price: 49.9 }, tasas: { price: 94.05 }, tasa: { price: 5 }, 'examen-practico': { price: 60 }, 'matricula-split': { price: 49 } },
  purchases: { u1: { x1: { payment: { amount: 5 }, products: { tasas: { amount: 1 } }, origin: 'APP', status: 'accepted' } } },
  reportedQuestions: {
    'C1-L1-Q1': { type: 'lessons', questionId: 'C1-L1-Q1', reason: 'typo', uid: 'u1', date: 1 },
    q9: { type: 'exams', questionId: 'q9', reason: 'image', uid: 'u2', date: 1 },
  },
  notifications: { u1: { n1: { type: 'first-lesson' } } },
  chapters: { 0: { title: 'Señales' } },
  mixpanelDistinctId: { seen: true },
  coupons: { generic: { VERANO10: { code: 'VERANO10', amount: 10 } } },
};

export const checkpoint = { name: 'Plaza', address: 'Plaza de Isabel II 5, 28013 Madrid', color: 0 };
/** A pre-booking as the day slot picker files it: the slot record plus date, status, timestamp, free. */
export const practice = {
  start: '9:00',
  end: '10:00',
  price: 30,
  teacher,
  checkpoint,
  date: '2026-01-20',
  status: 'pre-booked',
  timestamp: 1768896000000,
  free: true,
};
/** A pre-booking goes out with the claim on its slot, in one update at the root. */
export const booking = (record: Record<string, unknown>, pid = 'p3', claim = 'practiceClaims/s1/c1/2026/01/20/9:00', holder = 'u1') => ({
  [`practices/${holder}/${pid}`]: record,
  [claim]: { holder, practice: pid },
});
export const long = (n: number) => 'x'.repeat(n);

type Op = 'read' | 'write' | 'update';
export type Case = [string, string | null, Op, string, unknown, boolean];

const auth = (uid: string | null) => (uid ? { uid, provider: 'password', token: { email: `${uid}@tarvo.test`, sub: uid } } : null);
const path = (p: string) => `/${p}`;

/** One table per section: each row is checked by the evaluator on the whole database and by the local gate. */
export function ruleTables(title: string, sections: Array<[string, Case[]]>): void {
  describe(title, () => {
    const db = create(RULES, data);
    const gate = new RulesGate();
    const root = normalize(data) as Json;

    describe.each(sections)('%s', (_section, cases) => {
      // The value goes last, out of the title: some are 1 MB.
      const rows = cases.map(([name, uid, op, p, value, allowed]) => [name, uid, op, p, allowed, value] as const);
      it.each(rows)('%s (as %s, %s %s): allowed %s', (_name, uid, op, p, allowed, value) => {
        const as = db.as(auth(uid));
        const verdict =
          op === 'read'
            ? as.read(path(p)).allowed
            : op === 'write'
              ? as.write(path(p), value).allowed
              : as.update(path(p), value as Record<string, unknown>).allowed;
        expect(verdict).toBe(allowed);

        // The local backend reaches the same verdict from the nodes it hands the evaluator.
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
  });
}

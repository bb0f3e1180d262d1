/*
 * Checks the Realtime Database security rules by running tables of reads, writes and updates
 * against one fixed set of data and comparing the outcome with the verdict written in the row. A
 * row goes first through targaryen and then through the local backend's RulesGate, and both must
 * give the expected answer, so the two evaluators cannot drift apart unnoticed. Rows share the
 * database, the gate and the normalized root, but no row's write is carried over to the next, so
 * their order does not matter. The outcome of a row therefore depends on the starting data as much
 * as on the value it sends, and changing a fixture can flip rows in several tables.
 */
import { create } from 'targaryen/lib/database';
import RULES from '../../database.rules.json';
import { Actor, Change } from './local/database';
import { Json, normalize, splitPath } from './local/json';
import { RulesGate } from './local/rules-gate';

/**
 * The starting state that the rows rely on, including what is absent from it. u1 has no
 * firstPayment, matriculaPaid or numAttempts, so writes to those test adding a field, while
 * school, car and uid test changing or removing one. There is no u3, which makes the account
 * creation rows start from an empty node. In the claims, 9:00 on 12 January belongs to u1's p1,
 * and 10:00 on 20 January belongs to px, which is not among u1's practices. Report q9 is signed by
 * u2, so that u1 can be refused on it.
 */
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
      numTasa: { number: 'T-1', paid: true },
      wallet: { amount: 3 },
      readonly: { wallet: { amount: 10 }, bag: { amount: 2 } },
      practicesCount: { days: { '2026-01-10': 1 }, weeks: { '2': 1 } },
      exam: { practice: { date: '2026-03-01', paid: false }, theory: { date: '2026-02-01', confirmed: true } },
      clinic: { date: 1767225600000, done: false, custom: false, selected: { id: 'k1', name: 'Centro', price: 40 } },
      bookExam: { name: 'Ana', dniData: { idNumber: '12345678Z', sex: 'F' } },
      dotNotifications: { menu: { invite: { i1: true } } },
    },
    u2: { uid: 'u2', name: 'Luis', school: 's1' },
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
    },
  },
  practiceClaims: { s1: { c1: { '2026': { '01': { '12': { '9:00': 'p1' }, '20': { '10:00': 'px' } } } } } },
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

/**
 * The school and car here have to agree with the s1 and c1 in the default claim path of booking,
 * because the rows expect a claim under another car to be refused.
 */
const teacher = { schoolId: 's1', car: 'c1', name: 'Javier', photo: 'assets/img/teacher.svg' };
/**
 * Optional in a pre-booking: one row sends the same record with checkpoint null, which in this
 * database means the child does not exist, and expects it to pass.
 */
const checkpoint = { name: 'Plaza', address: 'Plaza de Isabel II 5, 28013 Madrid', color: 0 };
/** A pre-booking as the day slot picker files it: the slot record plus date, status, timestamp, free. */
const practice = {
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
const booking = (record: Record<string, unknown>, pid = 'p3', claim = 'practiceClaims/s1/c1/2026/01/20/9:00') => ({
  [`practices/u1/${pid}`]: record,
  [claim]: pid,
});
/**
 * A practice as it is listed inside a purchase: the whole pre-booking plus its id and the price
 * billed for it. The purchase rows also accept a shorter form with just pid, timestamp and
 * billed_price, but refuse one that lacks billed_price or carries an extra refund leaf.
 */
const billed = { ...practice, pid: 'p1', billed_price: 30 };
/**
 * The accepted base for most purchase rows, which spread it and change one part to show what
 * causes the refusal. It carries no status: adding status 'accepted' to this same ticket turns the
 * expected verdict to false, so a student cannot file a purchase as already accepted.
 */
const ticket = { payment: { amount: 49.9, nonce: 'nonce-1', coupon: 'VERANO10' }, products: { 'curso-a': { amount: 1 } }, origin: 'APP' };
/**
 * The smallest payment that is accepted: an amount of 0 and neither nonce, coupon nor wallet. It
 * shows that those three are optional, so a refused row whose payment holds just an amount, such
 * as -5 or the text '49.9', is refused for the amount itself.
 */
const examFees = { payment: { amount: 0 }, products: { tasa: { amount: 1 }, 'examen-practico': { amount: 1 } }, origin: 'APP' };
/**
 * A bill split between card and wallet: 20 plus 10 from the wallet makes the 30 billed for p1,
 * while p4 is billed at 0 and adds nothing. Practices are grouped under product ids that carry
 * their billed price, practice-30 and practice-0, and each group's amount equals the number of
 * practices in its list.
 */
const practicesBill = {
  payment: { amount: 20, nonce: 'nonce-2', wallet: 10 },
  products: { 'practice-30': { amount: 1, practices: [billed] }, 'practice-0': { amount: 1, practices: [{ ...billed, pid: 'p4', billed_price: 0 }] } },
  origin: 'APP',
};
/**
 * A lesson report has no question body: question is null, which stores nothing, and the question
 * is known by its id alone. The id also has to equal the last part of the path the report is
 * written to, so rows that target another node replace questionId as well. The date is 1 January
 * 2026 at 00:00 UTC, in milliseconds.
 */
const lessonReport = { type: 'lessons', questionId: 'C1-L1-Q2', question: null, reason: 'typo', uid: 'u1', date: 1767225600000 };
/**
 * The full question that goes along with an exam report. The three options differ on purpose, one
 * with solution, one with removed and one with just a title, so the accepted row also proves that
 * both flags may be left out. Leaves outside this shape are refused, as the row that adds a blob
 * of ten characters shows.
 */
const examQuestion = {
  id: 'q7',
  title: '¿Qué indica esta señal?',
  photo_url: 'img/q7.png',
  chapter: 'C2',
  lesson: 'L1',
  answer: 1,
  answered: true,
  expanded: false,
  options: [{ title: 'Ceda el paso', solution: true }, { title: 'Stop', removed: true }, { title: 'Prohibido' }],
};
/**
 * Unlike the lesson report, this one carries a question record, and its questionId q7 matches both
 * the id inside that record and the node it is filed under. The row for q9 changes questionId too,
 * so that the refusal comes from the report already there under u2 and not from an id that
 * disagrees with the path.
 */
const examReport = { type: 'exams', questionId: 'q7', question: examQuestion, reason: 'response', uid: 'u1', date: 1767225600000 };
/**
 * The key joins the student's uid and school, here u1 and s1. Access depends on both halves: u1 is
 * refused under u1-s2 and u1-s9, and u2 is refused under u1-s1 although both students are at the
 * same school.
 */
const doc = 'schoolUserInfo/u1-s1/documentation';
/**
 * Builds oversized texts for the length limits. The rows use 101 characters for a name and
 * 1,000,000 for tokens, addresses and titles, so the large values are made in memory when the
 * tables are built.
 */
const long = (n: number) => 'x'.repeat(n);

/**
 * A write replaces everything at its path, while an update changes just the paths it names and is
 * applied as a whole or not at all. The difference decides verdicts: a student may update single
 * leaves of users/u1 but may not write the record in one piece.
 */
type Op = 'read' | 'write' | 'update';
/**
 * The order is title, uid or null when signed out, operation, path without a leading slash, value,
 * and expected verdict. Reads ignore the value and pass null, whereas in a write null means
 * deleting the node. For an update the value must be an object, whose keys may themselves be paths
 * below the row's path.
 */
type Case = [string, string | null, Op, string, unknown, boolean];

/**
 * In these rules a read granted on a node also covers everything below it, so refusals on parents
 * matter as much as on leaves. A coupon can be read by its exact code while the list above it is
 * refused, which means a student has to know a code and cannot browse them. The refused read of
 * the root guards against a grant placed too high.
 */
const reads: Case[] = [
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
  ['own purchases', 'u1', 'read', 'purchases/u1', null, true],
  ["another student's practices", 'u2', 'read', 'practices/u1', null, false],
];

// Every write the app makes to a user record, as the users service sends it (single leaves).
const userWrites: Case[] = [
  ['account creation', 'u3', 'update', 'users/u3', { email: 'eva@tarvo.test', provider: 'email', uid: 'u3', new: true }, true],
  ['social sign-in', 'u3', 'update', 'users/u3', { uid: 'u3', provider: 'google', id: 'g-1', name: 'Eva', email: 'eva@tarvo.test', avatar: 'https://x/eva.png' }, true],
  ['login confirmation', 'u1', 'update', 'users/u1', { name: 'Ana', email: 'ana@tarvo.test', cp: '28001', refereeId: 'u2', refereeName: 'Luis', new: false, intro: true }, true],
  ['login confirmation without a referee', 'u1', 'update', 'users/u1', { cp: '28001', refereeId: null, refereeName: null, new: false, intro: true }, true],
  ['push token at start-up', 'u1', 'update', 'users/u1', { lastAccess: 1767225600000, registrationToken: 'tok-1' }, true],
  ['end of the onboarding', 'u1', 'update', 'users/u1', { intro: false, ftu: true, practicesType: null, practices: true, withTarvo: 'yes', alreadyHaveLicense: null }, true],
  ['first-time flags', 'u1', 'update', 'users/u1', { ftu: false, ftuFailShown: true, ftuFailuresShown: true, ftuFailuresTutorialShown: true, userReady: true }, true],
  ['feedback sent and a phone', 'u1', 'update', 'users/u1', { feedbackSent: true, phone: '600123123' }, true],
  ['settings: the name', 'u1', 'write', 'users/u1/name', 'Ana María', true],
  ['personal-data form', 'u1', 'update', 'users/u1', { 'bookExam/dniData/dob': 946684800000, 'bookExam/dniData/dobString': '2000-01-01', 'bookExam/addressObject/route': 'Gran Vía' }, true],
  ['identity-card scan', 'u1', 'update', 'users/u1', {
    'bookExam/name': 'Ana', 'bookExam/lastName': 'López', 'bookExam/lastName2': '', 'bookExam/dniData/idNumber': '12345678Z',
    'bookExam/dniData/nationality': 'España', 'bookExam/dniData/country': 'España', 'bookExam/dniData/sex': 'F',
    'bookExam/dniData/dobString': '2000-01-01', 'bookExam/dniData/dob': 946684800000, 'bookExam/addressObject/type_of_route': 'Calle',
    'bookExam/addressObject/postal_code': '28001', 'bookExam/addressObject/locality': 'Madrid', 'bookExam/addressObject/administrative_area_level_2': 'Madrid',
  }, true],
  ['paid-booking details', 'u1', 'update', 'users/u1', { 'bookExam/name': 'Ana', 'bookExam/lastName': 'López', 'bookExam/phone': '600123123', phone: '600123123' }, true],
  ['certificate scan', 'u1', 'update', 'users/u1', { 'bookExam/cmData/crc': 'CRC-28-1', 'bookExam/cmData/lens': true, 'bookExam/cmData/limited': false, cmIssued: 1767225600000, 'clinic/done': true }, true],
  ['clinic booking', 'u1', 'update', 'users/u1', {
    'clinic/date': 1767312000000, 'clinic/done': false, 'clinic/custom': false, 'clinic/selected/id': 'k2', 'clinic/selected/name': 'Centro Sol',
    'clinic/selected/address': 'Calle Mayor 1', 'clinic/selected/logo': 'assets/img/clinic.svg', 'clinic/selected/availabilityText': 'L-V 9:00-20:00',
    'clinic/selected/phone': '910000000', 'clinic/selected/crc': 'CRC-28-2', 'clinic/selected/price': '40',
  }, true],
  ['cancelling the clinic booking', 'u1', 'update', 'users/u1', { 'clinic/date': null, 'clinic/done': null, 'clinic/custom': null, 'clinic/selected/id': null, 'clinic/selected/name': null, 'clinic/selected/price': null }, true],
  ['theory exam date', 'u1', 'update', 'users/u1/exam/theory', { date: '2026-02-15', confirmed: true }, true],
  ['a theory exam day waiting for its fees', 'u1', 'write', 'users/u1/exam/theory/pending', '2026-02-15', true],
  ['the practical exam day the school set, waiting for its fee', 'u1', 'write', 'users/u1/exam/practice/pending', '2026-03-01', true],
  ['confirming the practical exam date the school set', 'u1', 'update', 'users/u1/exam/practice', { date: '2026-03-01', confirmed: true }, true],
  ['practices payment form', 'u1', 'update', 'users/u1', { name: 'Ana', lastName: 'López', address: 'Calle Mayor 1, Madrid', phone: '600123123' }, true],
  ['clearing a badge key', 'u1', 'write', 'users/u1/dotNotifications/menu/invite', null, true],
];

/**
 * Counterpart of the table above: fields a student must not set, and malformed values for fields a
 * student may set. Being refused does not need a changed value: writing school 's1' over 's1' is
 * expected to fail too. Updates fail as a whole, so a valid name sent together with a school is
 * refused with it. A pending practical day passes when it equals the date already set, 2026-03-01,
 * and fails for 2026-04-01. The read of the student's own referrals list is the one row here that
 * is expected to be allowed.
 */
const userAttacks: Case[] = [
  ["another student's name", 'u2', 'write', 'users/u1/name', 'X', false],
  ['a name signed out', null, 'write', 'users/u1/name', 'X', false],
  ['the whole record at once', 'u1', 'write', 'users/u1', { ...data.users.u1, intro: true }, false],
  ['removing the own record', 'u1', 'write', 'users/u1', null, false],
  ['examConfirmed true', 'u1', 'write', 'users/u1/examConfirmed', true, false],
  ['examConfirmed 1', 'u1', 'write', 'users/u1/examConfirmed', 1, false],
  ['examConfirmed "yes"', 'u1', 'write', 'users/u1/examConfirmed', 'yes', false],
  ['practical exam paid "true"', 'u1', 'write', 'users/u1/exam/practice/paid', 'true', false],
  ['practical exam paid true', 'u1', 'write', 'users/u1/exam/practice/paid', true, false],
  ['the practical exam part at once', 'u1', 'write', 'users/u1/exam/practice', { date: '2026-03-01', confirmed: true, paid: true }, false],
  ['moving the practical exam date', 'u1', 'write', 'users/u1/exam/practice/date', '2026-04-01', false],
  ['a theory date that is not a day', 'u1', 'write', 'users/u1/exam/theory/date', 'mañana', false],
  ['a pending theory day that is not a day', 'u1', 'write', 'users/u1/exam/theory/pending', '15/02/2026', false],
  ['a pending practical day other than the one set', 'u1', 'write', 'users/u1/exam/practice/pending', '2026-04-01', false],
  ["another student's pending day", 'u2', 'write', 'users/u1/exam/theory/pending', '2026-02-15', false],
  ['type 1', 'u1', 'write', 'users/u1/type', 1, false],
  ['dualModeEnabled', 'u1', 'write', 'users/u1/dualModeEnabled', true, false],
  ['numAttempts 0 where it was missing', 'u1', 'write', 'users/u1/numAttempts', 0, false],
  ['numAttempts 2', 'u1', 'write', 'users/u1/numAttempts', 2, false],
  ['uid of another student', 'u1', 'write', 'users/u1/uid', 'u2', false],
  ['removing the uid', 'u1', 'write', 'users/u1/uid', null, false],
  ['school', 'u1', 'write', 'users/u1/school', 's2', false],
  ['school unchanged', 'u1', 'write', 'users/u1/school', 's1', false],
  ['regionType', 'u1', 'write', 'users/u1/regionType', 'C', false],
  ['examZone', 'u1', 'write', 'users/u1/examZone', 'z2', false],
  ['removing the car', 'u1', 'write', 'users/u1/car', null, false],
  ['firstPayment', 'u1', 'write', 'users/u1/firstPayment', true, false],
  ['numPractices', 'u1', 'write', 'users/u1/numPractices', 3, false],
  ['matriculaPaid', 'u1', 'write', 'users/u1/matriculaPaid', true, false],
  ['a fee number leaf', 'u1', 'write', 'users/u1/numTasa/number', 'T-2', false],
  ['removing the fee number', 'u1', 'write', 'users/u1/numTasa', null, false],
  ['wallet', 'u1', 'write', 'users/u1/wallet/amount', 500, false],
  ['pending practices', 'u1', 'write', 'users/u1/pendingPractices', { p1: true }, false],
  ['role', 'u1', 'write', 'users/u1/role', 'admin', false],
  ['cmExpires', 'u1', 'write', 'users/u1/cmExpires', 1, false],
  ['totalProgress', 'u1', 'write', 'users/u1/totalProgress', 144, false],
  ['referralLink', 'u1', 'write', 'users/u1/referralLink', 'x', false],
  ['wallet balance', 'u1', 'write', 'users/u1/readonly/wallet/amount', 1000, false],
  ['removing the bag balance', 'u1', 'write', 'users/u1/readonly/bag/amount', null, false],
  ['the whole readonly part', 'u1', 'write', 'users/u1/readonly', { wallet: { amount: 99 } }, false],
  ['an extra readonly leaf', 'u1', 'write', 'users/u1/readonly/credit', 500, false],
  ['a new practice day count', 'u1', 'write', 'users/u1/practicesCount/days/2026-01-11', 0, false],
  ['deleting one practice day count', 'u1', 'write', 'users/u1/practicesCount/days/2026-01-10', null, false],
  ['deleting one practice week count', 'u1', 'write', 'users/u1/practicesCount/weeks/2', null, false],
  ['removing the practice counts', 'u1', 'write', 'users/u1/practicesCount', null, false],
  ['adding a badge id', 'u1', 'write', 'users/u1/dotNotifications/menu/invite/i2', true, false],
  ['feedbackSent as text', 'u1', 'write', 'users/u1/feedbackSent', 'yes', false],
  ["another student's feedbackSent", 'u2', 'write', 'users/u1/feedbackSent', true, false],
  ['a phone as a number', 'u1', 'write', 'users/u1/phone', 600123123, false],
  ["clearing another student's invite badge", 'u2', 'write', 'users/u1/dotNotifications/menu/invite', null, false],
  ['a bag gift written by the app', 'u1', 'write', 'users/u1/readonly/bag/amount', 3, false],
  ['own referrals list', 'u1', 'read', 'referrals/u1', null, true],
  ["another student's referrals list", 'u2', 'read', 'referrals/u1', null, false],
  ['a new badge key', 'u1', 'write', 'users/u1/dotNotifications/menu/manage', { m1: true }, false],
  ['a field the app never writes', 'u1', 'write', 'users/u1/isAdmin', true, false],
  ['a name and a school in one update', 'u1', 'update', 'users/u1', { name: 'Ana', school: 's2' }, false],
  ['a name and an examConfirmed in one update', 'u1', 'update', 'users/u1', { name: 'Ana', examConfirmed: true }, false],
  ['a name of 101 characters', 'u1', 'write', 'users/u1/name', long(101), false],
  ['a name that is a number', 'u1', 'write', 'users/u1/name', 7, false],
  ['a flag that is a text', 'u1', 'write', 'users/u1/intro', 'false', false],
  ['a postal code that is a path', 'u1', 'write', 'users/u1/cp', '../x', false],
  ['a postal code of 4 digits', 'u1', 'write', 'users/u1/cp', '2800', false],
  ['a referee id that is a path', 'u1', 'write', 'users/u1/refereeId', 'u2/evil', false],
  ['a push token of 1 MB', 'u1', 'write', 'users/u1/registrationToken', long(1_000_000), false],
  ['identity data as one record', 'u1', 'write', 'users/u1/bookExam/dniData', { idNumber: '1' }, false],
  ['the personal-data record at once', 'u1', 'write', 'users/u1/bookExam', { name: 'Ana' }, false],
  ['an extra identity leaf', 'u1', 'write', 'users/u1/bookExam/dniData/verified', true, false],
  ['a sex that is not F or M', 'u1', 'write', 'users/u1/bookExam/dniData/sex', 'X', false],
  ['the clinic booking as one record', 'u1', 'write', 'users/u1/clinic', { date: 1, done: true }, false],
  ['an extra clinic leaf', 'u1', 'write', 'users/u1/clinic/selected/discount', 100, false],
];

/**
 * Jokers can be spent one at a time and nothing else. From the 3 in the data, 2 is accepted, while
 * 1 skips a step, 4 adds one, null would drop the counter and '2' is not a number. Changing the
 * starting 3 means changing these values with it. Stars, chapter status and billing cannot be
 * written by the student at all in these rows.
 */
const progress: Case[] = [
  ['using a joker', 'u1', 'write', 'userProgress/u1/points/jokers', 2, true],
  ['using two jokers at once', 'u1', 'write', 'userProgress/u1/points/jokers', 1, false],
  ['raising the jokers', 'u1', 'write', 'userProgress/u1/points/jokers', 4, false],
  ['removing the jokers', 'u1', 'write', 'userProgress/u1/points/jokers', null, false],
  ['jokers as a text', 'u1', 'write', 'userProgress/u1/points/jokers', '2', false],
  ['stars', 'u1', 'write', 'userProgress/u1/points/stars', 144, false],
  ['chapter progress', 'u1', 'write', 'userProgress/u1/chapters/C1/status', 'COMPLETED', false],
  ['billing', 'u1', 'write', 'userBilling/u1/subscriptions/content-region-c/status', 'Active', false],
];

/**
 * The verdicts follow the status each document starts with. The identity card is VIEWED and has no
 * pictures, so SENT alone is refused but passes when docs/0 comes in the same update. The
 * certificate is already SENT: a new scan sent with its status is accepted, going back to VIEWED
 * is not. A signature can be saved on the contract, which is VIEWED, but not replaced on the
 * authorization, which is SENT. Pictures uploaded by one row are not there for the next.
 */
const documentation: Case[] = [
  ['viewing the identity-card step', 'u1', 'write', `${doc}/dni/status`, 'VIEWED', true],
  ['uploading the identity-card pictures', 'u1', 'update', `${doc}/dni`, { 'docs/0': 'https://x/front.jpeg', 'docs/1': 'https://x/back.jpeg' }, true],
  ['sending the identity card with its pictures', 'u1', 'update', `${doc}/dni`, { 'docs/0': 'https://x/front.jpeg', status: 'SENT' }, true],
  ['marking the identity card sent without its pictures', 'u1', 'write', `${doc}/dni/status`, 'SENT', false],
  ['sending a new certificate scan', 'u1', 'update', `${doc}/cm`, { 'docs/0': 'https://x/cm2.jpeg', status: 'SENT' }, true],
  ['viewing a document to sign', 'u1', 'write', `${doc}/examApplication/status`, 'VIEWED', true],
  ['saving a signature', 'u1', 'write', `${doc}/contract/signature`, 'https://x/sig', true],
  ['marking a signed document sent', 'u1', 'write', `${doc}/contract/status`, 'SENT', false],
  ['setting a sent document back to viewed', 'u1', 'write', `${doc}/authorization/status`, 'VIEWED', false],
  ['setting a sent scan back to viewed', 'u1', 'write', `${doc}/cm/status`, 'VIEWED', false],
  ['replacing the signature of a sent document', 'u1', 'write', `${doc}/authorization/signature`, 'https://x/other', false],
  ['removing a signature', 'u1', 'write', `${doc}/contract/signature`, null, false],
  ['removing the status', 'u1', 'write', `${doc}/dni/status`, null, false],
  ['a status of another value', 'u1', 'write', `${doc}/dni/status`, 'DONE', false],
  ['deleting the printable file', 'u1', 'write', `${doc}/contract/docs/pdf`, null, false],
  ['replacing the printable file', 'u1', 'write', `${doc}/contract/docs/pdf`, 'https://x/other.pdf', false],
  ['deleting a preview page', 'u1', 'write', `${doc}/contract/preview/0`, null, false],
  ['adding a preview page', 'u1', 'write', `${doc}/contract/preview/1`, 'q.png', false],
  ['a signature on a scanned document', 'u1', 'write', `${doc}/dni/signature`, 'https://x/sig', false],
  ['a document that does not exist', 'u1', 'write', `${doc}/passport/status`, 'VIEWED', false],
  ['a whole documentation record', 'u1', 'write', `${doc}/dni`, { status: 'SENT', docs: ['a'] }, false],
  ['the pictures as one list', 'u1', 'write', `${doc}/dni/docs`, ['a', 'b'], false],
  ['an extra document leaf', 'u1', 'write', `${doc}/dni/checked`, true, false],
  ['a picture address of 1 MB', 'u1', 'write', `${doc}/dni/docs/0`, long(1_000_000), false],
  ['a signature address of 1 MB', 'u1', 'write', `${doc}/contract/signature`, long(1_000_000), false],
  ['documentation at another school', 'u1', 'write', 'schoolUserInfo/u1-s9/documentation/dni/status', 'VIEWED', false],
  ["another student's documentation", 'u2', 'write', `${doc}/dni/status`, 'VIEWED', false],
];

/**
 * Purchases can be filed but not altered afterwards. Accepted rows write to x2, which is free in
 * the data; x1 exists, so overwriting it, deleting it or setting its status is refused even for
 * its owner. A row that changes payment or products replaces that whole part of the ticket, so
 * anything it still needs, such as the amount, must be repeated in the override.
 */
const purchases: Case[] = [
  ['filing a checkout ticket', 'u1', 'write', 'purchases/u1/x2', ticket, true],
  ['filing exam fees paid from the wallet', 'u1', 'write', 'purchases/u1/x2', examFees, true],
  ['filing practices', 'u1', 'write', 'purchases/u1/x2', practicesBill, true],
  ['filing an accepted purchase', 'u1', 'write', 'purchases/u1/x2', { ...ticket, status: 'accepted' }, false],
  ['a purchase status', 'u1', 'write', 'purchases/u1/x1/status', 'rejected', false],
  ['overwriting a filed purchase', 'u1', 'write', 'purchases/u1/x1', ticket, false],
  ['deleting a filed purchase', 'u1', 'write', 'purchases/u1/x1', null, false],
  ['payment "free"', 'u1', 'write', 'purchases/u1/x2', { ...ticket, payment: 'free' }, false],
  ['a negative amount', 'u1', 'write', 'purchases/u1/x2', { ...ticket, payment: { amount: -5 } }, false],
  ['an amount as a text', 'u1', 'write', 'purchases/u1/x2', { ...ticket, payment: { amount: '49.9' } }, false],
  ['a price of its own', 'u1', 'write', 'purchases/u1/x2', { ...ticket, payment: { ...ticket.payment, price: 0 } }, false],
  ['an extra leaf', 'u1', 'write', 'purchases/u1/x2', { ...ticket, discount: 100 }, false],
  ['another origin', 'u1', 'write', 'purchases/u1/x2', { ...ticket, origin: 'WEB' }, false],
  ['no products', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, origin: 'APP' }, false],
  ['half a product', 'u1', 'write', 'purchases/u1/x2', { ...ticket, products: { 'curso-a': { amount: 1.5 } } }, false],
  ['a product id that is a path', 'u1', 'write', 'purchases/u1/x2', { ...ticket, products: { 'curso a': { amount: 1 } } }, false],
  ['a nonce of 1 MB', 'u1', 'write', 'purchases/u1/x2', { ...ticket, payment: { amount: 5, nonce: long(1_000_000) } }, false],
  ['a billed practice with a price of its own', 'u1', 'write', 'purchases/u1/x2', { ...practicesBill, products: { 'practice-30': { amount: 1, practices: [{ ...billed, refund: 30 }] } } }, false],
  ['filing a checkout ticket with its checkout id', 'u1', 'write', 'purchases/u1/x2', { ...ticket, checkout: '-Nc1_ticket' }, true],
  ['a checkout id that is a path', 'u1', 'write', 'purchases/u1/x2', { ...ticket, checkout: 'a/b' }, false],
  ['filing a purchase with a coupon', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 44, nonce: 'n-1', coupon: 'VERANO10' }, products: { 'matricula-split': { amount: 1 } }, origin: 'APP' }, true],
  ['filing practices paid from the wallet', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 0, wallet: 30 }, products: { 'practice-30': { amount: 1, practices: [{ pid: 'p1', timestamp: 1, billed_price: 30 }] } }, origin: 'APP' }, true],
  ['a purchase coupon with other characters', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5, coupon: 'a/b.c' }, products: { tasas: { amount: 1 } }, origin: 'APP' }, false],
  ['a product without units', 'u1', 'write', 'purchases/u1/x2', { payment: { amount: 5 }, products: { tasas: 1 }, origin: 'APP' }, false],
  ['a billed practice without its billed price', 'u1', 'write', 'purchases/u1/x2', { ...practicesBill, products: { 'practice-30': { amount: 1, practices: [{ pid: 'p1', timestamp: 1 }] } } }, false],
  ["filing another student's purchase", 'u2', 'write', 'purchases/u1/x3', ticket, false],
  ['filing a purchase signed out', null, 'write', 'purchases/u1/x3', ticket, false],
];

/**
 * A pre-booking is accepted just when the practice and the claim on its slot arrive in one update
 * at the root. The claim path must follow from the record: school s1, car c1, date 2026-01-20 and
 * start 9:00 give practiceClaims/s1/c1/2026/01/20/9:00, and another car or hour is refused.
 * Booking two practices merges two such pairs into four paths, which works because neither ids nor
 * slots coincide. A student can remove a practice of their own, but cannot delete a claim
 * directly.
 */
const practices: Case[] = [
  ['pre-booking a practice with the claim on its slot', 'u1', 'update', '', booking(practice), true],
  ['pre-booking without a meeting point', 'u1', 'update', '', booking({ ...practice, checkpoint: null }), true],
  ['pre-booking two practices at once', 'u1', 'update', '', { ...booking(practice), ...booking({ ...practice, start: '11:00', end: '12:00' }, 'p4', 'practiceClaims/s1/c1/2026/01/20/11:00') }, true],
  ['pre-booking without claiming the slot', 'u1', 'write', 'practices/u1/p3', practice, false],
  ['pre-booking a slot another pre-booking claims', 'u1', 'update', '', booking({ ...practice, start: '10:00', end: '11:00' }, 'p3', 'practiceClaims/s1/c1/2026/01/20/10:00'), false],
  ['claiming another slot than the practice', 'u1', 'update', '', booking(practice, 'p3', 'practiceClaims/s1/c1/2026/01/20/11:00'), false],
  ['claiming a slot of another car', 'u1', 'update', '', booking(practice, 'p3', 'practiceClaims/s1/c2/2026/01/20/9:00'), false],
  ['claiming a slot without a practice', 'u1', 'write', 'practiceClaims/s1/c1/2026/01/21/9:00', 'p9', false],
  ["claiming a slot for another student's practice", 'u2', 'write', 'practiceClaims/s1/c1/2026/01/12/11:00', 'p1', false],
  ['giving up a claim', 'u1', 'write', 'practiceClaims/s1/c1/2026/01/12/9:00', null, false],
  ['seeing which slots are claimed', 'u1', 'read', 'practiceClaims/s1/c1/2026/01/20/10:00', null, true],
  ['seeing which slots are claimed, signed out', null, 'read', 'practiceClaims/s1/c1/2026/01/20/10:00', null, false],
  ['removing a pre-booking', 'u1', 'write', 'practices/u1/p1', null, true],
  ['cancelling a booked practice', 'u1', 'write', 'practices/u1/p2', null, true],
  ['booking a practice', 'u1', 'update', '', booking({ ...practice, status: 'booked' }), false],
  ['a practice with a type', 'u1', 'update', '', booking({ ...practice, type: 'pack' }), false],
  ['confirming an own pre-booking', 'u1', 'write', 'practices/u1/p1/status', 'booked', false],
  ['choosing how a booked practice was paid', 'u1', 'write', 'practices/u1/p2/type', 'wallet', false],
  ['overwriting a booked practice with a pre-booking', 'u1', 'write', 'practices/u1/p2', practice, false],
  ['changing the price of a pre-booking', 'u1', 'write', 'practices/u1/p1/price', 0, false],
  ['a pre-booking with an extra leaf', 'u1', 'update', '', booking({ ...practice, paid: true }), false],
  ['a pre-booking without a teacher', 'u1', 'update', '', booking({ ...practice, teacher: null }), false],
  ['a pre-booking at a price in text', 'u1', 'update', '', booking({ ...practice, price: 'gratis' }), false],
  ['a pre-booking on a day that is not a day', 'u1', 'write', 'practices/u1/p3', { ...practice, date: '20/01/2026' }, false],
  ['a pre-booking with a teacher name of 1 MB', 'u1', 'update', '', booking({ ...practice, teacher: { ...teacher, name: long(1_000_000) } }), false],
  ['pre-booking for another student', 'u2', 'write', 'practices/u1/p4', practice, false],
  ["removing another student's practice", 'u2', 'write', 'practices/u1/p1', null, false],
];

/**
 * A report is tied to its author and its question: uid must be the signed-in student and
 * questionId must equal the node's key. An author may file again over their own report, as with
 * C1-L1-Q1, but not over q9, which u2 filed, and may not delete one. The row without a date uses
 * null, which leaves the field out of the stored report.
 */
const reports: Case[] = [
  ['reporting a lesson question', 'u1', 'update', 'reportedQuestions/C1-L1-Q2', lessonReport, true],
  ['reporting an exam question', 'u1', 'update', 'reportedQuestions/q7', examReport, true],
  ['reporting an own reported question again', 'u1', 'update', 'reportedQuestions/C1-L1-Q1', { ...lessonReport, questionId: 'C1-L1-Q1', reason: 'image' }, true],
  ["overwriting another student's report", 'u1', 'update', 'reportedQuestions/q9', { ...examReport, questionId: 'q9' }, false],
  ['signing a report with another uid', 'u1', 'update', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, uid: 'u2' }, false],
  ['a report under another question id', 'u1', 'update', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, questionId: 'C9-L9-Q9' }, false],
  ['a report of 1 MB', 'u1', 'update', 'reportedQuestions/q7', { ...examReport, question: { ...examQuestion, title: long(1_000_000) } }, false],
  ['a report with an extra leaf', 'u1', 'update', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, note: 'x' }, false],
  ['a report question with an extra leaf', 'u1', 'update', 'reportedQuestions/q7', { ...examReport, question: { ...examQuestion, blob: long(10) } }, false],
  ['a reason of its own', 'u1', 'update', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, reason: 'spam' }, false],
  ['a report without a date', 'u1', 'write', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, date: null }, false],
  ['deleting an own report', 'u1', 'write', 'reportedQuestions/C1-L1-Q1', null, false],
  ['reporting signed out', null, 'update', 'reportedQuestions/C1-L1-Q2', { ...lessonReport, uid: '' }, false],
];

/**
 * Nodes where a student has few rights or none. A notification can be removed but not added. The
 * analytics ids are the exception that works signed out: an unseen id can be read and set to true,
 * but no other value is accepted, a seen id cannot be erased, and the list as a whole stays
 * unreadable.
 */
const others: Case[] = [
  ['course content', 'u1', 'write', 'chapters/0/title', 'X', false],
  ['a school', 'u1', 'write', 'schools/s1/practicesPrice', [1], false],
  ['availability', 'u1', 'write', 'practicesAvailability/s1/c1/2026/01/20/booked/9:00', true, false],
  ['removing a handled notification', 'u1', 'write', 'notifications/u1/n1', null, true],
  ['adding a notification', 'u1', 'write', 'notifications/u1/n2', { type: 'first-lesson' }, false],
  ['marking an analytics id as seen', 'u1', 'write', 'mixpanelDistinctId/abc', true, true],
  // The sign-in page asks whether this device was seen before anybody signs in.
  ['whether an analytics id was seen, signed out', null, 'read', 'mixpanelDistinctId/anon-1', null, true],
  ['marking an analytics id as seen, signed out', null, 'write', 'mixpanelDistinctId/anon-1', true, true],
  ['an analytics id with another value', null, 'write', 'mixpanelDistinctId/anon-1', 'x', false],
  ['forgetting a seen analytics id', null, 'write', 'mixpanelDistinctId/seen', null, false],
  ['the list of analytics ids', null, 'read', 'mixpanelDistinctId', null, false],
  ['a referral entry', 'u1', 'write', 'referrals/u1/u9', { status: 'COMPLETED' }, false],
  ['the exams history', 'u1', 'write', 'userTestHistory/u1/h1', { stars: 3 }, false],
  ['recommended actions', 'u1', 'write', 'actions/u1/a1/completed', true, false],
];

const auth = (uid: string | null) => (uid ? { uid, provider: 'password', token: { email: `${uid}@tarvo.test`, sub: uid } } : null);
/**
 * Adds the leading slash for targaryen, so the empty path of the root updates becomes '/'. The
 * gate does not use this form: it gets the row's path split into its parts.
 */
const path = (p: string) => `/${p}`;

// Everything the rows share is set up once in this block, and the tables are then run one after
// the other under their own headings. A new table has to be added to the list below, or its rows
// will not run.
describe('security rules', () => {
  // Holds the rules and the starting data for the whole run. Rows read just the verdict from their
  // result and never assign a changed database back here, which is what keeps them independent of
  // each other.
  const db = create(RULES, data);
  // The second evaluator, used by the local backend. It is created without data: the root and the
  // actor are handed to it with every call, so one instance serves all rows.
  const gate = new RulesGate();
  // The gate works on normalized data, so the fixture goes through the same function as the values
  // the rows write. The database above takes the fixture as it is.
  const root = normalize(data) as Json;

  // The heading comes from the first element of each pair, and the second is the table of cases.
  // The cast is needed because the literal would otherwise be inferred as a looser array, and the
  // callback could not rely on the order of the two.
  describe.each([
    ['reads', reads],
    ['user record: what the app writes', userWrites],
    ['user record: what only the backend writes', userAttacks],
    ['progress and billing', progress],
    ['documentation', documentation],
    ['purchases', purchases],
    ['practices', practices],
    ['question reports', reports],
    ['other nodes', others],
  ] as Array<[string, Case[]]>)('%s', (_section, cases) => {
    // The value goes last, out of the title: some are 1 MB.
    const rows = cases.map(([name, uid, op, p, value, allowed]) => [name, uid, op, p, allowed, value] as const);
    // The five placeholders take the first five elements of a row in order, so the order built
    // above and the title have to change together. A signed-out row shows null as its user.
    it.each(rows)('%s (as %s, %s %s): allowed %s', (_name, uid, op, p, allowed, value) => {
      // Gives a view of the same database seen by this row's user. The call does not change db, so
      // the next row can ask for a different user.
      const as = db.as(auth(uid));
      // The nested choice maps the row's operation to one call. A root update such as a
      // pre-booking passes '/' with keys like practices/u1/p3, and all its paths are judged
      // together as one change.
      const verdict =
        op === 'read'
          ? as.read(path(p)).allowed
          : op === 'write'
            ? as.write(path(p), value).allowed
            : as.update(path(p), value as Record<string, unknown>).allowed;
      // If targaryen disagrees with the row, the test stops here and the gate is not asked, so a
      // failure at this line says nothing yet about the local verdict.
      expect(verdict).toBe(allowed);

      // The local backend reaches the same verdict from the slice of data it hands the evaluator.
      const actor: Actor = { server: false, uid, token: uid ? { email: `${uid}@tarvo.test` } : null };
      // The gate takes a list of changes instead of an operation. A write becomes a single change;
      // an update becomes one change per key, with the key split and appended to the row's path.
      // For example, path users/u1 with key clinic/date gives the parts users, u1, clinic, date.
      // They go in one call, since a claim and its practice are valid just when judged together.
      // The actor is marked as not being the server, so the student's rights are what is tested.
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
      // Compared with the expected verdict and not with targaryen's, which comes to the same
      // because the check above has already passed. A failure here means that the two evaluators
      // differ on this row.
      expect(local).toBe(allowed);
    });
  });
});

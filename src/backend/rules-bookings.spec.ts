/*
 * Lists reads and writes on exam days, purchases and practices with the answer the security rules
 * should give, and hands the three tables to `ruleTables`. A row holds a title, the acting user
 * (null when signed out), the operation, the path, the value and whether it is allowed. Many
 * refused rows spread an accepted payload and alter one part, so that the refusal points at that
 * part. An update at the path '' uses full paths as its keys, which lets a practice and its claim
 * go in together.
 */
import { booking, Case, long, otherTeacher, practice, ruleTables, teacher } from './rules.cases';

/**
 * A practice as a purchase lists it. `pid` names the student's own practice, and `billed_price`
 * has to agree with that practice's price and with the number in the product id: for p1, 30 under
 * `practice-30` passes, while 5 under `practice-5` and 30 under `practice-25` are refused. The
 * exception is 0 under `practice-0`, which passes.
 */
const billed = { ...practice, pid: 'p1', billed_price: 30 };
/**
 * The base of the checkout rows. It has to be accepted as it stands, which the first purchase row
 * checks, or the refusals of its variants would prove nothing. Spreading it is shallow: a row that
 * gives its own `payment` drops the nonce and the coupon unless it spreads `ticket.payment` as
 * well.
 */
const ticket = { payment: { amount: 49.9, nonce: 'nonce-1', coupon: 'VERANO10' }, products: { 'curso-a': { amount: 1 } }, origin: 'APP' };
/**
 * Nothing is charged, so there is no nonce: the accepted row shows that an amount of 0 passes
 * without one, and that one purchase may hold two products.
 */
const examFees = { payment: { amount: 0 }, products: { tasa: { amount: 1 }, 'examen-practico': { amount: 1 } }, origin: 'APP' };
/**
 * The sums agree: 20 charged plus 10 from the wallet cover the 30 billed for p1 and the 0 billed
 * for p6. Each practice sits under the product id of its own price. Rows that replace `products`
 * keep this payment, so they differ from the accepted bill only in what is billed.
 */
const practicesBill = {
  payment: { amount: 20, nonce: 'nonce-2', wallet: 10 },
  products: { 'practice-30': { amount: 1, practices: [billed] }, 'practice-0': { amount: 1, practices: [{ ...billed, pid: 'p6', billed_price: 0 }] } },
  origin: 'APP',
};

// The day goes into the booking before payment only as `pending`; `date` and `confirmed` follow what
// the backend recorded as paid (u1 owes the exam file and the DGT fee, u4 owes nothing, u5 owes the
// exam file, u6 has no attempts left).
/** 2,000 product ids of nothing the school sells. */
const invented = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`inventado-${i}`, { amount: 1 }]));
/** A practices purchase billing one practice under `pid`. */
const billing = (pid: string, entry: { pid: string; billed_price: number }) => ({
  payment: { amount: entry.billed_price, nonce: 'nonce-3' },
  products: { [pid]: { amount: 1, practices: [{ ...billed, ...entry }] } },
  origin: 'APP',
});

/**
 * The same theory update passes for u4 and is refused for u1 and u6, so the student's state
 * decides and not the value. `pending` is open to u1 despite the debts, but it still has to be a
 * day in year-month-day form, and for the practical exam the very day already set: 2026-03-01
 * passes, 2026-04-01 does not. `confirmed` takes only true; the false row uses u4, who owes
 * nothing, so the value itself is what gets refused. `paid` is refused to the student both as text
 * and as true.
 */
const examDays: Case[] = [
  ['theory exam date', 'u4', 'update', 'users/u4/exam/theory', { date: '2026-02-15', confirmed: true }, true],
  ['a theory exam day waiting for its fees', 'u1', 'write', 'users/u1/exam/theory/pending', '2026-02-15', true],
  ['the practical exam day the school set, waiting for its fee', 'u1', 'write', 'users/u1/exam/practice/pending', '2026-03-01', true],
  ['confirming the practical exam date the school set', 'u4', 'update', 'users/u4/exam/practice', { date: '2026-03-01', confirmed: true }, true],
  ['a theory exam day while the exam file and the fee are owed', 'u1', 'update', 'users/u1/exam/theory', { date: '2026-02-15', confirmed: true }, false],
  ['confirming a theory exam day while the exam file is owed', 'u5', 'write', 'users/u5/exam/theory/confirmed', true, false],
  ['a theory exam day while the exam file is owed', 'u5', 'write', 'users/u5/exam/theory/date', '2026-02-15', false],
  ['a theory exam day without attempts left', 'u6', 'update', 'users/u6/exam/theory', { date: '2026-02-15', confirmed: true }, false],
  ['confirming the practical exam day while its fee is owed', 'u1', 'write', 'users/u1/exam/practice/confirmed', true, false],
  ['confirming the paid practical exam day while the exam file is owed', 'u5', 'write', 'users/u5/exam/practice/confirmed', true, false],
  ['a theory exam day confirmed false', 'u4', 'write', 'users/u4/exam/theory/confirmed', false, false],
  ["confirming another student's theory exam day", 'u1', 'write', 'users/u4/exam/theory/confirmed', true, false],
  ['practical exam paid "true"', 'u1', 'write', 'users/u1/exam/practice/paid', 'true', false],
  ['practical exam paid true', 'u1', 'write', 'users/u1/exam/practice/paid', true, false],
  ['the practical exam part at once', 'u1', 'write', 'users/u1/exam/practice', { date: '2026-03-01', confirmed: true, paid: true }, false],
  ['moving the practical exam date', 'u4', 'write', 'users/u4/exam/practice/date', '2026-04-01', false],
  ['a theory date that is not a day', 'u4', 'write', 'users/u4/exam/theory/date', 'mañana', false],
  ['a pending theory day that is not a day', 'u1', 'write', 'users/u1/exam/theory/pending', '15/02/2026', false],
  ['a pending practical day other than the one set', 'u1', 'write', 'users/u1/exam/practice/pending', '2026-04-01', false],
  ["another student's pending day", 'u2', 'write', 'users/u1/exam/theory/pending', '2026-02-15', false],
];

/**
 * A purchase can be filed once and not touched again: the same ticket passes at x2 and is refused
 * at x1, which is already filed, as is deleting x1. Several accepted rows file x2, so the table
 * relies on each case starting from the same data. Unknown keys are refused at the top, in
 * `payment` and in a billed practice alike. The rows with a nonce of 1,000,000 characters and with
 * 2,000 products guard against oversized records. In the billing rows px belongs to another
 * student and p2 is already booked, so neither may be billed.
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
  ['a purchase of 2,000 invented product ids', 'u1', 'write', 'purchases/u1/x2', { ...ticket, products: invented }, false],
  ['a product outside the catalogue', 'u1', 'write', 'purchases/u1/x2', { ...ticket, products: { regalo: { amount: 1 } } }, false],
  ['a practices product without its practices', 'u1', 'write', 'purchases/u1/x2', { ...ticket, products: { 'practice-30': { amount: 1 } } }, false],
  ["billing another student's practice", 'u1', 'write', 'purchases/u1/x2', billing('practice-30', { pid: 'px', billed_price: 30 }), false],
  ['billing a booked practice again', 'u1', 'write', 'purchases/u1/x2', billing('practice-30', { pid: 'p2', billed_price: 30 }), false],
  ['billing a practice under its price', 'u1', 'write', 'purchases/u1/x2', billing('practice-5', { pid: 'p1', billed_price: 5 }), false],
  ['billing a practice under the id of another price', 'u1', 'write', 'purchases/u1/x2', billing('practice-25', { pid: 'p1', billed_price: 30 }), false],
  ['billing a practice from the bag', 'u1', 'write', 'purchases/u1/x2', billing('practice-0', { pid: 'p1', billed_price: 0 }), true],
];

/**
 * The 10:00 slot is already claimed by another student's practice px. Filing this under
 * `practices/u1/px` makes the practice id fit that claim, so the holder has to be compared too. In
 * the second row that uses it, a valid booking in the same update does not carry it through.
 */
const at10 = { ...practice, start: '10:00', end: '11:00' };
/**
 * The 11:00 slot record carries a `vehicle` of its own. A booking may leave the field out, as the
 * row with two practices does, or repeat the slot's text exactly; another text or a nested record
 * is refused. The parameter is `unknown` so that a row can pass such a record.
 */
const at11 = (vehicle: unknown) => ({ ...practice, start: '11:00', end: '12:00', vehicle });
/**
 * The start time stays that of `practice`, so the claims for it end in 9:00 on the 24th. The price
 * changes with the date because a booking has to carry its slot's price. u1 and u6 send the same
 * practice, and only u1, who has a practical exam date, may book it.
 */
const premium = { ...practice, date: '2026-01-24', price: 35 };

/**
 * `booking` builds one update with the practice and the claim on its slot; its further arguments
 * change the practice id, the claim path and the student. Both halves are needed: a practice alone
 * and a claim alone are refused. The claim path spells out school, car, date and start, so 9:00 on
 * 2026-01-20 with car c1 is `s1/c1/2026/01/20/9:00`, and a path that differs from the practice in
 * any of these is refused. Students may remove their own practices, booked or not, but may not
 * change the status, type or price, nor delete a claim directly.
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
  ["claiming a slot for another student's practice", 'u2', 'write', 'practiceClaims/s1/c1/2026/01/12/11:00', { holder: 'u2', practice: 'p1' }, false],
  ["taking another student's slot with their practice id", 'u1', 'write', 'practices/u1/px', at10, false],
  ["another student's practice id filed together with a real booking", 'u1', 'update', '', { ...booking(practice), 'practices/u1/px': at10 }, false],
  ["freeing another student's claim", 'u1', 'write', 'practiceClaims/s1/c1/2026/01/20/10:00', null, false],
  ['a claim held by another student', 'u1', 'update', '', { 'practices/u1/p3': practice, 'practiceClaims/s1/c1/2026/01/20/9:00': { holder: 'u2', practice: 'p3' } }, false],
  ['a pre-booking on an old claim of its own', 'u1', 'write', 'practices/u1/p5', { ...practice, start: '12:00', end: '13:00' }, false],
  ["a pre-booking with another school's teacher and car", 'u1', 'update', '', booking({ ...practice, price: 20, teacher: otherTeacher }, 'p3', 'practiceClaims/s2/c9/2026/01/20/9:00'), false],
  ['a pre-booking with another teacher than the slot', 'u1', 'update', '', booking({ ...practice, teacher: { ...teacher, name: 'Otro' } }), false],
  ['a pre-booking by a student who has not paid yet', 'u2', 'update', '', booking(practice, 'p3', 'practiceClaims/s1/c1/2026/01/20/9:00', 'u2'), false],
  ['a pre-booking of a slot the day lists as taken, with no claim', 'u1', 'update', '', booking({ ...practice, start: '13:00', end: '14:00' }, 'p3', 'practiceClaims/s1/c1/2026/01/20/13:00'), false],
  ["a pre-booking at another price than the slot's", 'u1', 'update', '', booking({ ...practice, price: 1 }), false],
  ['a pre-booking of a slot the day does not offer', 'u1', 'update', '', booking({ ...practice, start: '15:00', end: '16:00' }, 'p3', 'practiceClaims/s1/c1/2026/01/20/15:00'), false],
  ['a pre-booking on a locked day', 'u1', 'update', '', booking({ ...practice, date: '2026-01-21' }, 'p3', 'practiceClaims/s1/c1/2026/01/21/9:00'), false],
  ['a pre-booking on a premium day with a practical exam date', 'u1', 'update', '', booking(premium, 'p3', 'practiceClaims/s1/c1/2026/01/24/9:00'), true],
  ['a pre-booking on a premium day without a practical exam date', 'u6', 'update', '', booking(premium, 'p3', 'practiceClaims/s1/c1/2026/01/24/9:00', 'u6'), false],
  ['a pre-booking with a field its slot record carries', 'u1', 'update', '', booking(at11('Seat Ibiza'), 'p3', 'practiceClaims/s1/c1/2026/01/20/11:00'), true],
  ['a pre-booking with a slot field changed', 'u1', 'update', '', booking(at11('Ferrari'), 'p3', 'practiceClaims/s1/c1/2026/01/20/11:00'), false],
  ['a pre-booking with a slot field as a record', 'u1', 'update', '', booking(at11({ model: long(10) }), 'p3', 'practiceClaims/s1/c1/2026/01/20/11:00'), false],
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

// A table runs only when it is listed here, so a new one needs its own labelled entry.
ruleTables('security rules: exam days, purchases and practices', [
  ['exam days', examDays],
  ['purchases', purchases],
  ['practices', practices],
]);

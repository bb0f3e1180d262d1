/*
 * Checks what a student's own rights allow in the backend, and that a repeated result is not
 * counted again. The first test seeds records, has attempt try writes that must be refused and
 * then writes that must pass, and finally reads the data back to see that the refusals changed
 * nothing. The second sends one result three times and looks at the progress it leaves.
 */
import { expect, test } from './support/fixtures';
import { callFunction, getPath, signUpStudent, updatePath } from './support/backend';

/**
 * The name labels the outcome and must be unique within a list, because results are keyed by it.
 * The value is left out for a remove; for an upload it is a data URL.
 */
type Attempt = [name: string, op: 'set' | 'update' | 'remove' | 'upload', path: string, value?: unknown];

/**
 * Runs each attempt with the signed-in student's rights, in the page, and answers "ok" or the
 * refusal's code for each.
 */
async function attempt(page: import('@playwright/test').Page, attempts: Attempt[]): Promise<Record<string, string>> {
  // The function runs in the browser and cannot see the test's variables, so the attempts are
  // handed over as a serialised argument.
  return page.evaluate(async (list) => {
    type Db = { set(p: string, v: unknown): Promise<void>; update(p: string, v: unknown): Promise<void>; remove(p: string): Promise<void> };
    const admin = (window as unknown as { tarvo: { admin: { client: Db; upload(p: string, d: string): Promise<string> } } }).tarvo.admin;
    const out: Record<string, string> = {};
    // The attempts run one after another, each settled before the next starts, so a later one sees
    // what an earlier one left.
    for (const [name, op, p, v] of list) {
      const run =
        op === 'set'
          ? admin.client.set(p, v)
          : op === 'update'
            ? admin.client.update(p, v)
            : op === 'remove'
              ? admin.client.remove(p)
              : admin.upload(p, v as string);
      // A refusal becomes a string instead of an exception, so the remaining attempts still run.
      // An error without a code gives "error", which neither the refused nor the allowed list
      // accepts.
      out[name] = await run.then(
        () => 'ok',
        (e: { code?: string }) => e.code ?? 'error',
      );
    }
    return out;
  }, attempts);
}

test('a signed-in student cannot grant themselves what the backend decides, and keeps every write of their own', async ({ page }) => {
  await page.goto('/');
  const student = await signUpStudent(page, {
    user: { name: 'Rosa', new: false, school: 'autoescuela-centro', regionType: 'A', examZone: 'madrid', car: 'coche-centro-1', practicesCount: { days: { '2026-01-10': 1 } }, readonly: { wallet: { amount: 10 } } },
  });
  const uid = student.uid;
  const docs = `schoolUserInfo/${uid}-autoescuela-centro/documentation`;
  // The empty path makes each key a full path from the root, so three unrelated records are
  // written in one update. They must exist beforehand, since several attempts below try to change
  // or delete them.
  await updatePath(page, '', {
    [`${docs}/contract`]: { status: 'SENT', signature: 'https://x/sig.png', docs: { pdf: 'https://x/c.pdf' }, preview: { 0: 'https://x/p.png' } },
    [`purchases/${uid}/x1`]: { payment: { amount: 5, nonce: 'n' }, products: { tasa: { amount: 1 } }, origin: 'APP', status: 'accepted' },
    ['reportedQuestions/C1-L1-Q1']: { type: 'lessons', questionId: 'C1-L1-Q1', reason: 'typo', uid: 'otro-alumno', date: 1 },
  });
  // The first picture is correctly labelled as SVG; the second is HTML labelled as JPEG, so a
  // check of the label alone would let it through.
  const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')}`;
  const fakeJpeg = `data:image/jpeg;base64,${Buffer.from('<html><script>alert(1)</script></html>').toString('base64')}`;

  // Several entries vary only the type of a value, such as 1 or "yes" for examConfirmed, so a rule
  // that compares with true alone would miss them.
  const refused = await attempt(page, [
    ['examConfirmed 1', 'set', `users/${uid}/examConfirmed`, 1],
    ['examConfirmed "yes"', 'set', `users/${uid}/examConfirmed`, 'yes'],
    ['practical exam paid "true"', 'set', `users/${uid}/exam/practice/paid`, 'true'],
    ['type 1', 'set', `users/${uid}/type`, 1],
    ['dualModeEnabled', 'set', `users/${uid}/dualModeEnabled`, true],
    ['another uid', 'set', `users/${uid}/uid`, 'otro'],
    ['a practice count deleted', 'remove', `users/${uid}/practicesCount/days/2026-01-10`],
    ['credit under readonly', 'set', `users/${uid}/readonly/credit`, 500],
    ['a wallet record', 'set', `users/${uid}/wallet`, { amount: 500 }],
    ['the whole record', 'set', `users/${uid}`, { uid, name: 'Rosa' }],
    ["another student's report", 'update', 'reportedQuestions/C1-L1-Q1', { type: 'lessons', questionId: 'C1-L1-Q1', reason: 'image', uid, date: 2 }],
    ['a report of 1 MB', 'update', 'reportedQuestions/C1-L1-Q2', { type: 'lessons', questionId: 'C1-L1-Q2', reason: 'x'.repeat(1_000_000), uid, date: 2 }],
    ['a sent document back to viewed', 'set', `${docs}/contract/status`, 'VIEWED'],
    ['a new signature on a sent document', 'set', `${docs}/contract/signature`, 'https://x/otra.png'],
    ['the printable file deleted', 'remove', `${docs}/contract/docs/pdf`],
    ['a preview deleted', 'remove', `${docs}/contract/preview/0`],
    ['payment "free"', 'set', `purchases/${uid}/x2`, { payment: 'free', products: { tasa: { amount: 1 } }, origin: 'APP' }],
    ['an accepted purchase', 'set', `purchases/${uid}/x2`, { payment: { amount: 0 }, products: { tasa: { amount: 1 } }, origin: 'APP', status: 'accepted' }],
    ['a purchase status', 'set', `purchases/${uid}/x1/status`, 'rejected'],
    ['a booked practice', 'set', `practices/${uid}/p1`, { status: 'booked', date: '2026-01-20', start: '9:00', end: '10:00', price: 0, timestamp: 1, teacher: { schoolId: 's', car: 'c' } }],
    ['an SVG picture', 'upload', `${uid}/dni-front.jpeg`, svg],
    ['a text labelled JPEG', 'upload', `${uid}/dni-front.jpeg`, fakeJpeg],
  ]);
  // Name and code are compared as a pair so that a failure tells which attempt got through. The
  // pattern takes either wording of a refusal, and "ok" matches neither.
  for (const [name, code] of Object.entries(refused)) expect([name, code]).toEqual([name, expect.stringMatching(/PERMISSION_DENIED|unauthorized/)]);

  // The report on C1-L1-Q2 and the dni-front.jpeg upload use the same paths as refused attempts
  // above. They pass here, which shows that the content was refused and not the place.
  const allowed = await attempt(page, [
    ['the name', 'update', `users/${uid}`, { name: 'Rosa María', phone: '600123123' }],
    ['the identity data', 'update', `users/${uid}`, { 'bookExam/dniData/idNumber': '12345678Z', 'bookExam/dniData/sex': 'F' }],
    ['an own report', 'update', 'reportedQuestions/C1-L1-Q2', { type: 'lessons', questionId: 'C1-L1-Q2', question: null, reason: 'typo', uid, date: 2 }],
    ['a JPEG picture', 'upload', `${uid}/dni-front.jpeg`, 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
  ]);
  expect(allowed).toEqual({ 'the name': 'ok', 'the identity data': 'ok', 'an own report': 'ok', 'a JPEG picture': 'ok' });
  // Reads back three of the targets: the flag was never set, the count is still 1 and the document
  // is still SENT.
  expect(await getPath(page, `users/${uid}/examConfirmed`)).toBeNull();
  expect(await getPath(page, `users/${uid}/practicesCount/days/2026-01-10`)).toBe(1);
  expect(await getPath(page, `${docs}/contract/status`)).toBe('SENT');
});

test('a result sent again after its answer was lost counts once', async ({ page }) => {
  await page.goto('/');
  const student = await signUpStudent(page, { user: { name: 'Hugo', new: false, school: 'autoescuela-centro', regionType: 'A' } });
  // All three calls send this same object, so the id resultado-1 is what they have in common as a
  // repeat.
  const result = { id: 'resultado-1', type: 'lessons', userId: student.uid, chapterId: 'C1', levelId: null, lessonId: 'L0', passed: null, answers: [{ questionId: 1, correct: true }] };
  // Two calls overlap and a third follows once both are answered, covering a repeat during the
  // first write as well as one after it.
  const answers = await Promise.all([callFunction(page, '/pushResult', { result }), callFunction(page, '/pushResult', { result })]);
  expect(answers.map((a) => a.status)).toEqual([200, 200]);
  expect((await callFunction(page, '/pushResult', { result })).status).toBe(200);
  // Every call is answered with 200, so the sender sees no error for a repeat, yet the chapter
  // holds one brick and not three.
  expect(await getPath(page, `userProgress/${student.uid}/chapters/C1/bricks`)).toBe(1);
});

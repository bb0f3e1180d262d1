/*
 * Exercises the server jobs from the outside: tests write user data or post results as a signed-in
 * student, then read the outcome from the database. Placement happens in reaction to a write and
 * has to be waited for, while the callable functions finish their writes before they answer, so
 * their effects are read straight after the call. The "progress rules" group calls the rule
 * functions directly. Every test gets a new seeded backend and a new student from the shared
 * setup.
 */
import { LocalBackend } from '../local-backend';
import { buildSeed } from '../seed';
import { createTestBackend } from '../testing';
import { applyResult, examStars, lessonToReview } from './progress';

/**
 * Returns once the condition holds and throws after the limit, so a job that never runs shows up
 * as a failure here.
 */
const waitFor = async (cond: () => Promise<boolean>, ms = 2000) => {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};
/**
 * Used where nothing is expected to happen: it gives a background job 20 ms to do the wrong thing
 * before the check.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let b: LocalBackend;
let uid: string;

// Both `b` and `uid` are reassigned here, so helpers must read them when called and not when the
// describe block is set up.
beforeEach(async () => {
  b = createTestBackend({ seed: () => buildSeed(), rules: true });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
});

const val = async <T = unknown>(path: string) => (await b.serverDb.get(path)).val<T>();

describe('placement after the sign-up data are confirmed', () => {
  it.each([
    ['28013', { school: 'autoescuela-centro', examZone: 'madrid', regionType: 'A', car: 'coche-centro-1' }],
    ['41001', { school: 'autoescuela-triana', examZone: 'sevilla', regionType: 'C', car: 'coche-triana-1' }],
  ])('places a student of %s by postal code', async (cp, placed) => {
    // While `new` is true the student must stay unplaced; the second update, with `new` false and
    // a postal code, triggers the placement.
    await b.db.update(`users/${uid}`, { uid, email: 'ana@tarvo.test', new: true });
    await settle();
    expect(await val(`users/${uid}/regionType`)).toBeNull();
    await b.db.update(`users/${uid}`, { new: false, intro: true, cp, name: 'Ana' });
    await waitFor(async () => (await val(`users/${uid}/regionType`)) !== null);
    expect(await val(`users/${uid}`)).toMatchObject({ ...placed, new: false, intro: true, cp });
  });

  it('leaves a student with an unserved postal code unplaced', async () => {
    await b.db.update(`users/${uid}`, { uid, new: false, cp: '99999' });
    await settle();
    expect(await val(`users/${uid}/regionType`)).toBeNull();
  });

  it('gives a student who names themselves as referee no referral entry', async () => {
    await b.db.update(`users/${uid}`, { uid, new: false, cp: '28001', name: 'Ana', refereeId: uid, refereeName: 'Ana' });
    // Placement is awaited first, since a missing referral entry proves nothing before the job has
    // run.
    await waitFor(async () => (await val(`users/${uid}/regionType`)) !== null);
    expect(await val(`referrals/${uid}`)).toBeNull();
  });

  it('adds an invited student to the inviting one\'s referrals, once placed', async () => {
    await b.serverDb.set('users/host-1', { name: 'Luis' });
    await b.db.update(`users/${uid}`, { uid, new: false, cp: '28001', name: 'Ana', refereeId: 'host-1', refereeName: 'Luis' });
    // Waits on the entry itself, not on the placement, because the entry may be written later.
    await waitFor(async () => (await val(`referrals/host-1/${uid}`)) !== null);
    expect(await val(`referrals/host-1/${uid}`)).toMatchObject({ name: 'Ana', status: 'REGISTERED' });
  });
});

describe('/pushResult', () => {
  // Lesson answers are a list, so the same question may appear more than once, and every lesson
  // built here belongs to chapter C1.
  const lesson = (lessonId: string, answers: Array<[number, boolean]>) => ({
    result: {
      type: 'lessons',
      userId: uid,
      chapterId: 'C1',
      levelId: null,
      lessonId,
      passed: null,
      answers: answers.map(([questionId, correct]) => ({ questionId, correct })),
    },
  });
  // Exam answers are keyed by question id and all get chapter C1, even for an id such as "C2-Q1";
  // a test that needs other chapters builds its own answers. `extra` comes last so that it can
  // override the defaults.
  const exam = (type: string, answers: Record<string, [boolean, string]>, extra: object = {}) => ({
    result: {
      type,
      userId: uid,
      chapterId: null,
      levelId: null,
      lessonId: null,
      passed: null,
      answers: Object.fromEntries(Object.entries(answers).map(([id, [correct, l]]) => [id, { correct, lesson: l, chapter: 'C1' }])),
      ...extra,
    },
  });
  // Shared by the tests and not reset, so no two generated ids are equal.
  let made = 0;
  /** Posts like the app: each result with an id of its own unless it brings one. */
  const post = (body: unknown) => {
    const result = (body as { result?: Record<string, unknown> })?.result;
    // The check is for the key and not its value, so an explicit `id: null` reaches the server
    // untouched. The result is copied, which lets one object be posted twice as two different
    // results.
    return b.functions.call('/pushResult', result && !('id' in result) ? { result: { ...result, id: `r${++made}` } } : body);
  };

  it('turns a lesson into a finished lesson, a brick, a joker and failures-exam questions', async () => {
    const r = await post(lesson('L0', [[1, true], [2, false], [4, false], [1, true]]));
    expect(r.status).toBe(200);
    const p = await val<Record<string, any>>(`userProgress/${uid}`); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(p!['chapters']['C1']).toEqual({ lessons: { L0: true }, bricks: 1, allLessons: false });
    expect(p!['points']).toMatchObject({ stars: 0, jokers: 4, numExams: 0, days: 1 });
    // Question 2 is a one-solution question, question 4 a pairs question that no exam can hold.
    expect(p!['numErrors']).toBe(1);
    const failures = await val<Record<string, Record<string, unknown>>>(`failureExams/${uid}`);
    // The report id counts lessons from one, so lesson L0 appears as "L1".
    expect(Object.keys(failures!['repaso-1'])).toEqual(['C1-L1-Q2']);
    // No personal exam existed before, so even a lesson result draws one.
    expect(await val(`userExams/${uid}`)).not.toBeNull();
  });

  it('locks a failed chapter exam on the weakest lesson, unlocks it when that lesson is retaken, completes it when passed', async () => {
    await post(lesson('L0', [[1, true]]));
    await post(lesson('L1', [[1, true]]));
    // Three mistakes on L1 against one on L0 make L1 the lesson to review.
    const wrong: Record<string, [boolean, string]> = {
      'C1-Q1': [false, 'L0'],
      'C1-Q4': [false, 'L1'],
      'C1-Q5': [false, 'L1'],
      'C1-Q6': [false, 'L1'],
      'C1-Q2': [true, 'L0'],
    };
    await post(exam('chapters', wrong, { chapterId: 'C1' }));
    let c = await val<Record<string, unknown>>(`userProgress/${uid}/chapters/C1`);
    expect(c).toMatchObject({ status: 'LOCKED', recommendedLesson: 'L1', bricks: 1, stars: 0 });
    expect(await val(`userProgress/${uid}/numErrors`)).toBe(4);

    // Retaking exactly the recommended lesson lifts the lock and clears the recommendation.
    await post(lesson('L1', [[1, true]]));
    c = await val(`userProgress/${uid}/chapters/C1`);
    expect(c!['status']).toBeUndefined();
    expect(c!['recommendedLesson']).toBeUndefined();

    // One wrong answer gives 2 stars, which also become the course total.
    await post(exam('chapters', { 'C1-Q1': [true, 'L0'], 'C1-Q2': [false, 'L0'] }, { chapterId: 'C1', passed: true }));
    c = await val(`userProgress/${uid}/chapters/C1`);
    expect(c).toMatchObject({ status: 'COMPLETED', stars: 2 });
    expect(await val(`userProgress/${uid}/points`)).toMatchObject({ stars: 2, numExams: 2, numPassed: 1 });
    expect(await val(`users/${uid}/totalProgress`)).toBe(2);
    // The exams history lists general exams only.
    expect(await val(`userTestHistory/${uid}`)).toBeNull();
  });

  it('enters official and failures exams into the history with the stars the app shows', async () => {
    await post(exam('exams', { 'C1-Q1': [false, 'L0'], 'C1-Q3': [false, 'L0'], 'C2-Q1': [true, 'L0'] }, { passed: true }));
    await post(exam('failures', { 'C1-Q1': [true, 'L0'], 'C1-Q3': [false, 'L0'] }, { passed: true }));
    await post(exam('failures', { 'C1-Q3': [true, 'L0'] }, { passed: true }));
    const history = Object.values((await val<Record<string, { wrong: number; stars: number; exam: { type: string } }>>(`userTestHistory/${uid}`))!);
    // The official exam with two mistakes earns 1 star; a failures exam earns 1 only without
    // mistakes. The comparison also relies on new history keys sorting in the order they were
    // made.
    expect(history.map((h) => [h.wrong, h.stars, h.exam.type])).toEqual([
      [2, 1, 'exams'],
      [1, 0, 'failures'],
      [0, 1, 'failures'],
    ]);
    expect(await val(`userProgress/${uid}/points`)).toMatchObject({ numExams: 3, numPassed: 3 });
  });

  it('recommends reviewing what an official exam got wrong and closes the action once the lesson is retaken', async () => {
    await post(lesson('L0', [[1, true]]));
    // Unlike the `exam` helper, this one takes the chapter per answer, so that mistakes can be
    // told apart by chapter.
    const answers = (list: Array<[string, boolean, string, string]>) =>
      Object.fromEntries(list.map(([id, correct, l, c]) => [id, { correct, lesson: l, chapter: c }]));
    const official = {
      result: {
        type: 'exams', userId: uid, chapterId: null, levelId: null, lessonId: null, passed: true,
        answers: answers([
          ['C1-Q1', false, 'L0', 'C1'],
          ['C1-Q2', false, 'L0', 'C1'],
          ['C1-Q4', false, 'L1', 'C1'],
          ['C2-Q1', true, 'L0', 'C2'],
        ]),
      },
    };
    await post(official);
    // The chapter action sums the C1 mistakes, 2 on L0 and 1 on L1; the right answer in C2 opens
    // nothing.
    expect(await val(`actions/${uid}`)).toEqual({
      'lesson-C1-L0': { type: 'check-lesson', chapter: 1, lesson: 0, numErrors: 2, completed: false },
      'keep-going-C1': { type: 'keep-going', chapter: 1, numErrors: 1, completed: false },
      'chapter-C1': { type: 'check-chapter', chapter: 1, numErrors: 3, completed: false },
    });
    // `post` gives this copy a new id, so it is a second result and the count goes from 2 to 4.
    await post(official);
    expect(await val(`actions/${uid}/lesson-C1-L0/numErrors`)).toBe(4);
    await post(lesson('L0', [[1, true]]));
    expect(await val(`actions/${uid}/lesson-C1-L0/completed`)).toBe(true);
    await post(exam('chapters', { 'C1-Q1': [true, 'L0'] }, { chapterId: 'C1', passed: true }));
    expect(await val(`actions/${uid}/chapter-C1/completed`)).toBe(true);
    // Passing the chapter exam closes the chapter action but leaves this one open.
    expect(await val(`actions/${uid}/keep-going-C1/completed`)).toBe(false);
  });

  it('a passed failures exam takes the questions answered right out of the failures exam', async () => {
    await post(exam('exams', { 'C1-Q1': [false, 'L0'], 'C1-Q3': [false, 'L0'], 'C2-Q1': [true, 'L0'] }));
    expect(await val(`userProgress/${uid}/numErrors`)).toBe(2);
    // `passed` is null here: what removes C1-Q1 is the exam type together with the right answer.
    await post(exam('failures', { 'C1-Q1': [true, 'L0'], 'C1-Q3': [false, 'L0'] }));
    expect(await val(`userProgress/${uid}/numErrors`)).toBe(1);
    expect(Object.keys((await val<Record<string, object>>(`failureExams/${uid}/repaso-1`))!)).toEqual(['C1-Q3']);
    await post(exam('failures', { 'C1-Q3': [true, 'L0'] }));
    // With the pool empty the node itself is gone, not left as an empty object.
    expect(await val(`failureExams/${uid}`)).toBeNull();
    expect(await val(`userProgress/${uid}/numErrors`)).toBe(0);
  });

  it.each<[string, object]>([
    ['an official-style exam', {}],
    ['a chapter exam', { chapterId: 'C1' }],
    ['a level exam', { levelId: 2 }],
  ])('%s answering a waiting failure right leaves it waiting: only a failures exam takes it out', async (_label, extra) => {
    await post(exam('exams', { 'C1-Q1': [false, 'L0'], 'C1-Q3': [false, 'L0'] }));
    const type = 'levelId' in extra ? 'levels' : 'chapterId' in extra ? 'chapters' : 'exams';
    await post(exam(type, { 'C1-Q1': [true, 'L0'], 'C1-Q3': [true, 'L0'] }, extra));
    expect(Object.keys((await val<Record<string, object>>(`failureExams/${uid}/repaso-1`)) ?? {}).sort()).toEqual(['C1-Q1', 'C1-Q3']);
    expect(await val(`userProgress/${uid}/numErrors`)).toBe(2);
  });

  it('keeps the level exam stars and counts them in the course stars', async () => {
    await post(exam('levels', { 'C1-Q1': [true, 'L0'] }, { levelId: 2 }));
    // Two mistakes would earn 1 star, but the 3 stars of the first attempt must stay.
    await post(exam('levels', { 'C1-Q1': [false, 'L0'], 'C1-Q2': [false, 'L0'] }, { levelId: 2 }));
    expect(await val(`userProgress/${uid}/levels/2`)).toEqual({ status: 'COMPLETED', stars: 3 });
    expect(await val(`userProgress/${uid}/points/stars`)).toBe(3);
  });

  it('takes a level exam id written as digits', async () => {
    expect((await post(exam('levels', { 'C1-Q1': [true, 'L0'] }, { levelId: '3' }))).status).toBe(200);
    expect(await val(`userProgress/${uid}/levels/3/status`)).toBe('COMPLETED');
  });

  it('does not lose results posted at the same time', async () => {
    // Each post reads the progress and writes it back whole, so without the per-student queue they
    // could overwrite one another and leave fewer than 3 bricks.
    await Promise.all(['L0', 'L1', 'L2'].map((l) => post(lesson(l, [[1, true]]))));
    expect(await val(`userProgress/${uid}/chapters/C1`)).toMatchObject({ bricks: 3, allLessons: true });
  });

  it('counts a result sent again once: its answer was lost, or two tabs sent it at the same time', async () => {
    const once = { result: { ...lesson('L0', [[1, true]]).result, id: 'same-1' } };
    expect((await post(once)).status).toBe(200);
    expect((await post(once)).status).toBe(200);
    await Promise.all([post(once), post(once)]);
    expect(await val(`userProgress/${uid}/chapters/C1/bricks`)).toBe(1);
    const twice = { result: { ...exam('exams', { 'C1-Q1': [false, 'L0'] }).result, id: 'same-2' } };
    // This id has not been taken yet, so the pair really races: the second post must wait and find
    // the id stored by the first.
    await Promise.all([post(twice), post(twice)]);
    expect(await val(`userProgress/${uid}/points`)).toMatchObject({ numExams: 1 });
    expect(Object.keys((await val<object>(`userTestHistory/${uid}`))!)).toHaveLength(1);
  });

  // The table is built before `beforeEach` has run, so `uid` is still undefined in the rows that
  // use `lesson`; with no userId the ownership check is passed and the id is what gets refused.
  // Results that lack an id key get a valid one from `post`.
  it.each<[string, unknown, number]>([
    ['a result without an id', { result: { ...lesson('L0', []).result, id: null } }, 400],
    ['a result id that is a path', { result: { ...lesson('L0', []).result, id: '../x' } }, 400],
    ['no result', {}, 400],
    ['an unknown type', { result: { type: 'hack', answers: [] } }, 400],
    ['a chapter key that is a path', { result: { type: 'lessons', chapterId: 'C1/../x', lessonId: 'L0', answers: [] } }, 400],
    ['a lesson without lesson key', { result: { type: 'lessons', chapterId: 'C1', answers: [] } }, 400],
    ['exam answers as a list', { result: { type: 'exams', answers: [{ correct: true }] } }, 400],
    ['an answer id with a dot', { result: { type: 'exams', answers: { 'a.b': { correct: true } } } }, 400],
    ['another student\'s result', { result: { type: 'exams', userId: 'someone-else', answers: {} } }, 403],
  ])('refuses %s', async (_n, body, status) => {
    expect((await post(body)).status).toBe(status);
    expect(await val(`userProgress/${uid}`)).toBeNull();
  });

  it('refuses a caller without a valid token', async () => {
    // Called without `post`, so the result has no id; the 401 shows that the token is checked
    // before the body.
    const r = await b.functions.call('/pushResult', lesson('L0', []), { idToken: 'x.y.z' });
    expect(r.status).toBe(401);
    await b.auth.signOut();
    // Signed out, the call rejects instead of answering with a status.
    await expect(b.functions.call('/pushResult', lesson('L0', []))).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});

describe('progress rules', () => {
  // Outside failures exams the stars fall from 3 by one per mistake, but 3 mistakes still earn 1.
  it.each([
    [0, 'exams', 3],
    [1, 'chapters', 2],
    [2, 'levels', 1],
    [3, 'exams', 1],
    [4, 'exams', 0],
    [0, 'failures', 1],
    [1, 'failures', 0],
  ])('an exam with %i wrong answers (%s) earns %i stars', (wrong, type, stars) => {
    expect(examStars(wrong, type)).toBe(stars);
  });

  it('recommends the first lesson on a tie and L0 without lesson data', () => {
    // One mistake each: L1 wins although L2 comes first among the answers.
    expect(lessonToReview({ a: { correct: false, lesson: 'L2' }, b: { correct: false, lesson: 'L1' } })).toBe('L1');
    expect(lessonToReview({ a: { correct: false } })).toBe('L0');
  });

  it('counts a new day once and never lets a completed chapter fall back to locked', () => {
    // The last day equals the day passed in, so `days` stays 1. Four mistakes earn 0 stars, and
    // the chapter keeps its 3 stars, its 2 bricks and its status.
    const done = applyResult(
      { points: { stars: 3, jokers: 1, numExams: 1, numPassed: 1, days: 1, lastDay: '2026-01-01' }, chapters: { C0: { status: 'COMPLETED', stars: 3, bricks: 2 } } },
      { type: 'chapters', chapterId: 'C0', levelId: null, lessonId: null, passed: null, answers: { q1: { correct: false }, q2: { correct: false }, q3: { correct: false }, q4: { correct: false } } },
      3,
      '2026-01-01',
    );
    expect(done.progress.chapters!['C0']).toEqual({ status: 'COMPLETED', stars: 3, bricks: 2 });
    expect(done.progress.points).toMatchObject({ days: 1, numExams: 2, numPassed: 1 });
    expect(done.exam).toEqual({ wrong: 4, stars: 0, passed: false });
  });
});

describe('/generateReferralOnDemand', () => {
  it('writes the invite link once and answers the same link afterwards', async () => {
    await b.db.update(`users/${uid}`, { uid, name: 'Ana María' });
    const first = await b.functions.call<{ referralLink: string }>('/generateReferralOnDemand', undefined, { method: 'GET' });
    expect(first.status).toBe(200);
    expect(first.body!.referralLink).toBe(`tarvo:///invites/${uid}?name=Ana%20Mar%C3%ADa`);
    expect(await val(`users/${uid}/referralLink`)).toBe(first.body!.referralLink);
    // A rename after the link exists must not rebuild it.
    await b.db.update(`users/${uid}`, { name: 'Otra' });
    const second = await b.functions.call<{ referralLink: string }>('/generateReferralOnDemand');
    expect(second.body!.referralLink).toBe(first.body!.referralLink);
  });
});

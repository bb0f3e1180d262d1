/*
 * Pins the rules an exam follows from its questions to its result: what is played, what a joker
 * removes, when it is passed, and what is published afterwards. The rules are called directly with
 * plain data, without any Angular setup. A small factory supplies four-option questions, and the
 * joker's random draw is passed in, which makes its outcome predictable.
 */
import {
  PlayerQuestion,
  afterExam,
  chapterCoupon,
  examResult,
  examTitle,
  isPassed,
  isSimulation,
  playedQuestions,
  withoutOneWrongOption,
} from './exam-rules';

/**
 * `solution` and `answer` are option indexes; without an answer the question counts as not
 * answered. The fixed lesson and chapter come back in the published answers.
 */
const question = (id: string, solution: number, answer?: number): PlayerQuestion => ({
  id,
  title: id,
  options: [0, 1, 2, 3].map((i) => ({ title: `${id}${i}`, solution: i === solution })),
  answer,
  lesson: 7,
  chapter: 2,
});

describe('exam rules', () => {
  // Three errors still pass and four do not, except in a failures exam, where a single error is
  // too many.
  it.each<[string, number, boolean]>([
    ['exams', 0, true],
    ['exams', 3, true],
    ['exams', 4, false],
    ['chapters', 3, true],
    ['levels', 4, false],
    ['failures', 0, true],
    ['failures', 1, false],
  ])('a %s exam with %i errors is passed: %s', (type, errors, passed) => {
    expect(isPassed(type, errors)).toBe(passed);
  });

  // The star limit of 144 is inclusive, accepts numeric text and matters only for the "exams"
  // type.
  it.each<[string, unknown, boolean, string]>([
    ['exams', 144, true, 'Simulacro'],
    ['exams', '150', true, 'Simulacro'],
    ['exams', 143, false, 'Examen oficial'],
    ['exams', undefined, false, 'Examen oficial'],
    ['failures', 144, false, 'Examen de fallos'],
    ['levels', 144, false, 'Examen de final de fase'],
    ['chapters', 144, false, 'Examen oficial'],
  ])('a %s exam at %s stars: simulation %s, titled "%s"', (type, stars, simulation, title) => {
    expect(isSimulation(type, stars)).toBe(simulation);
    expect(examTitle(type, isSimulation(type, stars))).toBe(title);
  });

  // Keys are "C" plus the chapter number. Chapter 0 is a real chapter and must not be mistaken for
  // none, whereas a stored false or null means no offer.
  it.each<[unknown, number | null, unknown]>([
    [{ C0: 10 }, 0, 10],
    [{ C3: { percent: 5 } }, 3, { percent: 5 }],
    [{ C3: 10 }, 4, undefined],
    [{ C3: false }, 3, undefined],
    [{ C3: null }, 3, undefined],
    [{ C3: 10 }, null, undefined],
    ['C3', 3, undefined],
    [null, 3, undefined],
  ])('coupons %j for chapter %s offer %j', (coupons, chapter, discount) => {
    expect(chapterCoupon(coupons, chapter)).toEqual(discount);
  });

  it.each<[string, boolean, boolean, unknown, boolean, string]>([
    ['failed', false, false, true, true, 'back'],
    ['region C before chapter 1', true, false, true, true, 'region-c'],
    ['region C with the subscription off', true, false, false, true, 'back'],
    ['region C after chapter 1', true, true, true, true, 'back'],
    ['a buyer elsewhere', false, false, true, true, 'offer'],
    ['a student elsewhere who cannot buy', false, false, true, false, 'back'],
  ])('leaving a passed exam: %s', (label, regionC, completedC1, regionCPayment, canBuy, next) => {
    // The row's label is also an input: only the exact text "failed" makes the exam a failed one,
    // so renaming that row changes its case.
    expect(afterExam(label !== 'failed', { regionC, completedC1, regionCPayment, canBuy })).toBe(next);
  });

  it('plays the first questions asked for, on copies of them', () => {
    const given = [question('a', 0), question('b', 1), question('c', 2)];
    const played = playedQuestions(given, 2);
    expect(played.map((q) => q.id)).toEqual(['a', 'b']);
    // Changes one field of the question and one of a nested option, since a shallow copy would
    // still share the options.
    played[0].answer = 1;
    played[0].options[1].removed = true;
    expect(given[0].answer).toBeUndefined();
    expect(given[0].options[1].removed).toBeUndefined();
    // A count of 0 or one that is not a number plays the whole list.
    expect(playedQuestions(given, 0)).toHaveLength(3);
    expect(playedQuestions(given, 'x')).toHaveLength(3);
    expect(playedQuestions(undefined, 2)).toEqual([]);
  });

  it('a joker takes away one wrong option still shown, and none when no wrong option is left', () => {
    const q = question('a', 2);
    q.options[0].removed = true;
    // Options 1 and 3 are left to take: the draw picks among them.
    expect(withoutOneWrongOption(q, () => 0)!.map((o) => !!o.removed)).toEqual([true, true, false, false]);
    // A draw of 0.99 lands on the last candidate, option 3. Option 1 is shown again here, so the
    // call before worked without marking `q` itself.
    expect(withoutOneWrongOption(q, () => 0.99)!.map((o) => !!o.removed)).toEqual([true, false, false, true]);
    q.options[1].removed = true;
    q.options[3].removed = true;
    expect(withoutOneWrongOption(q, () => 0)).toBeNull();
    expect(withoutOneWrongOption(undefined)).toBeNull();
  });

  it('publishes the answers by question id and the backend progress of a chapter exam', () => {
    // One right, one wrong and one unanswered question: the unanswered one counts as an error,
    // hence 1 correct and 2 errors.
    const result = examResult([question('a', 0, 0), question('b', 1, 2), question('c', 2)], { type: 'chapters', chapterId: 0, levelId: null, jokers: 1 }, 40);
    const answers = {
      a: { correct: true, lesson: 7, chapter: 2 },
      b: { correct: false, lesson: 7, chapter: 2 },
      c: { correct: false, lesson: 7, chapter: 2 },
    };
    expect(result.correct).toBe(1);
    expect(result.errors).toBe(2);
    expect(result.complete).toEqual({ chapterId: 0, answers, total_errors: 2, type: 'chapters', jokers: 1, stars: 40 });
    // The backend gets the chapter as "C0", while `complete` keeps the number 0.
    expect(result.progress).toEqual({ type: 'chapters', chapterId: 'C0', levelId: null, total_errors: 2, passed: true, answers, exam: true, jokers: 1 });
  });

  it.each<[number, boolean]>([
    [3, true],
    [4, false],
  ])('tells the backend an exam with %i errors is passed: %s, whatever its kind', (errors, passed) => {
    // The solution is option 0, so the first `errors` questions answer 1 and are wrong. With 3
    // errors, a failures exam is still reported as passed here, although isPassed refuses that
    // type at one.
    const list = Array.from({ length: 5 }, (_, i) => question(`q${i}`, 0, i < errors ? 1 : 0));
    expect(examResult(list, { type: 'failures', chapterId: null, levelId: 2, jokers: 0 }, 0).progress).toMatchObject({ chapterId: null, levelId: 2, passed });
  });
});

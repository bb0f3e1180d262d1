/*
 * Checks the road rules as plain functions, without Angular or a rendered page. Tracks are joined
 * to a zone table to find each step's chapter, then completion, locking, gating and button targets
 * are each checked from literal inputs. Some cases use the built-in documentation table, so a
 * change to its chapter keys or to the level in its selectExam entry also shows up here.
 */
import { builtInDocumentation } from '../../services/exam-zones.service';
import { DocumentationSteps } from '../../services/models/offer';
import {
  CONTENT_GATE_TEXT,
  CompletionReaders,
  PRACTICES_TRACK,
  STARS_GATE_TEXT,
  THEORY_TRACK,
  buildRoad,
  chapterCompleted,
  chapterOf,
  isLocked,
  stepCompleted,
  targetOf,
  theoryGate,
} from './road';

/**
 * Holds two entries for "dni" and a "date" entry next to selectExam, so both the first-match rule
 * and the precedence of a real date step can be observed.
 */
const zoneWithDate: DocumentationSteps = {
  C1: { title: 'DNI', icon: 'dni-icon', doc: 'dni', CTA: 'Subir', page: 'ScanIdPage' },
  C12: { title: 'Fecha', icon: 'sign-icon', doc: 'date', CTA: 'Elegir', page: 'SelectExamDatePage' },
  C20: { title: 'DNI otra vez', icon: 'dni-icon', doc: 'dni', CTA: 'Subir', page: 'ScanIdPage' },
  selectExam: { title: 'Fecha', level: 2, stars: 120 },
};

describe('chapters of the road steps', () => {
  it('takes the first zone step with the same document', () => {
    // "dni" resolves to C1 and not C20, and "date" to C12 although selectExam exists. Steps whose
    // document the table lacks get undefined.
    expect(buildRoad(THEORY_TRACK, zoneWithDate).map((s) => s.chapter)).toEqual([undefined, 'C1', undefined, undefined, 'C12']);
  });

  it('with the built-in table the exam-date step belongs to selectExam', () => {
    // This table has no entry with doc "date", so the fallback to selectExam applies.
    expect(buildRoad(THEORY_TRACK, builtInDocumentation()).map((s) => s.chapter)).toEqual([undefined, 'C1', 'C7', 'C34', 'selectExam']);
  });

  it('a table without selectExam leaves the exam-date step without chapter', () => {
    expect(chapterOf({ C1: zoneWithDate['C1'] }, 'date')).toBeUndefined();
  });

  // The selectExam rows pass level 3 and then level 2: only the level named in the table's entry
  // counts. The last row has everything completed and still expects false, since a step without a
  // chapter cannot be done.
  it.each([
    ['a completed course chapter', 'C7', { chapters: ['C7'], levels: [] }, true],
    ['a course chapter not completed', 'C7', { chapters: [], levels: [] }, false],
    ['selectExam once the exam of its level is passed', 'selectExam', { chapters: [], levels: [3] }, true],
    ['selectExam before it', 'selectExam', { chapters: [], levels: [2] }, false],
    ['no chapter', undefined, { chapters: ['C7'], levels: [3] }, false],
  ])('%s', (_label, chapter, done, expected) => {
    // The casts are needed because the empty arrays in the rows give the table a mixed element
    // type.
    const readers = {
      hasCompletedChapter: (key: string) => (done.chapters as string[]).includes(key),
      hasCompletedLevelExam: (id: number) => (done.levels as number[]).includes(id),
    };
    expect(chapterCompleted(chapter, builtInDocumentation(), readers)).toBe(expected);
  });
});

describe('stepCompleted', () => {
  // Every reader answers "no" by default and overrides are spread last, so a true result can come
  // only from what the row sets.
  const readers = (over: Partial<CompletionReaders> = {}): CompletionReaders => ({
    user: {},
    getExamDate: () => false,
    hasPaidPracticeExam: () => false,
    hasSentDoc: () => false,
    ...over,
  });

  // The date rows answer for one kind of exam only, which shows that user.practices decides which
  // date is asked for. Documents such as "cm" and "contract" have no case of their own and go to
  // hasSentDoc.
  it.each<[string, string, Partial<CompletionReaders>, boolean]>([
    ['examConfirmed set', 'examConfirmed', { user: { examConfirmed: true } }, true],
    ['examConfirmed missing', 'examConfirmed', {}, false],
    ['firstPayment set', 'firstPayment', { user: { firstPayment: true } }, true],
    ['a theory date', 'date', { getExamDate: (k) => (k === 'theory' ? '2026-05-01' : false) }, true],
    ['a practice date counts only in the practice phase', 'date', { getExamDate: (k) => (k === 'practice' ? '2026-05-01' : false) }, false],
    ['the practice date of a practice student', 'date', { user: { practices: true }, getExamDate: (k) => (k === 'practice' ? '2026-05-01' : false) }, true],
    ['a paid practical exam', 'dateConfirmed', { hasPaidPracticeExam: () => true }, true],
    ['a sent document', 'cm', { hasSentDoc: (d) => d === 'cm' }, true],
    ['a viewed document', 'contract', { hasSentDoc: () => false }, false],
  ])('%s', (_label, doc, over, done) => {
    expect(stepCompleted(doc, readers(over))).toBe(done);
  });
});

describe('isLocked', () => {
  // A step's own completion does not unlock it: position 1 in [false, true, false] is locked
  // because position 0 is false. Nor does an earlier one help: position 2 in [true, false, true]
  // looks only at position 1.
  it.each([
    [0, [false, false, false], false],
    [1, [false, true, false], true],
    [2, [false, true, false], false],
    [2, [true, false, true], true],
  ])('position %s with completion %j: locked %s', (position, completed, locked) => {
    expect(isLocked(position, completed)).toBe(locked);
  });
});

describe('theoryGate', () => {
  // The chapter is tested before the stars, so 500 stars still give the content message. The limit
  // is inclusive at 120, and a missing total is let through instead of being counted as zero.
  it.each([
    ['the first step, never', 0, false, 0, null],
    ['a step whose chapter is not done', 2, false, 500, CONTENT_GATE_TEXT],
    ['a step whose chapter is done', 2, true, 0, null],
    ['the exam date with 119 stars', 4, true, 119, STARS_GATE_TEXT],
    ['the exam date with 120 stars', 4, true, 120, null],
    ['the exam date without totalProgress', 4, true, undefined, null],
    ['the exam date with its chapter not done, whatever the stars', 4, false, 500, CONTENT_GATE_TEXT],
  ])('%s', (_label, position, done, stars, text) => {
    expect(theoryGate(position, done, stars)).toBe(text);
  });
});

describe('what the buttons open', () => {
  // Index 2 is the certificate step, whose page is a function of the appointment flag.
  it('the theory certificate step opens the clinic only with an appointment', () => {
    expect(targetOf(THEORY_TRACK[2], true)).toBe('ClinicPage');
    expect(targetOf(THEORY_TRACK[2], false)).toBe('ChooseCmPage');
  });

  it('the practices track opens its pages in table order, "Reservar" pops', () => {
    // Every page in this track is a plain string, so the false passed for the appointment does not
    // affect the result.
    expect(PRACTICES_TRACK.map((s) => targetOf(s, false))).toEqual(['OfferPage', 'ScanIdPage', 'SignContractPage', 'ScanCmPage', 'pop', 'SelectExamDatePage']);
  });
});

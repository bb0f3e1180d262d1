/*
 * Runs the exam, chapter, lesson and image services against a local backend with a signed-in
 * student and a fake device store. A test seeds database paths, calls a service, then checks the
 * answer together with the recorded database reads and the stored device values. Values can reach
 * the device store with a delay, so tests that look at them install fake timers before the call
 * and advance the clock afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ChaptersService } from './chapters.service';
import { ExamsService } from './exams.service';
import { ImagesService } from './images.service';
import { LessonsService } from './lessons.service';
import { CoreTestbed, configureCore } from './testing/core-testing';
import { LocalHarness } from './testing/local-harness';

const q = (id: string) => ({ id, title: `Pregunta ${id}`, options: [{ title: 'Sí', solution: true }, { title: 'No' }] });

describe('course content services', () => {
  let backend: LocalHarness;
  let bed: CoreTestbed;

  beforeEach(async () => {
    backend = new LocalHarness();
    bed = configureCore(backend.backend);
    await backend.signIn('ana');
  });
  afterEach(() => vi.useRealTimers());

  describe('exams: pre-built exams in rotation', () => {
    // Turns "no exam" into an empty list and sorts the ids, so the expectations do not depend on
    // the order in which the questions are served.
    const ids = async (n: number) => ((await TestBed.inject(ExamsService).getByChapterId(n)) ?? []).map((x) => x.id).sort();

    it('a set keyed a, b, c on a new device serves b, then c, then a, then b again', async () => {
      vi.useFakeTimers();
      // The third exam is an object keyed by question while the other two are arrays; both shapes
      // have to be served as a list of questions.
      await backend.seed('generated/C4', { a: [q('a1'), q('a2')], b: [q('b1')], c: { x: q('c1') } });
      const served: string[][] = [];
      for (let i = 0; i < 4; i++) {
        served.push(await ids(4));
        // 500 ms is the data store's gathering time for writes, so a new index written that way
        // has landed before the next call reads it. Without the wait, a call could start from the
        // older index.
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(served).toEqual([['b1'], ['c1'], ['a1', 'a2'], ['b1']]);
      // The stored number is the position of the exam served last: b is 1, c is 2, a is 0, then b
      // is 1 again. With nothing stored the rotation starts at position 1, not 0.
      expect(bed.store.value('currentExam/C4')).toBe(1);
    });

    // Both rows fit a step of one followed by a wrap at the size of the set: with one exam, (0 +
    // 1) mod 1 is 0; with 6 stored and two exams, (6 + 1) mod 2 is 1, which is b.
    it.each([
      ['a set of one exam always serves it', { only: [q('o1')] }, null, ['o1']],
      ['a stored index beyond a shrunken set wraps', { a: [q('a1')], b: [q('b1')] }, 6, ['b1']],
    ])('%s', async (_name, set, stored, expected) => {
      vi.useFakeTimers();
      await backend.seed('generated/C2', set);
      if (stored !== null) bed.store.put('currentExam/C2', stored);
      expect(await ids(2)).toEqual(expected);
    });

    it('a chapter without pre-built exams yields nothing and stores no index', async () => {
      vi.useFakeTimers();
      expect(await TestBed.inject(ExamsService).getByChapterId(9)).toBeUndefined();
      // The clock goes past the 500 ms gathering time, so a delayed write of an index would have
      // shown up by now.
      await vi.advanceTimersByTimeAsync(600);
      expect(bed.store.value('currentExam/C9')).toBeNull();
    });

    it('level exams rotate under their own key', async () => {
      vi.useFakeTimers();
      await backend.seed('generated/levels/2', { a: [q('a1')], b: [q('b1')] });
      const exams = TestBed.inject(ExamsService);
      expect((await exams.getByLevelId(2))!.map((x) => x.id)).toEqual(['b1']);
      await vi.advanceTimersByTimeAsync(500);
      expect(bed.store.value('currentExam/L2')).toBe(1);
      // Chapter 2 and level 2 share a number, so separate keys keep one rotation from moving the
      // other.
      expect(bed.store.value('currentExam/C2')).toBeNull();
    });

    it('refuses a chapter number that is not a whole number', async () => {
      // The cast lets text through where the compiler expects a number. Its slashes would change
      // the database path, so the call must reject before any read is made.
      await expect(TestBed.inject(ExamsService).getByChapterId('1/../../users' as unknown as number)).rejects.toThrow();
      expect(backend.reads).toEqual([]);
    });
  });

  describe('exams: personal, failures and random', () => {
    it('serves the first personal exam by key, every question with its key as id, shuffled', async () => {
      // e2 is seeded before e1, so serving e1 shows that key order decides. The questions carry
      // empty ids, so the expected ids can only come from their keys, and they are sorted because
      // the order is shuffled.
      await backend.seed('userExams/u1', { e2: { z: q('') }, e1: { q1: q(''), q2: q(''), q3: q('') } });
      const served = await TestBed.inject(ExamsService).getForUser('u1', 'exams');
      expect(served!.examId).toBe('e1');
      expect(served!.type).toBe('exams');
      expect(served!.questions.map((x) => x.id).sort()).toEqual(['q1', 'q2', 'q3']);
    });

    it('a failures request without failures exams gets a random general exam typed "failures"', async () => {
      await backend.seed('userExams/u1', { e1: { q1: q('') } });
      await backend.seed('randomExams', { r1: { a: q('') }, r2: { b: q('') } });
      // Fixes the random choice: 0.99 times 2 exams, rounded down, is position 1, so r2 is served.
      // It holds a single question, which a shuffle cannot reorder.
      vi.spyOn(Math, 'random').mockReturnValue(0.99);
      const served = await TestBed.inject(ExamsService).getForUser('u1', 'failures');
      expect(served).toEqual({ examId: 'r2', questions: [expect.objectContaining({ id: 'b' })], type: 'failures' });
      expect(backend.reads).toContain('failureExams/u1');
      vi.restoreAllMocks();
    });

    it('yields nothing when there is no exam at all', async () => {
      expect(await TestBed.inject(ExamsService).getForUser('u1', 'exams')).toBeUndefined();
    });

    it('history: newest first; none gives an empty list; always read from the database', async () => {
      const exams = TestBed.inject(ExamsService);
      expect(await exams.getHistory('u1')).toEqual([]);
      await backend.seed('userTestHistory/u1', { k1: { date: 10, wrong: 2, stars: 1 }, k2: { date: 30, wrong: 0, stars: 3 }, k3: { date: 20, wrong: 5, stars: 0 } });
      // A device copy with a later date is planted on purpose; if the history were served from it,
      // 99 would appear in the result.
      bed.store.put('userTestHistory/u1', { old: { date: 99, wrong: 9, stars: 0 } });
      expect((await exams.getHistory('u1')).map((e) => e.date)).toEqual([30, 20, 10]);
    });
  });

  describe('chapters and lessons', () => {
    it('groups chapters by level in first-seen key order, skipping empty positions', async () => {
      const ch = (number: number, level: string) => ({ number, level, title: `Capítulo ${number}`, id: number, icon: 'i' });
      // The null keeps the later chapters at the position equal to their number, as in a database
      // list with a gap; grouping must skip it instead of failing on it.
      await backend.seed('chapters', [ch(0, 'A'), null, ch(2, 'A'), ch(3, 'B')]);
      const levels = await TestBed.inject(ChaptersService).getAllByLevel();
      expect(Object.keys(levels)).toEqual(['A', 'B']);
      expect(levels['A'].chapters.map((c) => c.number)).toEqual([0, 2]);
      expect(levels['B']).toEqual({ title: 'B', chapters: [ch(3, 'B')] });
      expect(await TestBed.inject(ChaptersService).getById(3)).toEqual(ch(3, 'B'));
    });

    it('marks the last lesson and builds a lesson with its questions sorted by number', async () => {
      await backend.seed('lessons/1', [
        { title: 'Uno', number: 1, questions: [] },
        { title: 'Dos', number: 2, questions: [{ number: 3 }, { number: 1 }, { number: 2 }] },
      ]);
      const lessons = TestBed.inject(LessonsService);
      const list = await lessons.getByChapterId(1);
      expect(list.map((l) => !!l.last)).toEqual([false, true]);
      // The second argument is a position counted from 0, not the lesson's number: 1 selects
      // "Dos", whose number is 2.
      const lesson = await lessons.getLesson(1, 1);
      expect(lesson!.questions.map((x) => x.number)).toEqual([1, 2, 3]);
      expect(lesson!.last).toBe(true);
      expect(await lessons.load(7)).toEqual([]);
    });
  });

  describe('images', () => {
    it.each([
      ['an https address is served as it is, without a read', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
      ['a plain http address is upgraded to https', 'http://cdn.example/a.png', 'https://cdn.example/a.png'],
      ['a name with a "final" source', 'stop', 'assets/img/stop-final.svg'],
      ['a name with only "old"', 'ceda', 'assets/img/ceda-old.svg'],
      ['a name without a record', 'missing', undefined],
      ['a name that is not a key', '../users', undefined],
    ])('%s', async (_name, name, expected) => {
      await backend.seed('images', { stop: { final: 'assets/img/stop-final.svg', old: 'x' }, ceda: { old: 'assets/img/ceda-old.svg' } });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await TestBed.inject(ImagesService).getSrc(name)).toBe(expected);
      // Full addresses and names containing a slash must be settled without touching the database.
      if (name.startsWith('http') || name.includes('/')) expect(backend.reads).toEqual([]);
      vi.restoreAllMocks();
    });

    it('a second request is served from the device copy', async () => {
      vi.useFakeTimers();
      await backend.seed('images/stop', { final: 'assets/img/stop.svg' });
      const images = TestBed.inject(ImagesService);
      await images.getSrc('stop');
      // Gives the delayed device write time to land before the database record is changed. The
      // second request then answers the old source, so a stored image is not refreshed when its
      // record changes.
      await vi.advanceTimersByTimeAsync(500);
      await backend.seed('images/stop', { final: 'changed.svg' });
      expect(await images.getSrc('stop')).toBe('assets/img/stop.svg');
      expect(backend.reads).toEqual(['images/stop']);
    });
  });
});

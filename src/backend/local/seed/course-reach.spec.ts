/*
 * Checks that the seeded course can be finished by a student who starts with nothing and answers
 * everything right. A simulation feeds its own progress into the road's recompute, reads back
 * which chapters and exams are open, records a pass for each playable one and recomputes, until a
 * pass adds nothing. The tests then look at the final state for each exam zone, and separately at
 * the star thresholds and the uniqueness of titles and icons.
 */
import { CONFIG_DEFAULTS } from '../../../services/config.defaults';
import { insertExamStep, isStep, recompute, type DocsTable, type LevelEntry } from '../../../app/chapters-list/road';
import { examStars, totalStars, type Progress } from '../server/progress';
import { buildSeed } from './index';

type Option = { solution?: boolean };
type Exam = Array<{ options: Option[] }>;
interface Seed {
  chapters: Array<{ number: number; title: string; level: string; id: number; icon: string }>;
  lessons: Array<Array<{ questions: unknown[] }>>;
  generated: Record<string, Record<string, Exam | Record<string, Exam>>>;
  examZones: Record<string, { documentation: DocsTable }>;
}

/** Whether a student can take this pre-built exam set and answer every question right. */
const playable = (set: Record<string, Exam> | undefined) =>
  !!set && Object.values(set).some((exam) => exam.length > 0 && exam.every((q) => q.options.filter((o) => o.solution === true).length === 1));

/**
 * Plays the seeded course as a student without a plan would: every open chapter is played (its lessons
 * unlock the chapter exam) and its exam is passed without errors, every open level exam likewise, until
 * nothing more opens. The road's own rules decide what is open.
 */
function playEverything(seed: Seed, zone: string) {
  // A Set keeps insertion order, so the titles come out in course order.
  const levelTitles = [...new Set(seed.chapters.map((c) => c.level))];
  const levels: Record<string, LevelEntry> = {};
  for (const title of levelTitles) levels[title] = { title, chapters: seed.chapters.filter((c) => c.level === title).map((c) => ({ ...c })) };
  // The chapters above and this table are copied, so playing one zone leaves the shared seed as it
  // was for the next.
  const docs = { ...seed.examZones[zone].documentation };
  // Copied because insertExamStep is handed the array to change; the defaults are compared again
  // in the assertions.
  const levelsConfig: (number | undefined)[] = [...CONFIG_DEFAULTS.levels_config];
  if (docs.selectExam) insertExamStep(levelTitles, levelsConfig, docs.selectExam);
  const progress: Required<Pick<Progress, 'chapters' | 'levels'>> = { chapters: {}, levels: {} };
  // Has to run after every change to progress, since locks, completion and the star total are
  // derived from it. The user type is 0 and no exam date is chosen.
  const run = () =>
    recompute({
      levelTitles,
      levels,
      docs,
      levelsConfig,
      progress,
      stars: totalStars(progress as Progress),
      userType: 0,
      selectedDate: false,
      // Progress is keyed by strings, hence the conversion of the id.
      hasCompletedLevelExam: (id) => progress.levels[String(id)]?.status === 'COMPLETED',
      // No document is ever viewed or sent, so the course must be finishable without them.
      docFlags: () => ({ viewed: false, sent: false }),
    });
  const generated = seed.generated as unknown as Record<string, Record<string, Exam>> & { levels: Record<string, Record<string, Exam>> };
  // Ends because completed chapters and exams are skipped: a further pass happens only if the last
  // one recorded something new.
  for (let changed = true; changed; ) {
    changed = false;
    run();
    levelTitles.forEach((title, p) => {
      const entry = levels[title];
      if (entry.locked || isStep(entry)) return;
      for (const c of entry.chapters ?? []) {
        // A chapter without lessons, or with an empty lesson, counts as unplayable and its exam is
        // not taken.
        const hasLessons = seed.lessons[c.number]?.length > 0 && seed.lessons[c.number].every((l) => l.questions.length > 0);
        if (c.locked || c.completed || !hasLessons || !playable(generated[`C${c.number}`])) continue;
        progress.chapters[`C${c.number}`] = { status: 'COMPLETED', stars: examStars(0, 'chapters') };
        changed = true;
        // Recomputing at once lets a chapter opened by this result be played in the same pass.
        run();
      }
      // Position on the road, counted from 1. With the exam-date step inserted before it, the last
      // level moves from index 3 to 4 and asks for exam 5 instead of 4.
      const id = String(p + 1);
      if (!entry.lockedExam && !entry.completed && playable(generated.levels[id])) {
        progress.levels[id] = { status: 'COMPLETED', stars: examStars(0, 'levels') };
        changed = true;
        run();
      }
    });
  }
  return { levelTitles, levels, levelsConfig, stars: totalStars(progress as Progress), step: docs.selectExam?.title };
}

describe('the demo course played from the start', () => {
  // Built while the tests are being collected, because it.each needs the zone keys before any test
  // runs.
  const seed = buildSeed() as unknown as Seed;

  it.each(Object.keys(seed.examZones))('opens every level, the exam-date step and the readiness congratulation (zone %s)', (zone) => {
    const { levelTitles, levels, levelsConfig, stars, step } = playEverything(seed, zone);
    expect(levelTitles.filter((t) => levels[t].locked)).toEqual([]);
    expect(levelTitles.filter((t) => !isStep(levels[t]) && !levels[t].completed)).toEqual([]);
    expect(step && levelTitles.includes(step)).toBeTruthy();
    for (const threshold of CONFIG_DEFAULTS.levels_config) expect(stars).toBeGreaterThanOrEqual(threshold);
    // Undefined entries count as 0, as Math.max would otherwise return NaN.
    expect(Math.max(...levelsConfig.map((n) => n ?? 0))).toBeLessThanOrEqual(stars);
    // the congratulation comes at the whole course's 144 stars
    expect(stars).toBe(144);
  });

  it('leaves a margin below each threshold, so a level opens without a perfect score on every exam', () => {
    // Counts the chapters of the first levels: 11 for one level, 23 for two, 39 for three.
    const chaptersUpTo = (level: number) => seed.chapters.filter((c) => [...new Set(seed.chapters.map((x) => x.level))].indexOf(c.level) < level).length;
    // the most stars a student has when the level exam before each threshold is done
    CONFIG_DEFAULTS.levels_config.slice(1).forEach((threshold, i) => {
      // Three stars per chapter exam and per level exam. For i = 0 that is 3 * 11 + 3 = 36, so the
      // second threshold may be at most 33; for i = 1 it is 75, which allows 72.
      const most = 3 * chaptersUpTo(i + 1) + 3 * (i + 1);
      expect(most - threshold, `threshold ${threshold}`).toBeGreaterThanOrEqual(3);
    });
  });

  it('gives every chapter its own icon and a distinct title', () => {
    // A Set drops duplicates, so the sizes match only when no icon repeats.
    expect(new Set(seed.chapters.map((c) => c.icon)).size).toBe(seed.chapters.length);
    expect(new Set(seed.chapters.map((c) => c.title)).size).toBe(seed.chapters.length);
  });
});

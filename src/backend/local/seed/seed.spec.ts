/*
 * Checks that the tables built by `buildSeed` agree with each other: questions can be answered,
 * exams and pictures resolve, and postal codes, schools, zones and products point at existing
 * records. The first group reads one seed built with the default clock, the second one built for a
 * fixed moment so that its calendar days can be named. Both seeds are built while the tests are
 * being collected and are only read afterwards, so the tests do not depend on their order.
 */
import { buildSeed } from './index';

/**
 * The meaning of `solution` follows the question's `type`: `true` marks the right option for 0 and
 * 1, the index of the partner option for 2 and 4, and the index of the group for 3.
 */
type Option = { title: string; solution?: boolean | number };
type Question = { number: number; type: number; title: string; tip: string; options: Option[]; groups?: string[]; photo_url?: string };

/**
 * The cast lists just the fields used below and checks nothing at run time; the expectations do
 * that.
 */
const seed = buildSeed() as {
  chapters: Array<{ number: number; title: string; level: string; id: number; icon: string }>;
  lessons: Array<Array<{ title: string; number: number; questions: Question[] }>>;
  generated: Record<string, Record<string, Array<{ id: string; options: Option[]; chapter: string; lesson: string; photo_url?: string }>>>;
  randomExams: Record<string, Record<string, { options: Option[] }>>;
  images: Record<string, { final?: string; old?: string }>;
  tips: Record<string, { title: string; icon: string; desc: string }>;
};

// Unit tests run under Node: look the bundled asset up on disk.
const nodeFs = 'node:fs';
/**
 * The module name is passed as a variable, so the bundler does not try to resolve a Node module,
 * and the cast supplies the one function needed. The path is relative to the working directory, so
 * the tests have to start at the project root.
 */
const asset = async (p: string) => {
  const fs = (await import(/* @vite-ignore */ nodeFs)) as { existsSync(p: string): boolean };
  return fs.existsSync(`src/${p}`);
};

describe('demo content', () => {
  it('has at least 3 levels and 8 chapters keyed by their number, with lessons for each', () => {
    expect(new Set(seed.chapters.map((c) => c.level)).size).toBeGreaterThanOrEqual(3);
    expect(seed.chapters.length).toBeGreaterThanOrEqual(8);
    // `lessons` runs parallel to `chapters`: position, chapter number and lesson list share one
    // index. Chapters count from 0 but lessons from 1, so the first lesson of chapter 0 has number
    // 1.
    seed.chapters.forEach((c, i) => {
      expect(c.number).toBe(i);
      expect(seed.lessons[i].length).toBeGreaterThan(0);
      seed.lessons[i].forEach((l, j) => expect(l.number).toBe(j + 1));
    });
    expect(seed.chapters.filter((c) => c.id === 0)).toHaveLength(1);
  });

  it('uses every question kind and every question can be answered', () => {
    const all = seed.lessons.flat().flatMap((l) => l.questions);
    // Comparing whole sets fails on a missing kind and also on a new one, which would need its own
    // answer check below.
    expect(new Set(all.map((q) => q.type))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const q of all) {
      expect(q.tip.length).toBeGreaterThan(0);
      if (q.type <= 1) expect(q.options.filter((o) => o.solution === true)).toHaveLength(1);
      if (q.type === 2 || q.type === 4) {
        expect(q.options.length % 2).toBe(0);
        // Partners must point at each other. With four options whose solutions are 2, 3, 0, 1,
        // option 0 names option 2 and option 2 names 0 back. An index outside the list throws and
        // fails the test as well.
        q.options.forEach((o, i) => expect(q.options[o.solution as number].solution).toBe(i));
      }
      if (q.type === 3) {
        expect(q.groups).toHaveLength(2);
        q.options.forEach((o) => expect([0, 1]).toContain(o.solution));
      }
    }
  });

  it('does not always put the right option first', () => {
    const firsts = seed.lessons
      .flat()
      .flatMap((l) => l.questions)
      .filter((q) => q.type <= 1)
      .map((q) => q.options.findIndex((o) => o.solution === true));
    // More than one distinct position must occur; if each right option stood at index 0, the set
    // would have size 1.
    expect(new Set(firsts).size).toBeGreaterThan(1);
  });

  it('has pre-built exams for every chapter and level with one right option per question', () => {
    for (const c of seed.chapters) expect(Object.keys(seed.generated[`C${c.number}`]).length).toBeGreaterThanOrEqual(2);
    // The "levels" entry nests one step deeper than the "C<n>" entries, level then exam then
    // questions, hence the cast through `unknown`.
    const levels = seed.generated['levels'] as unknown as Record<string, Record<string, unknown[]>>;
    // With 3 levels the expected keys are "1" to "4". Integer-like keys are listed in ascending
    // order, so the order of insertion plays no part.
    const levelCount = new Set(seed.chapters.map((c) => c.level)).size;
    // one set per level, and the last level's again one number higher (the road position after the exam-date step)
    expect(Object.keys(levels)).toEqual(Array.from({ length: levelCount + 1 }, (_, i) => String(i + 1)));
    const sets = [
      ...seed.chapters.map((c) => seed.generated[`C${c.number}`]),
      ...Object.values(levels),
    ] as Array<Record<string, Array<{ id: string; options: Option[] }>>>;
    for (const set of sets) {
      for (const exam of Object.values(set)) {
        expect(exam.length).toBeGreaterThan(0);
        // The question id is the failure message, since the loops would otherwise hide which
        // question broke the rule.
        for (const q of exam) expect(q.options.filter((o) => o.solution === true), q.id).toHaveLength(1);
      }
    }
    for (const exam of Object.values(seed.randomExams)) expect(Object.keys(exam)).toHaveLength(30);
  });

  it('names only pictures that have an image record pointing at a bundled asset', async () => {
    const names = new Set<string>();
    seed.lessons.flat().forEach((l) =>
      l.questions.forEach((q) => {
        if (q.photo_url) names.add(q.photo_url);
        // In a type 4 question the options at even positions carry a picture name as title: of
        // four options, 0 and 2 are collected.
        if (q.type === 4) q.options.forEach((o, i) => i % 2 === 0 && names.add(o.title));
      }),
    );
    for (const exam of Object.values(seed.randomExams)) {
      for (const q of Object.values(exam) as Array<{ photo_url?: string }>) if (q.photo_url) names.add(q.photo_url);
    }
    // Guards the loop below, which would pass without checking anything if no names were
    // collected.
    expect(names.size).toBeGreaterThan(3);
    for (const n of names) {
      const rec = seed.images[n];
      expect(rec, n).toBeDefined();
      // `final` wins over `old`. A record with neither looks for "src/undefined" and fails here.
      expect(await asset(rec.final ?? rec.old!), n).toBe(true);
    }
  });

  it('has tips with a title, an icon and a text', () => {
    const tips = Object.values(seed.tips);
    expect(tips.length).toBeGreaterThan(3);
    tips.forEach((t) => expect(t.title && t.icon && t.desc).toBeTruthy());
  });
});

describe('demo schools and practices', () => {
  // Months count from 0 in `Date.UTC`, so this is Tuesday 20 January 2026, 10:00 UTC. The days
  // named in the availability test are tied to it.
  const now = Date.UTC(2026, 0, 20, 10);
  const s = buildSeed(now) as {
    postalCodes: Record<string, { school: string; examZone: string; regionType: string; car: string }>;
    schools: Record<string, { timeslots: Record<string, { start: string; end: string }>; examDates: { theory: Record<string, { date: string; limit: number }> } }>;
    examZones: Record<string, { regionType: string; documentation: Record<string, Record<string, unknown>>; offer: Record<string, { primary: { pid: string } }> }>;
    products: Record<string, { price: number; title: string; copy: string }>;
    practicesAvailability: Record<string, Record<string, Record<string, Record<string, Record<string, { status: string; timeslots: Record<string, { start: string; teacher: { schoolId: string; car: string } }> }>>>>>;
  };

  it('places every served postal code in an existing school, zone and car', () => {
    const regions = new Set<string>();
    for (const p of Object.values(s.postalCodes)) {
      expect(s.schools[p.school]).toBeDefined();
      expect(s.examZones[p.examZone].regionType).toBe(p.regionType);
      // A school without any availability throws on the second index, which fails the test too.
      expect(s.practicesAvailability[p.school][p.car]).toBeDefined();
      regions.add(p.regionType);
    }
    expect(regions).toEqual(new Set(['A', 'C']));
  });

  it('sells only products of the catalogue and gives every documentation step its five fields', () => {
    for (const z of Object.values(s.examZones)) {
      for (const o of Object.values(z.offer)) expect(s.products[o.primary.pid]).toBeDefined();
      for (const [k, step] of Object.entries(z.documentation)) {
        // The default sort puts capitals first, so "CTA" leads; sorting makes the order of the
        // fields in the seed irrelevant.
        if (k !== 'selectExam') expect(Object.keys(step).sort()).toEqual(['CTA', 'doc', 'icon', 'page', 'title']);
      }
    }
    for (const id of ['matricula-split', 'practices-pack-10', 'tasas', 'reserva-coche', 'content-region-c', 'expediente', 'practice-exam', 'matricula-tasas']) {
      expect(s.products[id].price).toBeGreaterThan(0);
    }
  });

  it('publishes two months of availability from the school timeslots, with closed Sundays', () => {
    const avail = s.practicesAvailability['autoescuela-centro']['coche-centro-1']['2026'];
    // Keys with a leading zero are not integer-like and keep their insertion order, so January has
    // to be written before February.
    expect(Object.keys(avail)).toEqual(['01', '02']);
    const jan = avail['01'];
    expect(jan['18']).toBeUndefined(); // a Sunday
    // The 17th lies three days before the fixed moment and the 15th five days before it; the two
    // are expected to differ in status.
    expect(jan['17'].status).toBe('premium');
    expect(jan['15'].status).toBe('locked');
    // Compares the order of the slots as well as their names.
    expect(Object.keys(jan['19'].timeslots)).toEqual(Object.keys(s.schools['autoescuela-centro'].timeslots));
    expect(jan['19'].timeslots['9:00'].teacher).toMatchObject({ schoolId: 'autoescuela-centro', car: 'coche-centro-1' });
  });

  it('offers theory exam dates that can still be chosen', () => {
    for (const school of Object.values(s.schools)) {
      const dates = Object.values(school.examDates.theory);
      expect(dates.length).toBeGreaterThan(1);
      for (const d of dates) {
        // `limit` is a time in milliseconds and must lie strictly after the fixed moment, while
        // `date` is a calendar day as text.
        expect(d.limit).toBeGreaterThan(now);
        expect(d.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
    }
  });
});

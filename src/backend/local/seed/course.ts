/*
 * Builds the course part of the seed from the chapter list and the question banks. Bank choices
 * are first turned into exam questions with stable ids, from which the chapter, level and random
 * exams are cut; the lessons are built from the same banks separately, each closed by a matching
 * or grouping exercise. All shuffling draws on fixed-seed generators, so the order of the calls
 * that share a generator is part of the result: inserting or moving one changes the content that
 * follows it.
 */
import { LOCAL_BACKEND_MARKER } from '../marker';
import { Choice } from './bank';
import { COURSE_BANK as BANK } from './banks';
import { CHAPTERS, LEVELS } from './chapters';

void LOCAL_BACKEND_MARKER;

/** A small seeded generator so the demo content is the same on every device. */
export function prng(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each addition, so it wraps
  // around instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned result by 2 to the power 32 gives a value from 0 up to but not
    // including 1, which keeps the index computed in shuffled within bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates shuffle on a copy, so banks and pools keep their order. It takes one draw per item
 * after the first, so list lengths affect every later draw.
 */
function shuffled<T>(items: readonly T[], rand: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface ExamQuestion {
  id: string;
  title: string;
  photo_url?: string;
  /**
   * Only the right option carries solution; on the others the key is absent rather than false.
   */
  options: Array<{ title: string; solution?: boolean }>;
  /**
   * Counted from 0, L0 to L2, whereas the number of a seeded lesson starts at 1.
   */
  lesson: string;
  chapter: string;
}

/** Which of the three lessons of its chapter the k-th of `count` multiple-choice questions belongs to. */
const lessonOfChoice = (k: number, count: number) => Math.floor((3 * k) / count);

/**
 * The right option is marked before shuffling, so the mark moves with its text; c[2] is its index
 * in the bank's own order.
 */
function choiceOptions(c: Choice, rand: () => number): Array<{ title: string; solution?: boolean }> {
  return shuffled(
    c[1].map((title, i) => (i === c[2] ? { title, solution: true } : { title })),
    rand,
  );
}

function examQuestion(n: number, k: number, count: number, c: Choice, rand: () => number): ExamQuestion {
  const q: ExamQuestion = {
    id: `C${n}-Q${k + 1}`,
    title: c[0],
    options: choiceOptions(c, rand),
    lesson: `L${lessonOfChoice(k, count)}`,
    chapter: `C${n}`,
  };
  // Set only when the bank gives a photo, so the key is missing otherwise.
  if (c[4]) q.photo_url = c[4];
  return q;
}

export function allExamQuestions(): ExamQuestion[] {
  // A new generator on each call, so repeated calls return identical questions and option orders.
  const rand = prng(7);
  return CHAPTERS.flatMap((ch) => BANK[ch.number].choices.map((c, k, all) => examQuestion(ch.number, k, all.length, c, rand)));
}

/**
 * Uses the caller's generator, so options may be ordered differently here than in the exams.
 */
function lessons(n: number, rand: () => number): unknown[] {
  const bank = BANK[n];
  return bank.lessonTitles.map((title, i) => {
    // Each choice is paired with its bank index before filtering, because the lesson split and the
    // exam mark on k = 0 need its position in the chapter. With 8 choices the three lessons get 3,
    // 3 and 2.
    const questions: unknown[] = bank.choices
      .map((c, k) => [c, k] as const)
      .filter(([, k]) => lessonOfChoice(k, bank.choices.length) === i)
      .map(([c, k]) => ({
        type: c[4] ? 1 : 0,
        title: c[0],
        tip: c[3],
        options: choiceOptions(c, rand).map((o) => ({ ...o })),
        ...(c[4] ? { photo_url: c[4] } : {}),
        ...(k === 0 ? { exam: true } : {}),
      }));
    // A solution is the list index of the partner: pair 0 sits at 0 and 1 with solutions 1 and 0,
    // pair 1 at 2 and 3 with solutions 3 and 2. Reordering these options would break the links.
    if (i === 0) {
      questions.push({
        type: 2,
        title: 'Une cada concepto con su pareja',
        tip: bank.pairs.map(([a, b]) => `${a}: ${b}`).join('. ') + '.',
        options: bank.pairs.flatMap(([a, b], p) => [
          { title: a, solution: 2 * p + 1 },
          { title: b, solution: 2 * p },
        ]),
      });
    } else if (i === 1) {
      // Here a solution is an index into groups, not into options.
      questions.push({
        type: 3,
        title: bank.group.title,
        tip: bank.group.items.map(([t, g]) => `${t}: ${bank.group.groups[g]}`).join('. ') + '.',
        groups: bank.group.groups,
        options: bank.group.items.map(([title, solution]) => ({ title, solution })),
      });
    } else {
      // Partner indexes work as in the first lesson. The tip makes a readable name from the image
      // key: senal-paso-a-nivel becomes "paso a nivel".
      questions.push({
        type: 4,
        title: 'Une cada señal con su significado',
        tip: bank.imagePairs.map(([img, t]) => `${img.replace('senal-', '').replace(/-/g, ' ')}: ${t}`).join('. ') + '.',
        options: bank.imagePairs.flatMap(([img, text], p) => [
          { title: img, solution: 2 * p + 1 },
          { title: text, solution: 2 * p },
        ]),
      });
    }
    const firstPhoto = questions.findIndex((q) => (q as { photo_url?: string }).photo_url);
    // Chapter numbers start at 0, so this is the second chapter; findIndex gives -1 when the
    // lesson has no photo.
    if (n === 1 && i === 0 && firstPhoto >= 0) (questions[firstPhoto] as { firstImg?: boolean }).firstImg = true;
    return { title, number: i + 1, questions: questions.map((q, j) => ({ number: j + 1, ...(q as object) })) };
  });
}

const SIGN_NAMES = [
  'stop',
  'ceda-el-paso',
  'prohibido-adelantar',
  'velocidad-50',
  'direccion-prohibida',
  'paso-peatones',
  'rotonda',
  'curva-peligrosa',
  'estacionamiento-prohibido',
  'obras',
  'velocidad-30',
  'paso-a-nivel',
  'autopista',
  'tunel',
  'prioridad',
  'sentido-obligatorio',
];

/** Chapters, lessons, pre-built chapter and level exams, random exams, images and tips. */
export function courseSeed(): Record<string, unknown> {
  // Drawn on by the level exams, then the random exams, then the lessons, in that order.
  const rand = prng(2024);
  const questions = allExamQuestions();
  // Compares the whole key, so C1 does not also pick up C11.
  const byChapter = (n: number) => questions.filter((q) => q.chapter === `C${n}`);
  const generated: Record<string, unknown> = {};
  for (const ch of CHAPTERS) {
    // With 8 questions each set has 6 and any two sets share 4: e1 takes indexes 0-5, e2 takes
    // 2-7, e3 takes 0, 1 and 4-7.
    const qs = byChapter(ch.number);
    generated[`C${ch.number}`] = {
      e1: qs.slice(0, 6),
      e2: qs.slice(2, 8),
      e3: [...qs.slice(0, 2), ...qs.slice(4, 8)],
    };
  }
  const levels: Record<string, unknown> = {};
  LEVELS.forEach((level, i) => {
    // Both exams are drawn from this pool independently, so they can share questions; a pool under
    // 15 gives a shorter exam.
    const pool = CHAPTERS.filter((c) => c.level === level).flatMap((c) => byChapter(c.number));
    levels[String(i + 1)] = { e1: shuffled(pool, rand).slice(0, 15), e2: shuffled(pool, rand).slice(0, 15) };
  });
  // The road numbers a level exam by the level's position on the road, and the exam-date step takes a
  // position of its own before the last level: with the step the last level's exam is asked for one
  // number higher, so it is kept under both numbers.
  levels[String(LEVELS.length + 1)] = levels[String(LEVELS.length)];
  generated['levels'] = levels;
  const randomExams: Record<string, unknown> = {};
  for (let e = 1; e <= 3; e++) {
    const exam: Record<string, unknown> = {};
    for (const q of shuffled(questions, rand).slice(0, 30)) {
      // The id becomes the key of the record and is left out of the value.
      const { id, ...rest } = q;
      exam[id] = rest;
    }
    randomExams[`general-${e}`] = exam;
  }
  const images: Record<string, unknown> = {};
  for (const s of SIGN_NAMES) images[`senal-${s}`] = { final: `assets/img/senales/${s}.svg` };
  // An older record that only knows its previous address.
  images['senal-obras'] = { old: 'assets/img/senales/obras.svg' };
  return {
    chapters: CHAPTERS.map((c) => ({ ...c })),
    lessons: CHAPTERS.map((c) => lessons(c.number, rand)),
    generated,
    randomExams,
    images,
    tips: TIPS,
  };
}

/**
 * Declared below courseSeed, which works because the function reads it only when called, after the
 * module has loaded.
 */
const TIPS: Record<string, { title: string; icon: string; desc: string }> = {
  t1: { title: 'Lee la pregunta entera', icon: 'book', desc: 'Muchas respuestas parecen correctas hasta que lees la última palabra del enunciado.' },
  t2: { title: 'Repasa tus fallos', icon: 'refresh', desc: 'El test de fallos reúne las preguntas que más te cuestan: hazlo cuando tengas 10 errores.' },
  t3: { title: 'Poco a poco', icon: 'time', desc: 'Es mejor estudiar 20 minutos cada día que tres horas el fin de semana.' },
  t4: { title: 'Las señales mandan', icon: 'warning', desc: 'Recuerda el orden: agentes, señales circunstanciales, semáforos, señales verticales y marcas viales.' },
  t5: { title: 'Descansa antes del examen', icon: 'moon', desc: 'Dormir bien la noche anterior mejora tu atención y tu memoria.' },
  t6: { title: 'Usa los comodines con cabeza', icon: 'star', desc: 'Un comodín elimina una respuesta incorrecta: guárdalos para las preguntas difíciles.' },
  t7: { title: 'Simula el examen real', icon: 'school', desc: 'Haz tests de 30 preguntas sin interrupciones para acostumbrarte al ritmo del examen.' },
  t8: { title: 'Fíjate en las imágenes', icon: 'image', desc: 'La foto de la pregunta suele tener la pista que necesitas.' },
};

/*
 * Turns one finished lesson or exam into new stored state for the calling student. A request is
 * validated, checked against the ids already taken, then combined with the stored lessons,
 * progress and failures, and the changes go out in a single root update. The progress and action
 * rules are imported; the code here builds the question index and maintains the pool of failed
 * questions. Both the duplicate check and the read-then-write of progress depend on one student's
 * requests running in sequence.
 */
import { DatabasePort } from '../../port';
import { FunctionAnswer, FunctionRequest } from '../functions';
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';
import { Action, actionWrites } from './actions';
import { applyResult, checkResult, EXAM_SIZE, ExamAnswer, isGeneralExam, LessonAnswer, Progress, ResultRecord } from './progress';

void LOCAL_BACKEND_MARKER;

type Question = Record<string, unknown>;
type Pool = Record<string, Question>;

const dayText = (t: number) => new Date(t).toISOString().slice(0, 10);
/**
 * The id becomes a path segment under resultIds, so a slash or a dot must not match: "../x" is
 * refused.
 */
const RESULT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Every exam question the backend knows, by id: pre-built, general, personal and failures exams. */
async function questionIndex(db: DatabasePort, uid: string): Promise<Map<string, Question>> {
  const index = new Map<string, Question>();
  const generated = (await db.get('generated')).val<Record<string, unknown>>() ?? {};
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object') {
      const q = node as Question;
      // An object with a string id and an options list ends the descent, and its id moves from the
      // value to the key.
      if (typeof q['id'] === 'string' && Array.isArray(q['options'])) {
        const { id, ...rest } = q;
        index.set(id as string, rest);
      } else Object.values(q).forEach(visit);
    }
  };
  visit(generated);
  // Later sources overwrite earlier ones on the same id, so the copy in the student's failures
  // exam wins over the generated one.
  for (const path of ['randomExams', `userExams/${uid}`, `failureExams/${uid}`]) {
    const exams = (await db.get(path)).val<Record<string, Record<string, Question>>>() ?? {};
    for (const exam of Object.values(exams)) {
      for (const [id, q] of Object.entries(exam ?? {})) if (q && Array.isArray(q['options'])) index.set(id, q);
    }
  }
  return index;
}

/** A one-solution lesson question as an exam question, under its report id "C<c>-L<l>-Q<q>". */
function lessonQuestionAsExam(q: Record<string, unknown>, chapter: number, lesson: number): [string, Question] | null {
  const options = q['options'];
  if (!(q['type'] === 0 || q['type'] === 1) || !Array.isArray(options)) return null;
  const out: Question = {
    title: q['title'],
    options: options.map((o: { title: string; solution?: boolean }) => (o.solution === true ? { title: o.title, solution: true } : { title: o.title })),
    lesson: `L${lesson}`,
    chapter: `C${chapter}`,
  };
  if (typeof q['photo_url'] === 'string') out['photo_url'] = q['photo_url'];
  // The id counts lessons from one while the lesson field counts from zero: chapter 1, lesson 0,
  // number 2 gives "C1-L1-Q2" with lesson "L0".
  return [`C${chapter}-L${lesson + 1}-Q${q['number']}`, out];
}

/**
 * An empty pool gives null rather than an empty object, which makes the update remove the failures
 * exam node.
 */
function chunks(pool: Pool): Record<string, Pool> | null {
  const ids = Object.keys(pool);
  if (ids.length === 0) return null;
  const out: Record<string, Pool> = {};
  for (let i = 0; i < ids.length; i += EXAM_SIZE) {
    out[`repaso-${i / EXAM_SIZE + 1}`] = Object.fromEntries(ids.slice(i, i + EXAM_SIZE).map((id) => [id, pool[id]]));
  }
  return out;
}

function personalExam(index: Map<string, Question>): Pool {
  // Drops ids such as "C1-L1-Q2", made from lesson questions, and keeps ones such as "C1-Q1".
  const ids = [...index.keys()].filter((id) => !/-L\d+-Q/.test(id));
  // Fisher-Yates shuffle, so the slice below is a uniform draw without repeats; a small index just
  // gives a shorter exam.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return Object.fromEntries(ids.slice(0, EXAM_SIZE).map((id) => [id, index.get(id)!]));
}

/**
 * "/pushResult": takes `{ result }`, the result of a lesson or an exam of the calling student, and
 * updates their progress, failures exam, personal exam, exam history and recommended actions in one
 * write. Each result carries the `id` the app made for it; an id already taken is answered with
 * success and changes nothing, so a result sent again (its answer lost, or sent from two tabs)
 * counts once. The taken ids are kept under "resultIds/<uid>", which no client reads or writes.
 */
export const pushResult: ServerJob = {
  install(b: LocalBackend): void {
    // Results of one student are taken one after the other, so none is lost to a concurrent one.
    const queues = new Map<string, Promise<unknown>>();
    b.functions.register('/pushResult', (req) => {
      const prev = queues.get(req.caller.uid) ?? Promise.resolve();
      const next = prev.then(() => take(req));
      // The queue holds a version that swallows the failure, so one failed result does not block
      // the student's next one, while the caller still sees the error through `next`.
      queues.set(req.caller.uid, next.catch(() => undefined));
      return next;
    });
    const take = async ({ caller, body, db, now }: FunctionRequest): Promise<FunctionAnswer> => {
      const r = (body as { result?: ResultRecord } | null)?.result;
      const refused = checkResult(r);
      if (refused || !r) return { status: 400, body: { error: refused } };
      // A result without a userId is accepted and booked to the caller.
      if (r.userId && r.userId !== caller.uid) return { status: 403, body: { error: 'not your result' } };
      if (typeof r.id !== 'string' || !RESULT_ID.test(r.id)) return { status: 400, body: { error: 'bad id' } };
      const uid = caller.uid;
      const taken = `resultIds/${uid}/${r.id}`;
      if ((await db.get(taken)).exists()) return { status: 200, body: { ok: true, duplicate: true } };
      const chapter = r.chapterId ? Number(r.chapterId.slice(1)) : null;
      const lessons = chapter === null ? [] : ((await db.get(`lessons/${chapter}`)).val<Array<{ questions?: unknown }>>() ?? []);
      const before = (await db.get(`userProgress/${uid}`)).val<Progress>();
      const { progress, exam } = applyResult(before, r, Object.values(lessons).filter(Boolean).length, dayText(now()));

      const index = await questionIndex(db, uid);
      const stored = (await db.get(`failureExams/${uid}`)).val<Record<string, Pool>>() ?? {};
      // Flattens the stored "repaso-n" parts into one map keyed by question id, so a question
      // failed again stays a single entry.
      const pool: Pool = Object.assign({}, ...Object.values(stored));
      if (r.type === 'lessons') {
        const lessonIndex = Number(r.lessonId!.slice(1));
        const lesson = (lessons as Array<{ questions?: Array<Record<string, unknown>> }>)[lessonIndex];
        for (const a of r.answers as LessonAnswer[]) {
          if (a.correct) continue;
          const q = (lesson?.questions ?? []).find((x) => x && String(x['number']) === String(a.questionId));
          const asExam = q ? lessonQuestionAsExam(q, chapter!, lessonIndex) : null;
          if (asExam) pool[asExam[0]] = asExam[1];
        }
      } else {
        for (const [id, a] of Object.entries(r.answers as Record<string, ExamAnswer>)) {
          // A wrong answer to an unknown id adds nothing, and a right one removes the question
          // only in a failures exam.
          if (!a.correct && index.has(id)) pool[id] = index.get(id)!;
          else if (a.correct && r.type === 'failures') delete pool[id];
        }
      }
      // Counts the distinct questions still waiting, not the mistakes made.
      progress.numErrors = Object.keys(pool).length;

      // The taken id goes into the same update as its effects, so a failure before that point
      // leaves the id free for a retry.
      const writes: Record<string, unknown> = {
        [`userProgress/${uid}`]: progress,
        [`users/${uid}/totalProgress`]: progress.points.stars,
        [`failureExams/${uid}`]: chunks(pool),
        [taken]: now(),
      };
      if (exam && isGeneralExam(r.type)) {
        writes[`userTestHistory/${uid}/${db.newKey(`userTestHistory/${uid}`)}`] = {
          date: now(),
          wrong: exam.wrong,
          stars: exam.stars,
          exam: { type: r.type },
        };
      }
      const hasPersonal = (await db.get(`userExams/${uid}`)).exists();
      // An official exam replaces the whole personal exam node with one fresh draw; other results
      // only fill it when it is missing.
      if (r.type === 'exams' || !hasPersonal) writes[`userExams/${uid}`] = { [db.newKey(`userExams/${uid}`)]: personalExam(index) };
      const actions = (await db.get(`actions/${uid}`)).val<Record<string, Action>>();
      Object.assign(writes, actionWrites(uid, r, before, progress, actions));
      await db.update('', writes);
      return { status: 200, body: { ok: true } };
    };
  },
};

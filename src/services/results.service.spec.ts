/*
 * Exercises the sending and queueing of results, then the step that turns progress events into
 * records. The first suite runs `ResultsService` against a local backend, a switchable network and
 * an in-memory store; a spy notes each post while `answer` decides how the backend replies. Tests
 * usually set the network, store or answer first, trigger a push, reconnection or sign-in, and
 * then compare `posted` with the stored queue. The second suite replaces `ResultsService` with a
 * recorder, so only the record's contents and the number of pushes are checked.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_STATUS, NetworkStatus } from '../platform/network/network';
import { Events } from './events.service';
import { ResultRecord } from './models/result';
import { ProgressReporterService } from './progress-reporter.service';
import { PUSH_QUEUE_KEY, ResultsService } from './results.service';
import { CoreTestbed, configureCore, settle } from './testing/core-testing';
import { LocalHarness } from './testing/local-harness';

/** A network a test switches, telling its listeners like the phone does. */
class TestNetwork implements NetworkStatus {
  online = true;
  private handlers: Array<(c: boolean) => void> = [];
  async isConnected(): Promise<boolean> {
    return this.online;
  }
  /**
   * Returns the unsubscribe function. It replaces the handler list rather than editing it, so a
   * handler may unsubscribe while `set` is looping.
   */
  onChange(handler: (c: boolean) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  /**
   * The flag changes before the handlers run, so a handler that asks `isConnected()` sees the new
   * state. Handlers are told even when the value is unchanged, which tests use to trigger another
   * send while already online.
   */
  set(online: boolean): void {
    this.online = online;
    this.handlers.forEach((h) => h(online));
  }
}

/**
 * The id is built from user and lesson, so calling it again with the same arguments gives an equal
 * record to compare with.
 */
const lesson = (userId: string, lessonId = 'L0'): ResultRecord => ({
  id: `r-${userId}-${lessonId}`,
  type: 'lessons',
  userId,
  chapterId: 'C1',
  levelId: null,
  lessonId,
  passed: null,
  answers: [{ questionId: 1, correct: true }],
});

describe('ResultsService', () => {
  let h: LocalHarness;
  let backend: LocalHarness['backend'];
  let bed: CoreTestbed;
  let u1: string;
  let u2: string;
  let network: TestNetwork;
  let posted: Array<{ body: unknown; token?: string; uid: string | undefined }>;
  // Read at the moment of each post, so reassigning it changes the replies to later posts only.
  let answer: { status: number; ok: boolean };

  // Each test starts online with ana (`u1`) signed in; luis (`u2`) has an account for the tests
  // that need a second user.
  beforeEach(async () => {
    h = new LocalHarness();
    backend = h.backend;
    network = new TestNetwork();
    bed = configureCore(backend, [{ provide: NETWORK_STATUS, useValue: network }]);
    u2 = await h.account('luis');
    u1 = await h.signIn('ana');
    answer = { status: 200, ok: true };
    posted = [];
    // The stand-in function checks the bearer token as the hosted one does, then answers as told.
    backend.functions.register('/pushResult', () => ({ status: answer.status, body: null }));
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const call = backend.functions.call.bind(backend.functions);
    // Notes the token and the signed-in user at call time, then passes the call on, so the
    // registered function still answers it.
    vi.spyOn(backend.functions, 'call').mockImplementation(async (name, body, options) => {
      if (name === '/pushResult') posted.push({ body, token: (options as { idToken?: string })?.idToken, uid: backend.auth.currentUser()?.uid });
      return call(name, body, options);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Reads the stored queue, not the service's memory. It can be null when nothing has been
  // written, hence the `?? []` where an untouched queue is acceptable.
  const queue = () => bed.store.value(PUSH_QUEUE_KEY) as ResultRecord[] | null;

  it('posts the record wrapped as `result` with the signed-in user\'s token and queues nothing', async () => {
    const results = TestBed.inject(ResultsService);
    await settle();
    await results.push(lesson(u1));
    expect(posted).toEqual([{ body: { result: lesson(u1) }, token: await backend.auth.getIdToken(), uid: u1 }]);
    expect(queue() ?? []).toEqual([]);
  });

  it.each([
    ['no connection', () => (network.online = false)],
    ['an error answer', () => (answer = { status: 500, ok: false })],
    ['a refused request', () => vi.mocked(backend.functions.call).mockRejectedValue(new Error('offline'))],
    ['no ID token (signed out)', () => h.signOut()],
  ])('on %s the record is queued at once, without waiting for the store\'s gathering', async (_name, fail) => {
    // With fake timers that nobody advances, a store write that waited on a timer would still be
    // missing at the check below.
    vi.useFakeTimers();
    const results = TestBed.inject(ResultsService);
    fail();
    await results.push(lesson(u1));
    // no timer has run: the write did not wait
    expect(queue()).toEqual([lesson(u1)]);
    vi.useRealTimers();
  });

  it('two results failing at the same moment both end up in the queue, in order', async () => {
    network.online = false;
    const results = TestBed.inject(ResultsService);
    // Both pushes start before either finishes. If each read the queue and wrote it back
    // independently, the second write would drop the first record.
    await Promise.all([results.push(lesson(u1, 'L0')), results.push(lesson(u1, 'L1'))]);
    expect(queue()!.map((r) => r.lessonId)).toEqual(['L0', 'L1']);
  });

  it('when the network comes back it posts the queue newest first and empties it', async () => {
    network.online = false;
    const results = TestBed.inject(ResultsService);
    // Awaiting each push fixes the stored order as L0 to L3, so the reversed order of the posts is
    // meaningful.
    for (const id of ['L0', 'L1', 'L2', 'L3']) await results.push(lesson(u1, id));
    network.set(true);
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(posted.map((p) => (p.body as { result: ResultRecord }).result.lessonId)).toEqual(['L3', 'L2', 'L1', 'L0']);
  });

  // The offline push makes no post, so the counts are exact: one after the first reconnection,
  // answered 503, and two after the second, answered 200.
  it('a queued record whose post fails again stays queued; it leaves only after a post succeeds', async () => {
    network.online = false;
    const results = TestBed.inject(ResultsService);
    await settle();
    await results.push(lesson(u1));
    await settle();
    answer = { status: 503, ok: false };
    network.set(true);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    // The post is noted before its answer is handled; this pause gives a wrongly removed record
    // time to disappear before the queue is checked.
    await settle();
    expect(queue()).toEqual([lesson(u1)]);
    answer = { status: 200, ok: true };
    network.set(true);
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(posted).toHaveLength(2);
  });

  it('sends the queue left from an earlier run at start-up', async () => {
    // The store is filled before the service is created, because creating it is what starts the
    // sending here.
    bed.store.put(PUSH_QUEUE_KEY, [lesson(u1, 'L5')]);
    TestBed.inject(ResultsService);
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(posted.map((p) => (p.body as { result: ResultRecord }).result.lessonId)).toEqual(['L5']);
  });

  it('sends a user\'s results only with that user\'s token: the others wait for their user to sign in', async () => {
    // The other user's record is placed first, so it must be skipped without blocking ana's record
    // behind it.
    bed.store.put(PUSH_QUEUE_KEY, [lesson(u2, 'L1'), lesson(u1, 'L2')]);
    TestBed.inject(ResultsService);
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    await settle();
    expect(posted).toEqual([expect.objectContaining({ uid: u1, token: await backend.auth.getIdToken() })]);
    expect(queue()).toEqual([lesson(u2, 'L1')]);
    // Signing in is the only trigger here; the network does not change. The token is fetched again
    // below because it is now luis's.
    await h.signIn('luis');
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(posted[1]).toEqual(expect.objectContaining({ uid: u2, token: await backend.auth.getIdToken(), body: { result: lesson(u2, 'L1') } }));
    expect(queue()).toEqual([]);
  });

  it('stores the result before its post goes out, so closing the app mid-post loses nothing', async () => {
    const results = TestBed.inject(ResultsService);
    await settle();
    let release!: () => void;
    // Holds the post open until `release` is called. `release` is assigned only once the call has
    // begun, so waiting for it to be a function shows that the post is under way.
    vi.mocked(backend.functions.call).mockImplementation(async () => {
      await new Promise<void>((r) => (release = r));
      return { status: 200, ok: true, body: null };
    });
    const sending = results.push(lesson(u1));
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(queue()).toEqual([lesson(u1)]);
    release();
    await sending;
    expect(queue()).toEqual([]);
  });

  it('a result whose answer was lost goes out again with the same id', async () => {
    const results = TestBed.inject(ResultsService);
    await settle();
    // Only the first call is rejected; the next falls back to the recording mock. The ids are
    // therefore read from the spy's own calls, since `posted` misses the rejected one.
    vi.mocked(backend.functions.call).mockRejectedValueOnce(new Error('connection reset'));
    await results.push(lesson(u1));
    network.set(true);
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(vi.mocked(backend.functions.call).mock.calls.map(([, body]) => (body as { result: ResultRecord }).result.id)).toEqual([`r-${u1}-L0`, `r-${u1}-L0`]);
    expect(queue()).toEqual([]);
  });

  it('gives a result made without an id one, and a flush meanwhile does not send it twice', async () => {
    const results = TestBed.inject(ResultsService);
    await settle();
    // Removes the id from the sample, leaving the service to make one.
    const { id: _none, ...bare } = lesson(u1);
    // The flush runs while the record may already be stored but not yet answered, the moment at
    // which it could be sent twice.
    await Promise.all([results.push(bare), results.flush()]);
    expect(posted).toHaveLength(1);
    expect((posted[0].body as { result: ResultRecord }).result.id).toMatch(/^[\w-]{20}$/);
  });

  it('a result queued without an id (an earlier version) leaves the queue once sent', async () => {
    // With no id to match on, the record must still be recognised and removed after its post, or
    // it would be sent again.
    const { id: _none, ...bare } = lesson(u1, 'L4');
    bed.store.put(PUSH_QUEUE_KEY, [bare]);
    TestBed.inject(ResultsService);
    await vi.waitFor(() => expect(queue()).toEqual([]));
    expect(posted).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '[{"type":"lessons"'],
    ['JSON that is not a list', '{"type":"lessons"}'],
  ])('a stored queue of %s is never overwritten; results made meanwhile wait in memory', async (_name, text) => {
    // Written as raw text, not through `put`, so the store really holds something that cannot be
    // read as a list.
    bed.store.data.set(PUSH_QUEUE_KEY, text);
    network.online = false;
    const results = TestBed.inject(ResultsService);
    await results.push(lesson(u1));
    expect(bed.store.data.get(PUSH_QUEUE_KEY)).toBe(text);
    // `queued()` reports the result although the stored text is unchanged, which shows that it is
    // held in memory.
    expect(await results.queued()).toEqual([lesson(u1)]);
    network.set(true);
    await vi.waitFor(async () => expect(await results.queued()).toEqual([]));
    expect(posted.map((p) => (p.body as { result: ResultRecord }).result.id)).toEqual([`r-${u1}-L0`]);
    expect(await results.queued()).toEqual([]);
    expect(bed.store.data.get(PUSH_QUEUE_KEY)).toBe(text);
  });

  it('a result that fails while the queue is being sent is kept with the others', async () => {
    network.online = false;
    const results = TestBed.inject(ResultsService);
    await results.push(lesson(u1, 'L0'));
    answer = { status: 500, ok: false };
    network.set(true);
    // Pushed without waiting for the send that the reconnection started, so both records are in
    // progress together and both get a 500.
    await results.push(lesson(u1, 'L9'));
    await vi.waitFor(() => expect(posted.length).toBeGreaterThanOrEqual(2));
    await settle();
    // Sorted because only the survival of both records matters, not their order. The post count
    // above is a minimum, as a record may be tried more than once.
    expect(queue()!.map((r) => r.lessonId).sort()).toEqual(['L0', 'L9']);
  });
});

describe('ProgressReporterService', () => {
  let pushed: ResultRecord[];
  let u7: string;

  beforeEach(async () => {
    const reporterHarness = new LocalHarness();
    // The recorder looks up `pushed` when it is called, so assigning the array later in this hook
    // is enough.
    configureCore(reporterHarness.backend, [{ provide: ResultsService, useValue: { push: async (r: ResultRecord) => void pushed.push(r) } }]);
    u7 = await reporterHarness.signIn('eva');
    await reporterHarness.seed(`users/${u7}`, { uid: u7, email: 'eva@tarvo.test' });
    pushed = [];
  });

  // The payloads carry extras such as `total_errors`, `exam` and `jokers`; an exact comparison
  // fails if one leaks into the record. Level 0 and an empty chapter both become null.
  it.each([
    [
      'a lesson',
      { type: 'lessons', lessonId: 'L2', chapterId: 'C3', answers: [{ questionId: 4, correct: false }], total_errors: 1 },
      { type: 'lessons', chapterId: 'C3', levelId: null, lessonId: 'L2', passed: null, answers: [{ questionId: 4, correct: false }] },
    ],
    [
      'a passed chapter exam',
      { type: 'chapters', chapterId: 'C3', passed: true, answers: { q1: { correct: true } }, exam: { id: 'x' }, jokers: 1 },
      { type: 'chapters', chapterId: 'C3', levelId: null, lessonId: null, passed: true, answers: { q1: { correct: true } } },
    ],
    [
      'a failed level exam (passed false goes out as null)',
      { type: 'levels', chapterId: '', levelId: 2, passed: false, answers: {} },
      { type: 'levels', chapterId: null, levelId: 2, lessonId: null, passed: null, answers: {} },
    ],
    [
      'an official exam with a level id 0',
      { type: 'exams', levelId: 0, passed: true, answers: {} },
      { type: 'exams', chapterId: null, levelId: null, lessonId: null, passed: true, answers: {} },
    ],
  ])('turns "update_progress" of %s into its result record', async (_name, payload, record) => {
    TestBed.inject(ProgressReporterService).start();
    await settle(10);
    TestBed.inject(Events).publish('update_progress', payload);
    await settle();
    expect(pushed).toEqual([{ ...record, userId: u7, id: expect.stringMatching(/^[\w-]{20}$/) }]);
  });

  it('gives every result its own id', async () => {
    TestBed.inject(ProgressReporterService).start();
    await settle(10);
    for (let i = 0; i < 3; i++) TestBed.inject(Events).publish('update_progress', { type: 'lessons', answers: [] });
    await settle();
    // A set drops duplicates, so three events give size 3 only if all the ids differ.
    expect(new Set(pushed.map((r) => r.id)).size).toBe(3);
  });

  it('start() twice still reports each payload once', async () => {
    const reporter = TestBed.inject(ProgressReporterService);
    reporter.start();
    reporter.start();
    await settle(10);
    TestBed.inject(Events).publish('update_progress', { type: 'lessons', answers: [] });
    await settle();
    // A second subscription would make this 2, storing the same progress under two ids.
    expect(pushed).toHaveLength(1);
  });
});

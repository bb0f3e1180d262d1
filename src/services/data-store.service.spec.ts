/*
 * Exercises DataStoreService with a local backend, a fake device store and a fake remote
 * configuration whose "offline" value selects the read mode. Gathered writes land 500 ms after the
 * last call for a key, so those tests fake the timers and advance them before looking at the
 * device. The recorded database reads show whether an answer came from the local copy or from the
 * database.
 */
import { TestBed } from '@angular/core/testing';
import { REMOTE_CONFIG } from '../platform/remote-config/remote-config';
import { DataStoreService, localDateKey } from './data-store.service';
import { CoreTestbed, FakeRemoteConfig, configureCore } from './testing/core-testing';
import { LocalHarness } from './testing/local-harness';

describe('DataStoreService', () => {
  let h: LocalHarness;
  let bed: CoreTestbed;
  let remote: FakeRemoteConfig;
  let store: DataStoreService;

  beforeEach(async () => {
    h = new LocalHarness();
    remote = new FakeRemoteConfig();
    // The test keeps a reference to this fake, so setting a remote value later changes what the
    // service reads on its next getItem.
    bed = configureCore(h.backend, [{ provide: REMOTE_CONFIG, useValue: remote }]);
    store = TestBed.inject(DataStoreService);
    // the database reads are a student's
    await h.signIn('ana');
  });

  afterEach(() => vi.useRealTimers());

  describe('gathered writes', () => {
    // Runs after the outer setup, so the sign-in has already finished on real timers.
    beforeEach(() => vi.useFakeTimers());

    // The first write is due at 500 ms; the second call at 100 ms cancels it and sets a new time,
    // 600 ms. Nothing is written at 599 ms, and the callback of the replaced write never runs.
    it('two writes of one key within 500 ms end in one write of the second value at 600 ms', async () => {
      const callbacks: string[] = [];
      store.setItem('k', 'first', (v) => callbacks.push(v));
      await vi.advanceTimersByTimeAsync(100);
      store.setItem('k', 'second', (v) => callbacks.push(v));
      await vi.advanceTimersByTimeAsync(499);
      expect(bed.store.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.store.writes).toEqual([['k', 'second']]);
      expect(callbacks).toEqual(['second']);
    });

    // Pending timers are kept per key, so a write of one key does not cancel or postpone that of
    // another.
    it('writes of two keys at once both land at 500 ms', async () => {
      store.setItem('a', 1);
      store.setItem('b', 2);
      await vi.advanceTimersByTimeAsync(500);
      expect(bed.store.writes).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
    });

    // Reads go straight to the device and do not look at pending writes. A caller that must read
    // its own value back immediately has to use setItemNow.
    it('a read of a key with a pending write sees the older value', async () => {
      bed.store.put('k', 'old');
      store.setItem('k', 'new');
      expect(await store.onlyGetItem('k')).toBe('old');
      await vi.advanceTimersByTimeAsync(500);
      expect(await store.onlyGetItem('k')).toBe('new');
    });

    it('setItemNow writes at once and drops a pending gathered write of the key', async () => {
      const callbacks: unknown[] = [];
      store.setItem('q', ['gathered'], (v) => callbacks.push(v));
      await store.setItemNow('q', ['now']);
      expect(bed.store.writes).toEqual([['q', ['now']]]);
      // Waits beyond the 500 ms of the first call: a timer left running would by now have
      // overwritten the newer value with the gathered one.
      await vi.advanceTimersByTimeAsync(600);
      expect(bed.store.writes).toEqual([['q', ['now']]]);
      expect(callbacks).toEqual([]);
    });

    // The value is turned into JSON text during the call, so the later change to the same object
    // is not stored. The callback, however, receives the caller's own object and would see that
    // change.
    it('stores the value as it was at the call, not as its caller changed it later', async () => {
      const chapters = [{ title: 'Señales' }] as Array<Record<string, unknown>>;
      store.setItem('chapters', chapters);
      chapters[0]['completed'] = true;
      await vi.advanceTimersByTimeAsync(500);
      expect(bed.store.writes).toEqual([['chapters', [{ title: 'Señales' }]]]);
    });

    it('a failing device write is ignored and the callback still runs', async () => {
      // The callback runs without waiting for the device write, so it tells that the gathering
      // time is over, not that the value was stored.
      bed.store.set = () => Promise.reject(new Error('quota'));
      const done: unknown[] = [];
      store.setItem('k', 1, (v) => done.push(v));
      await vi.advanceTimersByTimeAsync(500);
      expect(done).toEqual([1]);
    });
  });

  describe('getItem', () => {
    beforeEach(async () => {
      await h.seed('chapters/1', { title: 'Señales' });
    });

    it('with offline off reads the database even with a local copy and refreshes the copy 500 ms later', async () => {
      vi.useFakeTimers();
      // The text is parsed as JSON, so this is the boolean false; taken as plain text it would be
      // truthy and switch offline mode on.
      remote.values['offline'] = 'false';
      bed.store.put('chapters/1', { title: 'vieja' });
      expect(await store.getItem('chapters/1')).toEqual({ title: 'Señales' });
      expect(h.reads).toEqual(['chapters/1']);
      await vi.advanceTimersByTimeAsync(500);
      expect(await store.onlyGetItem('chapters/1')).toEqual({ title: 'Señales' });
    });

    // Each row gives the local copy, the fresh flag, the expected answer and the number of
    // database reads. Only a truthy copy counts, so a stored null or false leads to a read even in
    // offline mode.
    it.each([
      ['a local copy', { title: 'local' }, false, { title: 'local' }, 0],
      ['a local copy, fresh', { title: 'local' }, true, { title: 'Señales' }, 1],
      ['a local null', null, false, { title: 'Señales' }, 1],
      ['a local false', false, false, { title: 'Señales' }, 1],
    ])(
      'in offline mode with %s answers the right value',
      async (_case, local, fresh, expected, reads) => {
        remote.values['offline'] = 'true';
        bed.store.put('chapters/1', local);
        expect(await store.getItem('chapters/1', fresh)).toEqual(expected);
        expect(h.reads.length).toBe(reads);
      },
    );

    it('an empty path answers null; a refused read answers null without storing', async () => {
      vi.useFakeTimers();
      expect(await store.getItem('/tips')).toBeNull();
      h.denyReads('secret');
      expect(await store.getItem('secret')).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      // Only the empty path is stored, under the key exactly as passed, slash included. A refused
      // read returns before the write, so it cannot replace an older local copy with null.
      expect(bed.store.writes.map(([k]) => k)).toEqual(['/tips']);
    });

    it('after a sign-out a course read answers null without reaching the database, logging or storing', async () => {
      vi.useFakeTimers();
      await h.signOut();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await store.getItem('chapters/1')).toBeNull();
        expect(await store.getImage('/images/sign')).toBeUndefined();
        expect(log).not.toHaveBeenCalled();
      } finally {
        // Restored in a finally block so that a failed expectation does not leave the console
        // silenced for later tests.
        log.mockRestore();
      }
      await vi.advanceTimersByTimeAsync(500);
      expect(h.reads).toEqual([]);
      // A null answered for lack of a session must not be stored, or signing out would wipe the
      // local copies of whatever is read afterwards.
      expect(bed.store.writes).toEqual([]);
    });
  });

  describe('getImage', () => {
    // An empty "final" counts as absent, so the third row falls back to "old".
    it.each([
      ['final', { final: 'f.png', old: 'o.png' }, 'f.png'],
      ['old only', { old: 'o.png' }, 'o.png'],
      ['empty final', { final: '', old: 'o.png' }, 'o.png'],
    ])('answers %s', async (_case, record, expected) => {
      await h.seed('images/sign', record);
      expect(await store.getImage('/images/sign')).toBe(expected);
    });

    // The absence is not remembered, so an image added to the database later is found by the next
    // call.
    it('a missing record answers nothing, stores nothing, and the next call reads again', async () => {
      vi.useFakeTimers();
      expect(await store.getImage('/images/none')).toBeUndefined();
      expect(await store.getImage('/images/none')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(500);
      expect(h.reads).toEqual(['images/none', 'images/none']);
      expect(bed.store.writes).toEqual([]);
    });

    // Unlike getItem, getImage does not consult the offline setting: a non-empty local copy is
    // enough. The copy is kept under the key with its leading slash.
    it('a local copy is served in every mode without a database read', async () => {
      bed.store.put('/images/sign', 'cached.png');
      expect(await store.getImage('/images/sign')).toBe('cached.png');
      expect(h.reads).toEqual([]);
    });
  });

  describe('once-a-day flags', () => {
    it('completeToday then hasBeenDoneToday: true the same local day, false the next', async () => {
      // Only the date is faked; completeToday writes at once, so there is no timer to advance.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 29, 23, 59));
      await store.completeToday('feedback');
      expect(await store.hasBeenDoneToday('feedback')).toBe(true);
      expect(bed.store.data.has('feedback-2026-03-29')).toBe(true);
      // Two minutes later it is another local day. The date is part of the key, so yesterday's
      // flag is not cleared, it is just no longer looked up.
      vi.setSystemTime(new Date(2026, 2, 30, 0, 1));
      expect(await store.hasBeenDoneToday('feedback')).toBe(false);
    });

    it('localDateKey pads month and day', () => {
      // Months count from 0 in the Date constructor, so 0 is January and becomes "01".
      expect(localDateKey(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
    });
  });

  describe('storeBase64', () => {
    it('uploads to "<folder>/<name>" and answers the download address', async () => {
      const result = await store.storeBase64('u1', 'dni-front.jpeg', 'data:image/jpeg;base64,AAAA');
      expect(result).toEqual({ downloadURL: await h.backend.files.getDownloadUrl('u1/dni-front.jpeg') });
      expect((await h.backend.files.stat('u1/dni-front.jpeg'))?.dataUrl).toBe('data:image/jpeg;base64,AAAA');
    });

    it('rejects with the storage error when the upload fails', async () => {
      h.denyUploads();
      // The upload error is passed on unchanged, so callers can decide by its code.
      await expect(
        store.storeBase64('u1', 'cm.jpeg', 'data:image/jpeg;base64,AA'),
      ).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    });

    it.each([
      ['../other', 'x.jpeg'],
      ['u1', '../../x'],
      ['u1', 'a/b'],
      ['', 'x'],
    ])('refuses folder %j with name %j', async (folder, name) => {
      await expect(store.storeBase64(folder, name, 'data:image/png;base64,AA')).rejects.toThrow();
      // An empty file table shows that the refusal came before any upload, not after a partial
      // one.
      expect(await h.backend.kv.getAll('files')).toEqual(new Map());
    });
  });
});

import { TestBed } from '@angular/core/testing';
import { Events } from './events.service';
import {
  FIXTURE_SCHOOL,
  FIXTURE_UID,
  documentationFixture,
  progressFixture,
  referralsFixture,
  userFixture,
} from './models/fixtures';
import { DEFAULT_AVATAR, UserDelivery, UserRecord } from './models/user';
import { CoreTestbed, configureCore, settle } from './testing/core-testing';
import { MemoryBackend } from './testing/memory-backend';
import { SUBSCRIPTION_ZONA_C } from './user-billing.service';
import { UsersService } from './users.service';

const DOC_PATH = `schoolUserInfo/${FIXTURE_UID}-${FIXTURE_SCHOOL}/documentation`;

describe('UsersService', () => {
  let backend: MemoryBackend;
  let bed: CoreTestbed;
  let users: UsersService;

  function signIn(uid = FIXTURE_UID) {
    backend.setUser({
      uid,
      email: `${uid}@example.com`,
      displayName: null,
      photoURL: null,
      providerId: 'password',
    });
  }

  /** Registers an observer and collects what it receives. */
  function observe(persistent = true): { got: UserDelivery[]; stop: () => void } {
    const got: UserDelivery[] = [];
    const stop = users.onChange((u) => got.push(u), persistent);
    return { got, stop };
  }

  function last(got: UserDelivery[]): UserRecord {
    const value = got[got.length - 1];
    if (!value) throw new Error('no user delivered');
    return value;
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    bed = configureCore(backend);
    users = TestBed.inject(UsersService);
  });

  describe('deliveries', () => {
    it('delivers the stored record merged with progress that arrived first, with the default avatar', async () => {
      backend.seed(`userProgress/${FIXTURE_UID}`, progressFixture());
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      const { got } = observe();
      signIn();
      await settle();
      const user = last(got);
      expect(user.name).toBe('Lucía');
      expect(user.avatar).toBe(DEFAULT_AVATAR);
      expect(user.progress?.points?.stars).toBe(40);
      expect(users.current().progress?.chapters?.['C1']?.status).toBe('COMPLETED');
    });

    it('a user without a record is delivered as new; update and updatePath then write nothing', async () => {
      const { got } = observe();
      signIn();
      await settle();
      expect(last(got)).toEqual({ new: true, avatar: DEFAULT_AVATAR });
      await users.update({ name: 'X' });
      await users.updatePath('name', 'Y');
      expect(backend.writes).toEqual([]);
    });

    it('a user whose progress record does not exist is delivered with an empty progress', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      const { got } = observe();
      signIn();
      await settle();
      expect(last(got).progress).toEqual({});
    });

    it('a persistent observer gets one delivery per change of either record; a one-shot observer only the first', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      backend.seed(`userProgress/${FIXTURE_UID}`, progressFixture());
      const live = observe(true);
      const once = observe(false);
      signIn();
      await settle();
      const liveBefore = live.got.length;
      const onceBefore = once.got.length;
      backend.seed(`userProgress/${FIXTURE_UID}/points/stars`, 41);
      backend.seed(`users/${FIXTURE_UID}/name`, 'Lucy');
      await settle();
      expect(live.got.length).toBe(liveBefore + 2);
      expect(last(live.got).name).toBe('Lucy');
      expect(last(live.got).progress?.points?.stars).toBe(41);
      expect(once.got.length).toBe(onceBefore);
      expect(users.persistentListenerCount).toBe(1);
    });

    it('signing out calls every observer with false and current answers an empty record', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      const a = observe();
      const b = observe(false);
      signIn();
      await settle();
      backend.setUser(null);
      await settle();
      expect(a.got[a.got.length - 1]).toBe(false);
      expect(b.got[b.got.length - 1]).toBe(false);
      expect(users.current()).toEqual({});
      expect(users.persistentListenerCount).toBe(0);
      expect(backend.listenerCount(`users/${FIXTURE_UID}`)).toBe(0);
      expect(backend.listenerCount(`userProgress/${FIXTURE_UID}`)).toBe(0);
    });

    it('the handle of onChange ends the deliveries to that observer and stops its listeners', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      const a = observe();
      const b = observe();
      signIn();
      await settle();
      a.stop();
      const countA = a.got.length;
      backend.seed(`users/${FIXTURE_UID}/name`, 'Otra');
      backend.setUser(null);
      await settle();
      expect(a.got.length).toBe(countA);
      expect(last(b.got.slice(0, -1)).name).toBe('Otra');
      expect(b.got[b.got.length - 1]).toBe(false);
    });

    it('a change of user drops the previous user before the next user is delivered', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      backend.seed(`userProgress/${FIXTURE_UID}`, progressFixture());
      backend.seed('users/other', { uid: 'other', name: 'Otro', regionType: 'B' });
      const { got } = observe();
      signIn();
      await settle();
      expect(users.getStars()).toBe(40);
      const seen: UserRecord[] = [];
      users.onChange((u) => {
        if (u) seen.push(users.current());
      });
      signIn('other');
      // Straight after the change nothing of the first user is held any more.
      expect(users.current()).toEqual({});
      expect(users.getStars()).toBe(0);
      await settle();
      const other = last(got);
      expect(other.name).toBe('Otro');
      expect(other.progress).toEqual({});
      expect(seen.every((u) => u.uid === 'other')).toBe(true);
      expect(backend.listenerCount(`users/${FIXTURE_UID}`)).toBe(0);
    });

    it('a failing observer does not stop the deliveries to the others', async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      users.onChange(() => {
        throw new Error('screen bug');
      });
      const { got } = observe();
      signIn();
      await settle();
      expect(last(got).uid).toBe(FIXTURE_UID);
      expect(bed.errors.length).toBeGreaterThan(0);
    });

    it.each([
      ['a text', 'garbage'],
      ['a number', 42],
      ['a list', [1, 2]],
    ])(
      'a malformed progress record (%s) is delivered as an empty progress',
      async (_what, value) => {
        backend.seed(`users/${FIXTURE_UID}`, userFixture());
        backend.seed(`userProgress/${FIXTURE_UID}`, value);
        const { got } = observe();
        signIn();
        await settle();
        expect(last(got).progress).toEqual({});
        expect(users.getStars()).toBe(0);
        expect(users.getCompletedChapters()).toBe(0);
      },
    );

    it('while offline the device copy is handed over first', async () => {
      bed.store.put(`localUser/${FIXTURE_UID}`, { uid: FIXTURE_UID, name: 'Copia' });
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      bed.network.online = false;
      const { got } = observe();
      signIn();
      await settle();
      expect((got[0] as UserRecord).name).toBe('Copia');
      expect(last(got).name).toBe('Lucía');
    });
  });

  describe('update', () => {
    beforeEach(async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      backend.seed(`userProgress/${FIXTURE_UID}`, progressFixture());
      observe();
      signIn();
      await settle();
    });

    it('writes the given fields only, drops wallet/role/pendingPractices from them and keeps progress', async () => {
      const fields: UserRecord = { name: 'Lu', wallet: 5, role: 'admin', pendingPractices: 1 };
      await users.update(fields);
      expect(fields).toEqual({ name: 'Lu' });
      expect(backend.writes).toEqual([['update', `users/${FIXTURE_UID}`, { name: 'Lu' }]]);
      await settle();
      const now = users.current();
      expect(now.name).toBe('Lu');
      expect(now.progress?.points?.jokers).toBe(2);
      expect(backend.valueAt(`users/${FIXTURE_UID}/readonly/wallet/amount`)).toBe(12.75);
    });

    it('a nested record replaces the stored one whole, except bookExam which keeps its other children', async () => {
      await users.update({
        clinic: { done: true },
        bookExam: { name: 'Lucía', lastName: 'Gómez', phone: '600000000' },
      });
      expect(backend.valueAt(`users/${FIXTURE_UID}/clinic`)).toEqual({ done: true });
      const bookExam = backend.valueAt(`users/${FIXTURE_UID}/bookExam`) as Record<string, unknown>;
      expect(bookExam['lastName']).toBe('Gómez');
      expect(bookExam['phone']).toBe('600000000');
      expect(bookExam['dniData']).toEqual(userFixture().bookExam?.dniData);
      expect(bookExam['cmData']).toEqual(userFixture().bookExam?.cmData);
    });

    it('an empty record writes nothing', async () => {
      await users.update({});
      expect(backend.writes).toEqual([]);
    });

    it('updatePath of bookExam after the identity scan keeps the scanned identity and certificate data', async () => {
      await users.updatePath('bookExam', { name: 'Lucía', lastName: 'García', phone: '611111111' });
      const bookExam = backend.valueAt(`users/${FIXTURE_UID}/bookExam`) as Record<string, unknown>;
      expect(bookExam['phone']).toBe('611111111');
      expect(bookExam['dniData']).toBeTruthy();
      expect(bookExam['addressObject']).toBeTruthy();
      expect(bookExam['cmData']).toBeTruthy();
    });

    it.each([
      ['clinic', {}, null],
      ['clinic/done', true, true],
      ['cmIssued', 1234, 1234],
    ])('updatePath(%s) replaces what was there', async (path, value, stored) => {
      await users.updatePath(path, value);
      expect(backend.valueAt(`users/${FIXTURE_UID}/${path}`)).toEqual(stored);
    });

    it('a refused write rejects the promise', async () => {
      backend.denied.add(`users/${FIXTURE_UID}/readonly`);
      await expect(users.updatePath('readonly/bag/amount', 99)).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
    });
  });

  describe('jokers', () => {
    beforeEach(async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      observe();
      signIn();
      await settle();
    });

    it.each([
      [3, 2],
      [1, 0],
      [0, 0],
      [null, 0],
      ['2', 1],
      [-4, 0],
    ])('useJoker with %j stored leaves %j', async (stored, expected) => {
      backend.seed(`userProgress/${FIXTURE_UID}/points/jokers`, stored);
      await users.useJoker();
      expect(backend.valueAt(`userProgress/${FIXTURE_UID}/points/jokers`)).toBe(expected);
    });

    it('useJoker retries on a concurrent change instead of writing a stale count', async () => {
      backend.seed(`userProgress/${FIXTURE_UID}/points/jokers`, 3);
      backend.beforeTransactionCommit = (path) => backend.seed(path, 1);
      await users.useJoker();
      expect(backend.valueAt(`userProgress/${FIXTURE_UID}/points/jokers`)).toBe(0);
    });
  });

  describe('progress listeners', () => {
    beforeEach(async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      backend.seed(`userProgress/${FIXTURE_UID}`, progressFixture());
      observe();
      signIn();
      await settle();
    });

    it('onProgressChange on the empty path calls back first with the held progress, then with the database value', async () => {
      const got: unknown[] = [];
      users.onProgressChange('', (p) => got.push(p));
      expect(got).toEqual([progressFixture()]);
      backend.seed(`userProgress/${FIXTURE_UID}/numErrors`, 10);
      await settle();
      expect(got.length).toBeGreaterThanOrEqual(2);
      expect((got[got.length - 1] as { numErrors: number }).numErrors).toBe(10);
      expect(users.getProgress().numErrors).toBe(10);
    });

    it('a deeper path answers the part held there, an empty record for a missing step', async () => {
      const stars: unknown[] = [];
      const missing: unknown[] = [];
      users.onProgressChange('chapters/C2/status', (v) => stars.push(v), true);
      users.onProgressChange('chapters/C9/stars', (v) => missing.push(v), true);
      expect(stars[0]).toBe('LOCKED');
      expect(missing[0]).toEqual({});
    });

    it("progressUnsubscribe and the handle stop only the caller's listener", async () => {
      const a: unknown[] = [];
      const b: unknown[] = [];
      const c: unknown[] = [];
      const cbA = (p: unknown) => a.push(p);
      users.onProgressChange('', cbA);
      users.onProgressChange('', (p) => b.push(p));
      const stopC = users.onProgressChange('', (p) => c.push(p));
      await settle();
      users.progressUnsubscribe('', cbA);
      stopC();
      const [na, nb, nc] = [a.length, b.length, c.length];
      backend.seed(`userProgress/${FIXTURE_UID}/numErrors`, 7);
      await settle();
      expect(a.length).toBe(na);
      expect(c.length).toBe(nc);
      expect(b.length).toBe(nb + 1);
    });
  });

  describe('rules', () => {
    async function as(
      user: UserRecord,
      progress = progressFixture(),
      plan?: { expirationDate: number },
    ) {
      backend.seed(`users/${FIXTURE_UID}`, user);
      backend.seed(`userProgress/${FIXTURE_UID}`, progress);
      if (plan)
        backend.seed(`userBilling/${FIXTURE_UID}/subscriptions/${SUBSCRIPTION_ZONA_C}`, {
          ...plan,
          status: 'Active',
        });
      observe();
      signIn();
      await settle();
    }

    it.each([
      ['C', true, false, true],
      ['C', true, true, false],
      ['B', false, false, true],
      ['B', true, false, false],
      ['A1', false, false, true],
    ])(
      'canBuy for region %s, examConfirmed %s, active plan %s: %s',
      async (region, confirmed, plan, expected) => {
        await as(
          userFixture({ regionType: region, examConfirmed: confirmed }),
          progressFixture(),
          plan ? { expirationDate: Date.now() + 60_000 } : undefined,
        );
        expect(users.canBuy()).toBe(expected);
      },
    );

    it.each([
      ['A', true, false, true],
      ['A', true, true, false],
      ['A', false, false, false],
      ['C', false, true, true],
    ])(
      'isAdElegible for region %s, C1 completed %s, examConfirmed %s: %s',
      async (region, c1, confirmed, expected) => {
        const progress = progressFixture();
        if (!c1) delete progress.chapters?.['C1'];
        await as(userFixture({ regionType: region, examConfirmed: confirmed }), progress);
        expect(users.isAdElegible()).toBe(expected);
      },
    );

    it.each([
      ['A', true, false, false],
      ['A1', true, false, false],
      ['B', false, true, false],
      ['C', false, false, true],
      [undefined, false, false, false],
    ])('region %s: A %s, B %s, C %s', async (region, a, b, c) => {
      await as(userFixture({ regionType: region }));
      expect([users.isRegionA(), users.isRegionB(), users.isRegionC()]).toEqual([a, b, c]);
    });

    it.each([
      ['no first payment', { firstPayment: false }, documentationFixture(), false],
      ['first payment, no numPractices', { firstPayment: true, numPractices: undefined }, {}, true],
      [
        'numPractices and both signed',
        { firstPayment: true, numPractices: 10 },
        documentationFixture({ authorization: { status: 'SENT', signature: 'x' } }),
        true,
      ],
      [
        'numPractices, authorization unsigned',
        { firstPayment: true, numPractices: 10 },
        documentationFixture(),
        false,
      ],
      [
        'numPractices, contract only viewed',
        { firstPayment: true, numPractices: 10 },
        {
          contract: { status: 'VIEWED', signature: 'x' },
          authorization: { status: 'SENT', signature: 'y' },
        },
        false,
      ],
    ])('isAbleToBookPractices: %s', async (_case, fields, documentation, expected) => {
      backend.seed(DOC_PATH, documentation);
      await as(userFixture(fields as UserRecord));
      expect(users.isAbleToBookPractices()).toBe(expected);
    });

    it('getters answer neutral values for a record without the parts they read', async () => {
      await as({ uid: FIXTURE_UID }, {});
      expect([
        users.getWalletAmount(),
        users.getBagAmount(),
        users.getStars(),
        users.getJokers(),
        users.getExamDate('theory'),
        users.getCmDate(),
        users.isCmDone(),
        users.getCmExpires(),
        users.getNotifications('menu'),
        users.getNumberNotifications('menu', 'invite'),
        users.hasPaidPracticeExam(),
        users.hasCompletedChapter('C1'),
        users.hasCompletedLevelExam(1),
        users.inPractices(),
      ]).toEqual([0, 0, 0, 0, false, false, false, 0, false, 0, false, false, false, false]);
    });

    it('getters read the record and progress', async () => {
      await as(userFixture());
      expect(users.getWalletAmount()).toBe(12);
      expect(users.getBagAmount()).toBe(3);
      expect(users.getTheoryExamDate()).toBe('2026-03-10');
      expect(users.getPracticeExamDate()).toBe('2026-04-20');
      expect(users.hasPaidPracticeExam()).toBe(true);
      expect(users.getNumberNotifications('menu', 'invite')).toBe(2);
      expect(users.getCompletedChapters()).toBe(2);
      expect(users.hasCompletedLevelExam(1)).toBe(true);
      expect(users.getJokers()).toBe(2);
    });
  });

  describe('documentation', () => {
    beforeEach(() => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture({ school: undefined }));
    });

    it('waits for a school before writing, and never writes under "-null"', async () => {
      observe();
      signIn();
      await settle();
      const written = users.viewDocument('cm');
      await settle();
      expect(backend.writes).toEqual([]);
      backend.seed(`users/${FIXTURE_UID}/school`, FIXTURE_SCHOOL);
      await written;
      expect(backend.valueAt(`${DOC_PATH}/cm/status`)).toBe('VIEWED');
      expect(JSON.stringify(backend.root)).not.toContain('-null');
      expect(JSON.stringify(backend.root)).not.toContain('-undefined');
    });

    it('follows the school: documentation of the new school replaces the old', async () => {
      backend.seed(`users/${FIXTURE_UID}/school`, FIXTURE_SCHOOL);
      backend.seed(DOC_PATH, documentationFixture());
      backend.seed(`schoolUserInfo/${FIXTURE_UID}-other/documentation`, { cm: { status: 'SENT' } });
      let changes = 0;
      users.documentationChange.subscribe(() => changes++);
      observe();
      signIn();
      await settle();
      expect(users.hasSentDoc('dni')).toBe(true);
      expect(users.hasViewedDoc('cm')).toBe(true);
      expect(users.hasSignedDocument('contract')).toBe(true);
      expect(users.hasSignedDocument('authorization')).toBe(false);
      expect(changes).toBeGreaterThanOrEqual(1);
      backend.seed(`users/${FIXTURE_UID}/school`, 'other');
      await settle();
      expect(users.hasSentDoc('dni')).toBe(false);
      expect(users.hasSentDoc('cm')).toBe(true);
      expect(backend.listenerCount(DOC_PATH)).toBe(0);
    });

    it('sendDocument, uploadDocs and saveSignature write the named fields only', async () => {
      backend.seed(`users/${FIXTURE_UID}/school`, FIXTURE_SCHOOL);
      backend.seed(DOC_PATH, { dni: { status: 'VIEWED', extra: 'kept' } });
      observe();
      signIn();
      await settle();
      await users.uploadDocs('dni', ['a', 'b']);
      await users.sendDocument('dni');
      await users.saveSignature('contract', 'sig');
      expect(backend.valueAt(DOC_PATH)).toEqual({
        dni: { status: 'SENT', docs: ['a', 'b'], extra: 'kept' },
        contract: { signature: 'sig' },
      });
    });

    it('watchDocument delivers values until its handle is called; a sign-out stops it and rejects pending writes', async () => {
      observe();
      signIn();
      await settle();
      const seen: unknown[] = [];
      const stop = users.watchDocument('contract', (r) => seen.push(r));
      const pending = users.sendDocument('cm');
      backend.seed(`users/${FIXTURE_UID}/school`, FIXTURE_SCHOOL);
      await pending;
      backend.seed(`${DOC_PATH}/contract`, { status: 'SENT' });
      await settle();
      expect(seen[seen.length - 1]).toEqual({ status: 'SENT' });
      stop();
      backend.seed(`${DOC_PATH}/contract/signature`, 'x');
      await settle();
      expect(seen[seen.length - 1]).toEqual({ status: 'SENT' });
      users.watchDocument('contract', () => undefined);
      backend.seed(`users/${FIXTURE_UID}/school`, null);
      await settle();
      const waiting = users.viewDocument('cm');
      backend.setUser(null);
      await expect(waiting).rejects.toThrow();
      expect(backend.listenerCount()).toBe(0);
    });
  });

  describe('accounts', () => {
    it('createUser saves a new record with new true and registers the support chat', async () => {
      const { got } = observe();
      const result = await users.createUser({ email: 'nuevo@example.com', password: 'secreto1' });
      await settle();
      const uid = result.user.uid;
      expect(backend.valueAt(`users/${uid}`)).toEqual({
        email: 'nuevo@example.com',
        provider: 'email',
        uid,
        new: true,
      });
      expect(bed.hooks.named('aliasUser')).toEqual([uid]);
      expect(bed.hooks.named('support.init')).toEqual([uid]);
      expect(last(got).new).toBe(true);
    });

    it('save of an existing record keeps its other fields and does not mark it new', async () => {
      backend.seed('users/google-user', { uid: 'google-user', cp: '28001', new: false });
      await users.loginOauth('id-token', 'google');
      await users.save({ uid: 'google-user', name: 'G', provider: 'google' });
      expect(backend.valueAt('users/google-user')).toEqual({
        uid: 'google-user',
        cp: '28001',
        new: false,
        name: 'G',
        provider: 'google',
      });
      expect(bed.hooks.named('support.init')).toEqual([]);
    });

    it('logout publishes "logout", logs out of the chat, signs out and resets analytics', async () => {
      const topics: string[] = [];
      TestBed.inject(Events).subscribe('logout', () => topics.push('logout'));
      signIn();
      await users.logout();
      expect(topics).toEqual(['logout']);
      expect(backend.auth.currentUser()).toBeNull();
      expect(bed.hooks.named('logout').length).toBe(2);
    });

    it('getToken rejects while nobody is signed in', async () => {
      await expect(users.getToken()).rejects.toThrow();
      signIn();
      await expect(users.getToken()).resolves.toBe(`token-${FIXTURE_UID}`);
    });

    it('isNew answers true once per analytics id', async () => {
      expect(await users.isNew()).toBe(true);
      expect(await users.isNew()).toBe(false);
      bed.hooks.distinctId = null;
      expect(await users.isNew()).toBe(false);
      expect(Object.keys(backend.valueAt('mixpanelDistinctId') as object)).toEqual(['device-1']);
    });
  });

  describe('referrals and functions', () => {
    beforeEach(async () => {
      backend.seed(`users/${FIXTURE_UID}`, userFixture());
      observe();
      signIn();
      await settle();
    });

    it('getReferrals lists entries with their uid, latest registration first', async () => {
      backend.seed(`referrals/${FIXTURE_UID}`, referralsFixture());
      const list = await users.getReferrals();
      expect(list.map((r) => [r.uid, r.name])).toEqual([
        ['friendNew', 'Bruno'],
        ['friendMid', 'Carla'],
        ['friendOld', 'Ana'],
      ]);
      backend.seed(`referrals/${FIXTURE_UID}`, null);
      expect(await users.getReferrals()).toEqual([]);
    });

    it.each([
      [200, 'resolves'],
      [500, 'rejects'],
      [403, 'rejects'],
    ])('generateReferralLink with status %i %s', async (status, outcome) => {
      backend.functionHandlers.set('/generateReferralOnDemand', () => ({
        status,
        ok: status < 300,
        body: null,
      }));
      const call = users.generateReferralLink();
      if (outcome === 'resolves') await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow(String(status));
      expect(backend.functionCalls[0]).toMatchObject({
        name: '/generateReferralOnDemand',
        method: 'GET',
      });
    });

    it.each([
      [200, true],
      [204, true],
      [404, false],
      [500, false],
    ])('restoreArchived with status %i answers %s', async (status, expected) => {
      backend.functionHandlers.set('/bin-restoreArchivedUser', () => ({
        status,
        ok: status >= 200 && status < 300,
        body: null,
      }));
      expect(await users.restoreArchived()).toBe(expected);
    });

    it('restoreArchived answers false when the request cannot be made', async () => {
      backend.setUser(null);
      expect(await users.restoreArchived()).toBe(false);
    });
  });
});

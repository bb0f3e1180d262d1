import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavStack, NavigationService, acceptedParams } from './navigation.service';
import { PAGE_LOADERS } from './page-loaders';

/**
 * Declares two inputs so that acceptedParams has something to reflect on; its template stays empty
 * because no test renders it.
 */
@Component({ selector: 'page-probe', template: '' })
class ProbePage {
  readonly chapter = input<number>(0);
  readonly parentNav = input<unknown>(null);
}

/**
 * Builds a stack that logs push, setRoot and pop as [method, page, params]. The comma expressions
 * record first and then yield true, the success value the service passes on. Its going-back answer
 * depends on the log, so a fresh stack reports that it cannot go back.
 */
function fakeStack() {
  const calls: Array<[string, unknown, unknown]> = [];
  const stack = {
    push: async (c: unknown, p: unknown) => (calls.push(['push', c, p]), true),
    setRoot: async (c: unknown, p: unknown) => (calls.push(['setRoot', c, p]), true),
    pop: async () => (calls.push(['pop', null, null]), true),
    popToRoot: async () => true,
    canGoBack: async () => calls.length > 0,
    getActive: async () => undefined,
    getLength: async () => calls.length,
  } as unknown as NavStack;
  return { stack, calls };
}

describe('NavigationService', () => {
  let nav: NavigationService;
  let errors: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
    nav = TestBed.inject(NavigationService);
    errors = [];
    // Only the first argument is kept, so assertions see the message text and not an error object
    // passed after it.
    vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands a page only the parameters it declares as inputs', () => {
    expect(acceptedParams(ProbePage, { chapter: 3, parentNav: 'root', refereeId: 'x' })).toEqual({ chapter: 3, parentNav: 'root' });
  });

  // The second row prints as HomePage but is an object: isPageName checks the type before the
  // table, so a value that merely converts to a valid name is refused too.
  it.each([
    ['a name outside the table', '../../evil', 'is not a page of the page table'],
    ['a name taken from data with an odd type', { toString: (): string => 'HomePage' }, 'is not a page of the page table'],
  ])('refuses %s and changes nothing', async (_label, name, message) => {
    const { stack, calls } = fakeStack();
    nav.setRootNav(stack);
    expect(await nav.push(name as string)).toBe(false);
    expect(await nav.setRoot(name as string)).toBe(false);
    expect(await nav.openModal(name as string)).toBeNull();
    expect(calls).toEqual([]);
    // Three refusals, one logged by resolve for each of push, setRoot and openModal.
    expect(errors.filter((e) => e.includes(message)).length).toBe(3);
  });

  it('does nothing while no stack is ready', async () => {
    expect(await nav.pop()).toBe(false);
    expect(errors.some((e) => e.includes('no navigation stack'))).toBe(true);
  });

  describe('root changes whose page code arrives late', () => {
    // Neither probe is a component, so reflectComponentType returns null and acceptedParams passes
    // the parameters through unfiltered.
    class IntroProbe {}
    class LoginProbe {}
    // PAGE_LOADERS is one module-level object, so the real loaders are kept here and put back
    // after each test; otherwise the probes would leak into later tests.
    const saved = { IntroPage: PAGE_LOADERS.IntroPage, LoginPage: PAGE_LOADERS.LoginPage };
    let arrive: { intro: () => void; login: () => void };

    beforeEach(() => {
      let intro!: () => void;
      let login!: () => void;
      // A promise executor runs synchronously, so the resolver is already assigned when arrive is
      // built; the definite-assignment marks rely on that.
      const introCode = new Promise<void>((resolve) => (intro = resolve));
      const loginCode = new Promise<void>((resolve) => (login = resolve));
      PAGE_LOADERS.IntroPage = () => introCode.then(() => IntroProbe);
      PAGE_LOADERS.LoginPage = () => loginCode.then(() => LoginProbe);
      arrive = { intro, login };
    });

    afterEach(() => Object.assign(PAGE_LOADERS, saved));

    it('a root asked for later wins over one still loading its code', async () => {
      const { stack, calls } = fakeStack();
      nav.setRootNav(stack);
      // Neither call is awaited: setRoot takes its ticket before its first await, so intro holds 1
      // and login 2. When intro's code arrives last, the stack's latest ticket is 2, and 1 is
      // dropped.
      const intro = nav.setRoot('IntroPage');
      const login = nav.setRoot('LoginPage');
      arrive.login();
      expect(await login).toBe(true);
      arrive.intro();
      expect(await intro).toBe(false);
      expect(calls.map(([, page]) => page)).toEqual([LoginProbe]);
      // The dropped change is counted down as well, because the decrement sits in a finally block.
      expect(nav.rootChangesUnderWay()).toBe(0);
    });

    it('a root set before the next is asked for stays set, and the next follows it', async () => {
      const { stack, calls } = fakeStack();
      nav.setRootNav(stack);
      const intro = nav.setRoot('IntroPage');
      arrive.intro();
      expect(await intro).toBe(true);
      arrive.login();
      expect(await nav.setRoot('LoginPage')).toBe(true);
      expect(calls.map(([, page]) => page)).toEqual([IntroProbe, LoginProbe]);
    });

    it('hands over a page class at once once its code has loaded, by preload or by resolve, and not before', async () => {
      expect(nav.loadedPage('IntroPage')).toBeNull();
      nav.preload('IntroPage');
      const login = nav.resolve('LoginPage');
      expect([nav.loadedPage('IntroPage'), nav.loadedPage('LoginPage')]).toEqual([null, null]);
      arrive.intro();
      arrive.login();
      await login;
      // preload returns no promise to wait on, so this extra microtask turn leaves room for its
      // entry to be stored.
      await Promise.resolve();
      expect([nav.loadedPage('IntroPage'), nav.loadedPage('LoginPage')]).toEqual([IntroProbe, LoginProbe]);
    });

    it('a page whose code failed to load is not handed over', async () => {
      PAGE_LOADERS.IntroPage = () => Promise.reject(new Error('chunk failed'));
      nav.preload('IntroPage');
      // preload swallows its own rejection; resolve calls the loader again, and that second
      // failure is the one logged and turned into null.
      expect(await nav.resolve('IntroPage')).toBeNull();
      expect(nav.loadedPage('IntroPage')).toBeNull();
    });

    it('a root change of another stack does not overtake it', async () => {
      const root = fakeStack();
      const inner = fakeStack();
      nav.setRootNav(root.stack);
      const intro = nav.setRoot('IntroPage');
      // Latest tickets are kept per stack: 1 stays the latest for the root stack and 2 for the
      // inner one, so both changes land.
      const login = nav.setRoot('LoginPage', {}, { nav: inner.stack });
      arrive.login();
      arrive.intro();
      expect([await intro, await login]).toEqual([true, true]);
      expect(root.calls.map(([, page]) => page)).toEqual([IntroProbe]);
      expect(inner.calls.map(([, page]) => page)).toEqual([LoginProbe]);
    });
  });

  it('pops only when the stack can go back', async () => {
    const { stack, calls } = fakeStack();
    nav.setRootNav(stack);
    expect(await nav.pop()).toBe(false);
    expect(calls).toEqual([]);
  });
});

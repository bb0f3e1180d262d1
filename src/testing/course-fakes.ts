import { Provider } from '@angular/core';
import { ChangeNotifier } from '../services/change-notifier';
import { UserRecord } from '../services/models/user';
import { UsersService } from '../services/users.service';
import { NavigationService } from '../app/navigation.service';
import { HomeStateService } from '../services/home-state.service';
import { KeptHome } from '../services/home-state';
import { NETWORK_STATUS } from '../platform/network/network';
import { SwitchableNetwork } from '../services/testing/core-testing';

type Callback = (value: unknown) => void;

const partAt = (record: unknown, path: string): unknown => {
  if (!path) return record;
  let at: unknown = record;
  for (const step of path.split('/')) at = at && typeof at === 'object' ? (at as Record<string, unknown>)[step] : undefined;
  return at === undefined ? {} : at;
};

/**
 * The operations of the users service that screens call and the fake below plays. Typed against the
 * real service, so a renamed operation or a changed signature breaks the fake when it is compiled
 * instead of leaving screen tests green against an interface that no longer exists.
 */
export type FakedUsersOperations = Pick<
  UsersService,
  'current'
  | 'onChange'
  | 'getProgress'
  | 'onProgressChange'
  | 'progressUnsubscribe'
  | 'getStars'
  | 'getJokers'
  | 'getWalletAmount'
  | 'getBagAmount'
  | 'getNotifications'
  | 'getCmExpires'
  | 'getCmDate'
  | 'isCmDone'
  | 'getExamDate'
  | 'canBuy'
  | 'isRegionC'
  | 'isAdElegible'
  | 'isFtu'
  | 'update'
  | 'hasCompletedLevelExam'
  | 'hasViewedDoc'
  | 'hasSentDoc'
  | 'hasSignedDocument'
  | 'documentationChange'
>;

/**
 * A users service for screen tests: it holds one user record and progress record, delivers them to
 * its listeners, and counts the listeners that are still attached.
 */
export class FakeUsers implements FakedUsersOperations {
  user: UserRecord = { uid: 'u1' };
  progress: Record<string, unknown> = {};
  canBuyValue = false;
  regionC = false;
  adEligible = false;
  /** Deliver the record to new observers at once (in a microtask); off to play a slow first delivery. */
  autoDeliver = true;
  ftu = new Map<string, boolean>();
  docs: Record<string, 'VIEWED' | 'SENT' | undefined> = {};
  signed: Record<string, boolean> = {};
  readonly documentationChange = new ChangeNotifier();
  readonly updates: Record<string, unknown>[] = [];
  readonly userObservers = new Set<(u: UserRecord | false) => void>();
  readonly watchers: { path: string; cb: Callback; once: boolean }[] = [];

  /** Like the real service: nothing is held (an empty record) while `holding` is off. */
  current(): UserRecord {
    if (!this.holding) return {};
    return { ...this.user, progress: this.progress as UserRecord['progress'] };
  }
  onChange(cb: (u: UserRecord | false) => void, _persistent = true): () => void {
    this.userObservers.add(cb);
    if (this.autoDeliver) queueMicrotask(() => this.userObservers.has(cb) && cb(this.current()));
    return () => this.userObservers.delete(cb);
  }
  deliver(): void {
    for (const cb of [...this.userObservers]) cb(this.current());
  }
  getProgress() {
    return structuredClone(this.progress);
  }
  /** Off to play a service that holds no record yet: progress listeners then attach nothing. */
  holding = true;

  onProgressChange(path: string, cb: Callback, once = false): () => void {
    if (!this.holding) return () => undefined;
    const watcher = { path, cb, once };
    this.watchers.push(watcher);
    cb(structuredClone(partAt(this.progress, path)));
    return () => {
      const i = this.watchers.indexOf(watcher);
      if (i >= 0) this.watchers.splice(i, 1);
    };
  }
  progressUnsubscribe(path: string, cb: Callback): void {
    for (const w of this.watchers.filter((x) => x.path === path && x.cb === cb)) this.watchers.splice(this.watchers.indexOf(w), 1);
  }
  /** Sets the progress at `path` and calls the live listeners of that path (and of the whole record). */
  emitProgress(path: string, value: unknown): void {
    if (!path) this.progress = value as Record<string, unknown>;
    else {
      const steps = path.split('/');
      let at = this.progress as Record<string, unknown>;
      for (const step of steps.slice(0, -1)) at = (at[step] ??= {}) as Record<string, unknown>;
      at[steps[steps.length - 1]] = value;
    }
    for (const w of [...this.watchers]) {
      if (w.once) continue;
      if (w.path === path) w.cb(structuredClone(value));
      else if (w.path === '') w.cb(structuredClone(this.progress));
    }
  }
  getStars(): number {
    return Number((this.progress['points'] as Record<string, unknown> | undefined)?.['stars']) || 0;
  }
  getJokers(): number {
    return Number((this.progress['points'] as Record<string, unknown> | undefined)?.['jokers']) || 0;
  }
  getWalletAmount(): number {
    return Math.trunc(Number(this.user.readonly?.wallet?.amount) || 0);
  }
  getBagAmount(): number {
    return Math.trunc(Number(this.user.readonly?.bag?.amount) || 0);
  }
  getNotifications(area: string) {
    return this.user.dotNotifications?.[area] ?? false;
  }
  getCmExpires(): number {
    return Number(this.user.cmExpires) || 0;
  }
  getCmDate(): number | false {
    return this.user.clinic?.date ?? false;
  }
  isCmDone(): boolean {
    return !!this.user.clinic?.done;
  }
  getExamDate(kind: 'theory' | 'practice'): string | false {
    return this.user.exam?.[kind]?.date ?? false;
  }
  canBuy(): boolean {
    return this.canBuyValue;
  }
  isRegionC(): boolean {
    return this.regionC;
  }
  isAdElegible(): boolean {
    return this.adEligible;
  }
  async isFtu(name: string): Promise<boolean> {
    return this.ftu.get(name) ?? true;
  }
  update(fields: Record<string, unknown>): Promise<void> {
    this.updates.push(fields);
    Object.assign(this.user, fields);
    return Promise.resolve();
  }
  hasCompletedLevelExam(id: number | string): boolean {
    return (this.progress['levels'] as Record<string, { status?: string }> | undefined)?.[String(id)]?.status === 'COMPLETED';
  }
  hasViewedDoc(doc: string): boolean {
    return this.docs[doc] === 'VIEWED';
  }
  hasSentDoc(doc: string): boolean {
    return this.docs[doc] === 'SENT';
  }
  hasSignedDocument(doc: string): boolean {
    return this.hasSentDoc(doc) && !!this.signed[doc];
  }
  /** Listeners still attached: user observers and progress watchers. */
  liveListeners(): number {
    return this.userObservers.size + this.watchers.length;
  }
}

/** Records what screens open, by name, and answers as if every page opened. */
export class FakeNavigation {
  readonly calls: { op: string; name?: string; params?: unknown; options?: Record<string, unknown> }[] = [];
  rootNav: unknown = { name: 'root-stack', getActive: async () => undefined };
  /** Pages that are "not built": opening them answers null/false. */
  missing = new Set<string>();

  private record(op: string, name?: string, params?: unknown, options?: Record<string, unknown>) {
    this.calls.push({ op, name, params, options });
  }
  async push(name: string, params: unknown = {}, options: Record<string, unknown> = {}) {
    this.record('push', name, params, options);
    return !this.missing.has(name);
  }
  async setRoot(name: string, params: unknown = {}, options: Record<string, unknown> = {}) {
    this.record('setRoot', name, params, options);
    return true;
  }
  async pop(options: Record<string, unknown> = {}) {
    this.record('pop', undefined, undefined, options);
    return true;
  }
  async popToRoot(options: Record<string, unknown> = {}) {
    this.record('popToRoot', undefined, undefined, options);
    return true;
  }
  async openModal(name: string, params: unknown = {}, options: Record<string, unknown> = {}) {
    this.record('modal', name, params, options);
    if (this.missing.has(name)) return null;
    // a modal that stays open until the test closes it
    return { dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) } as unknown as HTMLIonModalElement;
  }
  async presentModal(component: { name?: string }, params: unknown = {}, options: Record<string, unknown> = {}) {
    this.record('presentModal', component?.name, params, options);
    return { dismiss: async () => true } as unknown as HTMLIonModalElement;
  }
  async openPopover(name: string, params: unknown = {}, options: Record<string, unknown> = {}) {
    this.record('popover', name, params, options);
    return {} as HTMLIonPopoverElement;
  }
  /** Page classes whose code is "here already": `loadedPage` hands them over without `resolve`. */
  readonly loaded = new Map<string, unknown>();
  loadedPage(name: string) {
    return this.loaded.get(name) ?? null;
  }
  /** Every page name asked for with `resolve`, in order. */
  readonly resolved: string[] = [];
  async resolve(name: string) {
    this.resolved.push(name);
    return this.missing.has(name) ? null : class {};
  }
  /** The calls of one kind, as [name, params]. */
  of(op: string): [string | undefined, unknown][] {
    return this.calls.filter((c) => c.op === op).map((c) => [c.name, c.params]);
  }
}

/** Plays the kept home: a course outline a test keeps for one student and zone, and the outlines kept. */
export class FakeHomeState {
  kept: { uid: string; zone: string | null; course: NonNullable<KeptHome['course']> } | null = null;
  readonly keptCourses: { uid: string; zone: string | null; byLevel: unknown; docs: unknown }[] = [];
  course(uid: string | null, zone: string | null): KeptHome['course'] | null {
    return this.kept && this.kept.uid === uid && this.kept.zone === zone ? structuredClone(this.kept.course) : null;
  }
  keepCourse(uid: string, zone: string | null, byLevel: unknown, docs: unknown): void {
    this.keptCourses.push(structuredClone({ uid, zone, byLevel, docs }));
  }
}

export function courseProviders(
  users: FakeUsers,
  navigation: FakeNavigation,
  homeState = new FakeHomeState(),
  network = new SwitchableNetwork(),
): Provider[] {
  return [
    { provide: UsersService, useValue: users },
    { provide: NavigationService, useValue: navigation },
    { provide: HomeStateService, useValue: homeState },
    { provide: NETWORK_STATUS, useValue: network },
  ];
}

/** Lets queued microtasks and zero-delay timers run. */
export const settle = async (turns = 3) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

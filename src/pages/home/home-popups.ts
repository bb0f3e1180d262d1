/** What can cover home on its own: the referral welcome, the not-a-student notice, the offer suggestion, the road's hint. */
export type HomePopup = 'welcome-referral' | 'post-try-chapter' | 'offer-highlight' | 'road-hint';

/** The order in which they open when several are due at once. */
export const HOME_POPUP_ORDER: readonly HomePopup[] = ['welcome-referral', 'post-try-chapter', 'offer-highlight', 'road-hint'];

/** What home waits for before the first popup opens: its referral check and its hosted theory page's own checks. */
export type HomePopupHold = 'referral' | 'theory';

interface Waiting {
  kind: HomePopup;
  /** Opens the popup; settles once it has gone. */
  show: () => Promise<unknown>;
}

/**
 * Home's popups, one at a time: each is asked for with a function that opens it and settles once it
 * has gone; those due together open in `HOME_POPUP_ORDER`, the next once the one before has gone.
 * Nothing opens while home still holds the queue (its first checks are under way). Each home has its
 * own and hands it to the theory page it hosts.
 */
export class HomePopups {
  private waiting: Waiting[] = [];
  private showing: HomePopup | null = null;
  private readonly holds = new Set<HomePopupHold>();
  private homeOnTop: Array<() => void> = [];
  /** Bumps with every popup opened, closed early or reset, so a late settling cannot open a second one. */
  private turn = 0;

  /** Asks for a popup; one already waiting or open is not asked for twice. */
  request(kind: HomePopup, show: () => Promise<unknown>): void {
    if (this.showing === kind || this.waiting.some((w) => w.kind === kind)) return;
    this.waiting.push({ kind, show });
    this.waiting.sort((a, b) => HOME_POPUP_ORDER.indexOf(a.kind) - HOME_POPUP_ORDER.indexOf(b.kind));
    this.next();
  }

  /** Drops a popup that is no longer due and has not opened yet. */
  cancel(kind: HomePopup): void {
    this.waiting = this.waiting.filter((w) => w.kind !== kind);
  }

  isWaitingOrOpen(kind: HomePopup): boolean {
    return this.showing === kind || this.waiting.some((w) => w.kind === kind);
  }

  hold(reason: HomePopupHold): void {
    this.holds.add(reason);
  }

  release(reason: HomePopupHold): void {
    if (this.holds.delete(reason)) this.next();
  }

  /** Settles the next time home is the top page again (a page pushed over it has gone). */
  untilHomeOnTop(): Promise<void> {
    return new Promise((resolve) => this.homeOnTop.push(resolve));
  }

  /** Home calls this when it is the top page of the root stack again. */
  homeIsOnTop(): void {
    const waiting = this.homeOnTop;
    this.homeOnTop = [];
    for (const resolve of waiting) resolve();
  }

  /** Home is gone: nothing waits any more, and nothing holds. */
  reset(): void {
    this.turn++;
    this.waiting = [];
    this.showing = null;
    this.holds.clear();
    this.homeIsOnTop();
  }

  /** The open popup `kind` has gone now (its opener's promise will say so a moment later). */
  closed(kind: HomePopup): void {
    if (this.showing !== kind) return;
    this.showing = null;
    this.turn++;
    this.next();
  }

  private next(): void {
    if (this.showing || this.holds.size || !this.waiting.length) return;
    const { kind, show } = this.waiting.shift()!;
    const turn = ++this.turn;
    this.showing = kind;
    const done = () => {
      if (turn !== this.turn) return;
      this.showing = null;
      this.next();
    };
    show().then(done, (error: unknown) => {
      console.error(`[home] the popup ${kind} could not be shown`, error);
      done();
    });
  }
}

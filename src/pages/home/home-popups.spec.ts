/*
 * Drives the popup queue without any page: each popup is a promise the test settles itself.
 * recorder() notes the order of opening and keeps the resolver that stands for the popup going
 * away. Opening happens synchronously inside request(), release() or closed(), but moving on after
 * a popup has settled takes a promise turn, which is why flush() follows each close.
 */
import { HomePopup, HomePopups } from './home-popups';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Popups that record when they open and close when the test says. */
function recorder(popups: HomePopups) {
  const opened: HomePopup[] = [];
  const close: Partial<Record<HomePopup, () => void>> = {};
  const ask = (kind: HomePopup) =>
    popups.request(kind, () => {
      opened.push(kind);
      // The resolver is kept by kind, so opening the same kind again replaces the earlier one.
      return new Promise<void>((resolve) => (close[kind] = resolve));
    });
  return { opened, close, ask };
}

describe('HomePopups', () => {
  it('opens popups due together one at a time, in the fixed order, whatever order they were asked in', async () => {
    const popups = new HomePopups();
    const { opened, close, ask } = recorder(popups);
    popups.hold('referral');
    popups.hold('theory');
    ask('road-hint');
    ask('post-try-chapter');
    // One hold is gone but 'referral' remains, so the queue stays shut and the welcome asked for
    // next can still sort to the front.
    popups.release('theory');
    ask('welcome-referral');
    expect(opened).toEqual([]);
    popups.release('referral');
    expect(opened).toEqual(['welcome-referral']);
    close['welcome-referral']!();
    await flush();
    expect(opened).toEqual(['welcome-referral', 'post-try-chapter']);
    close['post-try-chapter']!();
    await flush();
    expect(opened).toEqual(['welcome-referral', 'post-try-chapter', 'road-hint']);
  });

  it('asks once for a popup waiting or open, drops a cancelled one, and opens a popup again once it has gone', async () => {
    const popups = new HomePopups();
    const { opened, close, ask } = recorder(popups);
    ask('post-try-chapter');
    ask('post-try-chapter');
    ask('road-hint');
    ask('road-hint');
    popups.cancel('road-hint');
    close['post-try-chapter']!();
    await flush();
    expect(opened).toEqual(['post-try-chapter']);
    ask('road-hint');
    // closed() frees the queue although the opener's promise is still pending, so the next ask
    // opens the hint a second time at once.
    popups.closed('road-hint');
    ask('road-hint');
    expect(opened).toEqual(['post-try-chapter', 'road-hint', 'road-hint']);
  });

  it('a popup that fails to open lets the next one open; a reset forgets what waits', async () => {
    const popups = new HomePopups();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { opened, ask } = recorder(popups);
    popups.request('welcome-referral', () => Promise.reject(new Error('no page')));
    // The failed popup still counts as showing here, as its rejection is handled a turn later;
    // this one waits until then.
    ask('offer-highlight');
    await flush();
    expect(opened).toEqual(['offer-highlight']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    ask('road-hint');
    popups.reset();
    // nothing is open any more and the waiting hint is forgotten
    ask('post-try-chapter');
    await flush();
    expect(opened).toEqual(['offer-highlight', 'post-try-chapter']);
  });

  it('untilHomeOnTop settles when home says it is the top page again', async () => {
    const popups = new HomePopups();
    let settled = false;
    void popups.untilHomeOnTop().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    popups.homeIsOnTop();
    await flush();
    expect(settled).toBe(true);
  });
});

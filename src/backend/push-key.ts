const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Keys that sort by creation time as text, in the hosted database's form: 8 characters of
 * milliseconds then 12 random ones, the random part counting up when two keys fall in the same
 * millisecond.
 */
export function pushIdGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  const rand: number[] = new Array(12).fill(0);
  return () => {
    let t = now();
    const same = t === lastTime;
    lastTime = t;
    const time: string[] = new Array(8);
    for (let i = 7; i >= 0; i--) {
      time[i] = CHARS.charAt(t % 64);
      t = Math.floor(t / 64);
    }
    if (!same) {
      for (let i = 0; i < 12; i++) rand[i] = Math.floor(Math.random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && rand[i] === 63; i--) rand[i] = 0;
      if (i >= 0) rand[i]++;
    }
    return time.join('') + rand.map((r) => CHARS.charAt(r)).join('');
  };
}

/*
 * Renders the slides inside a small host component and checks what the reader sees and what a
 * parent receives. The host appends each slide change and tapped address to an array, so both the
 * values and how often they were reported can be compared. `setup` must finish first: it waits for
 * the first render, gives the track a width and returns helpers that read the page afresh on each
 * call.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlidesComponent } from './slides.component';

@Component({
  imports: [SlidesComponent],
  template: `<tarvo-slides [images]="images()" label="Paso" (slideChange)="changes.push($event)" (imageTap)="taps.push($event)" />`,
})
class Host {
  readonly images = signal<readonly string[]>(['a.png', 'b.png', 'c.png']);
  readonly changes: number[] = [];
  readonly taps: string[] = [];
}

async function setup() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const track = el.querySelector('.track') as HTMLElement;
  // jsdom lays nothing out: give the track the width of a phone's slide
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 350 });
  // Looked up on each call, because the pager is drawn again when the pictures change; `current`
  // gives -1 when no dot is marked.
  const dots = () => [...el.querySelectorAll<HTMLButtonElement>('.pager button.dot')];
  const current = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
  // Setting the offset fires no scroll event in jsdom, so one is sent by hand to make the
  // component read the new position.
  const scrollTo = async (left: number) => {
    track.scrollLeft = left;
    track.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  };
  return { fixture, el, host: fixture.componentInstance, track, dots, current, scrollTo };
}

describe('SlidesComponent', () => {
  it('shows one slide and one named dot per picture, the first current', async () => {
    const { el, dots, current } = await setup();
    expect([...el.querySelectorAll('.slide img')].map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([
      ['a.png', 'Paso 1'],
      ['b.png', 'Paso 2'],
      ['c.png', 'Paso 3'],
    ]);
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual(['Paso 1', 'Paso 2', 'Paso 3']);
    expect(current()).toBe(0);
  });

  it('follows a swipe: the slide the track rests on becomes current and is reported once', async () => {
    const { host, current, scrollTo } = await setup();
    await scrollTo(366);
    expect(current()).toBe(1);
    // With a step of 350 + 16 = 366, offset 370 still rounds to slide 1, so nothing new is
    // reported; 732 gives slide 2.
    await scrollTo(370);
    await scrollTo(732);
    expect(current()).toBe(2);
    expect(host.changes).toEqual([1, 2]);
  });

  it('a tapped dot scrolls to its slide and makes it current', async () => {
    const { host, track, dots, current, fixture } = await setup();
    const scroll = vi.fn();
    // The stub records the call but moves nothing and sends no scroll event, so the current dot
    // can only come from the index the tap sets.
    track.scrollTo = scroll as typeof track.scrollTo;
    dots()[2].click();
    await fixture.whenStable();
    expect(scroll).toHaveBeenCalledWith({ left: 732, behavior: 'smooth' });
    expect(current()).toBe(2);
    expect(host.changes).toEqual([2]);
  });

  it('reports the address of a tapped picture', async () => {
    const { el, host } = await setup();
    (el.querySelectorAll('.slide img')[1] as HTMLImageElement).click();
    expect(host.taps).toEqual(['b.png']);
  });

  it('keeps the last picture current when pictures are taken away, and shows no dots for a single one', async () => {
    const { host, fixture, dots, scrollTo, el } = await setup();
    await scrollTo(732);
    host.images.set(['a.png']);
    await fixture.whenStable();
    expect(el.querySelectorAll('.slide')).toHaveLength(1);
    expect(el.querySelector('.slide')!.classList).toContain('active');
    expect(dots()).toHaveLength(0);
    // No scroll happens after the pictures go: the remembered index 2 is capped to 0 by the new
    // length, and that change alone is reported.
    expect(host.changes).toEqual([2, 0]);
  });
});

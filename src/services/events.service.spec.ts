/*
 * Exercises the topic bus through its public methods, with no mocks beyond an ErrorHandler stub
 * that collects errors in `reported`. The bus is provided in root and TestBed is reset between
 * tests, so no subscription leaks from one case to the next. Handlers append to a local `calls`
 * list, whose content shows both who ran and in what order.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from './events.service';

describe('Events', () => {
  let events: Events;
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } }],
    });
    events = TestBed.inject(Events);
  });

  it('calls handlers synchronously in subscription order with the payload', () => {
    const calls: string[] = [];
    events.subscribe('t', (p) => calls.push(`a:${p.n}`));
    events.subscribe('t', (p) => calls.push(`b:${p.n}`));
    events.publish('t', { n: 1 });
    calls.push('after');
    expect(calls).toEqual(['a:1', 'b:1', 'after']);
  });

  it('publishing a topic without handlers does nothing', () => {
    expect(() => events.publish('nobody', { x: 1 })).not.toThrow();
    expect(events.handlerCount()).toBe(0);
  });

  it('unsubscribe with a handler removes only that handler, one subscription at a time', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    events.subscribe('t', a);
    events.subscribe('t', a);
    events.subscribe('t', b);
    // The list goes from [a, a, b] to [a, b]: only the first match of the handler is taken out.
    expect(events.unsubscribe('t', a)).toBe(true);
    events.publish('t');
    expect(calls).toEqual(['a', 'b']);
    expect(events.unsubscribe('other', a)).toBe(false);
  });

  it('unsubscribe without a handler drops every handler of the topic only', () => {
    const calls: string[] = [];
    events.subscribe('t', () => calls.push('t1'));
    events.subscribe('t', () => calls.push('t2'));
    events.subscribe('u', () => calls.push('u'));
    events.unsubscribe('t');
    events.publish('t');
    events.publish('u');
    expect(calls).toEqual(['u']);
  });

  it('a handler may remove itself during a publish; the others of that publication still run', () => {
    const calls: string[] = [];
    // Unsubscribing stores a new array while the running loop keeps the old one, [self, next].
    // Removing in place would shift `next` into the slot already visited and skip it.
    const self = () => {
      calls.push('self');
      events.unsubscribe('t', self);
    };
    events.subscribe('t', self);
    events.subscribe('t', () => calls.push('next'));
    events.publish('t');
    events.publish('t');
    expect(calls).toEqual(['self', 'next', 'next']);
  });

  it('the returned handle removes its own subscription once', () => {
    const calls: number[] = [];
    const h = () => calls.push(1);
    const off1 = events.subscribe('t', h);
    events.subscribe('t', h);
    off1();
    // Without the handle's `done` flag this second call would remove the other subscription of the
    // same `h`, leaving `calls` empty.
    off1();
    events.publish('t');
    expect(calls).toEqual([1]);
  });

  it('a throwing handler is reported and does not stop the others', () => {
    const calls: string[] = [];
    events.subscribe('t', () => {
      throw new Error('boom');
    });
    events.subscribe('t', () => calls.push('ok'));
    events.publish('t');
    expect(calls).toEqual(['ok']);
    expect((reported[0] as Error).message).toBe('boom');
  });
});

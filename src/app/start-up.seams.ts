import { Events } from '../services/events.service';
import { StartUpService } from './start-up';

/**
 * Development and test builds only: `window.tarvo.startUp` tells which root page the start-up chose
 * and which referee an invite link left, and `window.tarvo.events` publishes a topic or records the
 * publications of one, so end-to-end tests can play the attribution callback and watch the bus.
 */
export function installStartUpSeams(startUp: StartUpService, events: Events): void {
  const seen: Record<string, unknown[]> = {};
  window.tarvo = {
    ...(window.tarvo ?? {}),
    startUp: {
      chosenRoot: () => startUp.chosenRoot,
      referee: () => ({ ...startUp.referee }),
      settledFor: () => startUp.settledFor,
    },
    events: {
      publish: (topic: string, payload?: Record<string, unknown>) => events.publish(topic, payload),
      record: (topic: string) => {
        if (!seen[topic]) {
          seen[topic] = [];
          events.subscribe(topic, (payload) => seen[topic].push(payload ?? null));
        }
      },
      seen: (topic: string) => [...(seen[topic] ?? [])],
      /** Live bus handlers, of one topic or of all. */
      handlerCount: (topic?: string) => events.handlerCount(topic),
    },
  };
}

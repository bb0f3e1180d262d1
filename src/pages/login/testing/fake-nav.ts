import { vi } from 'vitest';
import { NavStack } from '../../../app/navigation.service';

/** Records what a screen asks the navigation service to open. */
export class FakeNavigation {
  readonly rootNav = { name: 'root stack' } as unknown as NavStack;
  readonly push = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
  readonly setRoot = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
  readonly pop = vi.fn(async (_options?: unknown) => true);
}

import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/**
 * The rules evaluator is a Node package that asks Node's "os" module for its line ending while it
 * loads. The development and test builds leave "os" out (angular.json `externalDependencies`), so the
 * bundle resolves it through a global `require`; this one answers only that and rules-gate.ts removes
 * it right after the evaluator has loaded.
 */
const g = globalThis as { require?: (name: string) => unknown };
if (typeof g.require === 'undefined') {
  g.require = (name: string) => {
    if (name === 'os') return { EOL: '\n' };
    throw new Error(`Cannot load "${name}" in the browser`);
  };
  (g as Record<string, unknown>)['__tarvoRequireShim'] = true;
}

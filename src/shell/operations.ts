/**
 * The registry of named operations. Every module's exported functions are registered here
 * at start (and published on `window` under the same names). A caller that depends on an
 * optional or later module calls it through `callOperation`, which does nothing when the
 * module is not part of the build.
 */

// Operations take whatever their own module declares; the registry cannot know their types.
// biome-ignore lint/suspicious/noExplicitAny: heterogenous function table, typed at each caller
type Operation = (...args: any[]) => unknown;

const registry = new Map<string, Operation>();

/** Registers every function exported by a module under its export name. */
export function registerOperations(mod: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(mod)) {
    if (typeof value === 'function' && !/^[A-Z]/.test(name)) registry.set(name, value as Operation);
  }
}

export function hasOperation(name: string): boolean {
  return registry.has(name);
}

/** Calls the operation `name` when it exists; returns its result, or undefined when it does not. */
export function callOperation(name: string, ...args: unknown[]): unknown {
  const op = registry.get(name);
  return op ? op(...args) : undefined;
}

/** The names registered so far, in registration order. */
export function operationNames(): string[] {
  return [...registry.keys()];
}

export function getOperation(name: string): Operation | undefined {
  return registry.get(name);
}

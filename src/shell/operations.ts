/**
 * The registry of named operations. Every module's exported functions are registered here
 * at start. A caller that would otherwise import a module that imports it back, or that
 * depends on a module not built yet, calls it through `callOperation`, which does nothing
 * when the operation is absent. The names and signatures are those of `operation-types`.
 */
import type { LateOperations, OperationName } from './operation-types';

// The registry holds functions of every signature; `callOperation` gives each its own type.
// biome-ignore lint/suspicious/noExplicitAny: heterogenous function table, typed by LateOperations at the caller
type Operation = (...args: any[]) => unknown;

const registry = new Map<string, Operation>();

/** Registers every function exported by a module under its export name. */
export function registerOperations(mod: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(mod)) {
    if (typeof value === 'function' && !/^[A-Z]/.test(name)) registry.set(name, value as Operation);
  }
}

export function hasOperation(name: OperationName): boolean {
  return registry.has(name);
}

/** Calls the operation `name` when it exists; returns its result, or undefined when it does not. */
export function callOperation<K extends OperationName>(
  name: K,
  ...args: Parameters<LateOperations[K]>
): ReturnType<LateOperations[K]> | undefined {
  const op = registry.get(name);
  return op ? (op(...args) as ReturnType<LateOperations[K]>) : undefined;
}

/** The names registered so far, in registration order. */
export function operationNames(): string[] {
  return [...registry.keys()];
}

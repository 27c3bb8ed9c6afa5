/** Keys of T whose values are functions. */
export type MethodKey<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * A test double that answers only the calls a test set up. Any other call throws and is recorded,
 * and `verify` fails the test for it: code under test that catches every error cannot hide it.
 */
export interface StrictFake<T> {
  readonly fake: T;
  readonly calls: readonly RecordedCall[];
  /** Answers every later call of `method` with `implementation`. */
  on<K extends MethodKey<T>>(method: K, implementation: T[K]): this;
  /** The arguments of each call of `method`, in order. */
  callsOf(method: MethodKey<T>): readonly (readonly unknown[])[];
  /** Throws when a call was made that nobody set up. */
  verify(): void;
}

export function strictFake<T extends object>(name: string): StrictFake<T> {
  const implementations = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  const calls: RecordedCall[] = [];
  const violations: string[] = [];
  const fake = new Proxy(
    {},
    {
      get(_target, property) {
        // Awaiting the fake, or printing it, must not count as a call.
        if (property === 'then' || typeof property === 'symbol') return undefined;
        return (...args: unknown[]): unknown => {
          calls.push({ method: property, args });
          const implementation = implementations.get(property);
          if (implementation === undefined) {
            const text = `Unexpected call ${name}.${property}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
            violations.push(text);
            throw new Error(text);
          }
          return implementation(...args);
        };
      },
    },
  ) as T;
  const double: StrictFake<T> = {
    fake,
    calls,
    on(method, implementation) {
      implementations.set(method, implementation as (...args: unknown[]) => unknown);
      return double;
    },
    callsOf(method) {
      return calls.filter((call) => call.method === method).map((call) => call.args);
    },
    verify() {
      if (violations.length > 0) throw new Error(violations.join('\n'));
    },
  };
  return double;
}

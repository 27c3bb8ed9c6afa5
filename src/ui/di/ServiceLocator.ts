import { lazyModule, type LazyModule } from '../lazy/lazyModule';
import type { LoadableKey, ServiceKey } from './ServiceKey';

/** A class, looked up by itself. Abstract classes count too. */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

/** What a shared object is registered and looked up by. */
export type ServiceToken<T> = ServiceClass<T> | ServiceKey<T>;

/** The instances of a list of tokens, in the same order. */
export type ServiceInstances<Tokens extends readonly ServiceToken<unknown>[]> = {
  [Index in keyof Tokens]: Tokens[Index] extends ServiceToken<infer Value> ? Value : never;
};

interface Entry {
  readonly build: ((inputs: unknown[]) => unknown) | undefined;
  readonly inputs: readonly ServiceToken<unknown>[];
  /** A fresh instance on every lookup, for stateless objects each user makes its own of. */
  readonly transient: boolean;
  instance: { readonly value: unknown } | undefined;
  building: boolean;
}

/** Any key of an entry: loadable keys share the entries of the others. */
type EntryKey = ServiceToken<unknown> | LoadableKey<unknown>;

/** What a loadable key is registered as: the load of its object, shared or not. */
class Loadable {
  constructor(readonly module: Pick<LazyModule<unknown>, 'load'>) {}
}

function disposeIfPossible(value: unknown): void {
  if (typeof value !== 'object' || value === null || !('dispose' in value)) return;
  const { dispose } = value;
  if (typeof dispose === 'function') (dispose as () => void).call(value);
}

/**
 * The registry of the app's shared objects. Each is built the first time it is looked up, after
 * its inputs, and every later lookup gives that same instance. Replacing an object discards the
 * objects built from it (directly or further down), so their next lookup builds fresh ones.
 */
export class ServiceLocator {
  private readonly entries = new Map<EntryKey, Entry>();

  /** Registers how to build `type` from the instances of `inputs`, which are built first. */
  register<T, const Inputs extends readonly ServiceToken<unknown>[]>(
    type: ServiceToken<T>,
    factory: (...inputs: ServiceInstances<Inputs>) => NoInfer<T>,
    inputs: Inputs,
  ): void {
    this.add(type, factory, inputs, false);
  }

  /** Like `register`, but every lookup builds a new instance. */
  registerTransient<T, const Inputs extends readonly ServiceToken<unknown>[]>(
    type: ServiceToken<T>,
    factory: (...inputs: ServiceInstances<Inputs>) => NoInfer<T>,
    inputs: Inputs,
  ): void {
    this.add(type, factory, inputs, true);
  }

  /**
   * Registers how to build the object of `key` once its code is here: `factory` loads what it
   * needs and resolves with the object. Only `load` looks it up. Transient ones are built anew
   * at every load.
   */
  registerLoadable<T, const Inputs extends readonly ServiceToken<unknown>[]>(
    key: LoadableKey<T>,
    factory: (...inputs: ServiceInstances<Inputs>) => Promise<NoInfer<T>>,
    inputs: Inputs,
    { transient = false }: { readonly transient?: boolean } = {},
  ): void {
    this.add(
      key,
      (...values: ServiceInstances<Inputs>) => {
        const build = () => factory(...values);
        return new Loadable(transient ? { load: build } : lazyModule(build));
      },
      inputs,
      false,
    );
  }

  /**
   * The object of `key`, once its code has arrived and it is built. Loads that overlap share one
   * build, and a build that failed (its code did not come) is tried again at the next load.
   */
  load<T>(key: LoadableKey<T>): Promise<T> {
    return new Promise((resolve) => {
      const value = this.lookup(key);
      // An object put in place by `replace` is the object itself.
      resolve((value instanceof Loadable ? value.module.load() : value) as T);
    });
  }

  /** The shared instance of `type`, built now (after its inputs) if it was not built yet. */
  get<T>(type: ServiceToken<T>): T {
    return this.lookup(type) as T;
  }

  private lookup(type: EntryKey): unknown {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new Error(`Nothing is registered for ${type.name}`);
    if (entry.instance !== undefined) return entry.instance.value;
    if (entry.build === undefined) throw new Error(`No instance of ${type.name}`);
    if (entry.building) throw new Error(`${type.name} depends on itself`);
    entry.building = true;
    try {
      const value = entry.build(entry.inputs.map((input) => this.get(input)));
      if (!entry.transient) entry.instance = { value };
      return value;
    } finally {
      entry.building = false;
    }
  }

  /** Whether `type` has been built (transient types never count as built). */
  isBuilt(type: ServiceToken<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /**
   * Puts `instance` in the place of `type` and discards every built object that depends on it;
   * each is built anew, from the new instance, at its next lookup. Discarded objects that can be
   * disposed are.
   */
  replace<T>(type: ServiceToken<T> | LoadableKey<T>, instance: NoInfer<T>): void {
    const entry = this.entries.get(type);
    if (entry === undefined) {
      this.entries.set(type, {
        build: undefined,
        inputs: [],
        transient: false,
        instance: { value: instance },
        building: false,
      });
      return;
    }
    entry.instance = { value: instance };
    this.discardDependentsOf(type, new Set([type]));
  }

  private add(
    type: EntryKey,
    factory: (...inputs: never[]) => unknown,
    inputs: readonly ServiceToken<unknown>[],
    transient: boolean,
  ): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is registered twice`);
    this.entries.set(type, {
      build: (values) => factory(...(values as never[])),
      inputs,
      transient,
      instance: undefined,
      building: false,
    });
  }

  private discardDependentsOf(type: EntryKey, visited: Set<EntryKey>): void {
    for (const [dependent, entry] of this.entries) {
      if (
        visited.has(dependent) ||
        entry.build === undefined ||
        !entry.inputs.includes(type as ServiceToken<unknown>)
      ) {
        continue;
      }
      visited.add(dependent);
      const discarded = entry.instance;
      entry.instance = undefined;
      if (discarded !== undefined) disposeIfPossible(discarded.value);
      this.discardDependentsOf(dependent, visited);
    }
  }
}

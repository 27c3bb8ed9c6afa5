import { lazyModule, type LazyModule } from '../lazy/lazyModule';
import { LoadableKey, type ServiceKey } from './ServiceKey';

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

interface LoadableEntry {
  readonly build: (inputs: unknown[]) => Promise<unknown>;
  readonly inputs: readonly ServiceToken<unknown>[];
  readonly transient: boolean;
  /** The shared instance's load; made afresh when an input is replaced. */
  shared: LazyModule<unknown>;
  /** Put in place by `replace`. */
  replaced: { readonly value: unknown } | undefined;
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
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();
  private readonly loadables = new Map<LoadableKey<unknown>, LoadableEntry>();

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
    if (this.loadables.has(key)) throw new Error(`${key.name} is registered twice`);
    const build = (values: unknown[]) => factory(...(values as ServiceInstances<Inputs>));
    this.loadables.set(key, {
      build,
      inputs,
      transient,
      shared: this.sharedLoad({ build, inputs }),
      replaced: undefined,
    });
  }

  /**
   * The object of `key`, once its code has arrived and it is built. Loads that overlap share one
   * build, and a build that failed (its code did not come) is tried again at the next load.
   */
  load<T>(key: LoadableKey<T>): Promise<T> {
    const entry = this.loadables.get(key);
    if (entry === undefined) {
      return Promise.reject(new Error(`Nothing is registered for ${key.name}`));
    }
    if (entry.replaced !== undefined) return Promise.resolve(entry.replaced.value as T);
    return (entry.transient ? this.build(entry) : entry.shared.load()) as Promise<T>;
  }

  /** The shared instance of `type`, built now (after its inputs) if it was not built yet. */
  get<T>(type: ServiceToken<T>): T {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new Error(`Nothing is registered for ${type.name}`);
    if (entry.instance !== undefined) return entry.instance.value as T;
    if (entry.build === undefined) throw new Error(`No instance of ${type.name}`);
    if (entry.building) throw new Error(`${type.name} depends on itself`);
    entry.building = true;
    try {
      const value = entry.build(entry.inputs.map((input) => this.get(input)));
      if (!entry.transient) entry.instance = { value };
      return value as T;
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
    if (type instanceof LoadableKey) {
      const loadable = this.loadables.get(type);
      if (loadable === undefined) {
        const never = () => Promise.reject(new Error(`Nothing is registered for ${type.name}`));
        this.loadables.set(type, {
          build: never,
          inputs: [],
          transient: false,
          shared: lazyModule(never),
          replaced: { value: instance },
        });
      } else {
        loadable.replaced = { value: instance };
      }
      return;
    }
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

  private sharedLoad(entry: Pick<LoadableEntry, 'build' | 'inputs'>): LazyModule<unknown> {
    return lazyModule(() => this.build(entry));
  }

  /** Builds a loadable object; inputs that cannot be built reject it, as its code failing would. */
  private build({ build, inputs }: Pick<LoadableEntry, 'build' | 'inputs'>): Promise<unknown> {
    return new Promise((resolve) => {
      resolve(build(inputs.map((input) => this.get(input))));
    });
  }

  private add(
    type: ServiceToken<unknown>,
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

  private discardDependentsOf(
    type: ServiceToken<unknown>,
    visited: Set<ServiceToken<unknown>>,
  ): void {
    for (const loadable of this.loadables.values()) {
      if (loadable.inputs.includes(type)) loadable.shared = this.sharedLoad(loadable);
    }
    for (const [dependent, entry] of this.entries) {
      if (visited.has(dependent) || entry.build === undefined || !entry.inputs.includes(type)) {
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

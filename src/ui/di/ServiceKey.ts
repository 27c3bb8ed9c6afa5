/**
 * Names a shared object that has no class of its own to be looked up by, such as a platform
 * service known only by its interface.
 */
export class ServiceKey<T> {
  /** Never set: ties the key to the type of the object it names. */
  declare protected readonly valueType: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

/**
 * Names a shared object that may need code still to be loaded (a chunk of its own) before it can
 * be built. It is looked up only with `ServiceLocator.load`, which waits for that code, so no
 * lookup can find the object missing.
 */
export class LoadableKey<T> {
  /** Never set: ties the key to the type of the object it names. */
  declare protected readonly valueType: T;

  constructor(readonly name: string) {}
}

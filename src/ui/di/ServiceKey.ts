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

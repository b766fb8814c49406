// App-wide services found by type. Each is created the first time it is looked up and lives for the run.

/** A class used as the key of its service; abstract classes and private constructors count too. */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

type Factory<T> = (registry: ServiceRegistry) => T;

export class ServiceRegistry {
  private readonly _factories = new Map<ServiceType<unknown>, Factory<unknown>>();
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();
  private readonly _creating = new Set<ServiceType<unknown>>();
  private readonly _order: ServiceType<unknown>[] = [];

  /** Registers a lazily created service; registration order is the app's fixed service order. */
  register<T>(type: ServiceType<T>, create: Factory<T>): this {
    if (this._factories.has(type)) throw new Error(`Service registered twice: ${type.name}`);
    this._factories.set(type, create);
    this._order.push(type);
    return this;
  }

  /** The one instance of `type`, created on first use. */
  get<T>(type: ServiceType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type);
    if (!create) throw new Error(`Service not registered: ${type.name}`);
    if (this._creating.has(type)) throw new Error(`Service depends on itself: ${type.name}`);
    this._creating.add(type);
    try {
      const instance = create(this) as T;
      this._instances.set(type, instance);
      return instance;
    } finally {
      this._creating.delete(type);
    }
  }

  has(type: ServiceType<unknown>): boolean {
    return this._factories.has(type);
  }

  isCreated(type: ServiceType<unknown>): boolean {
    return this._instances.has(type);
  }

  /** Service names in registration order (for diagnostics and tests). */
  get order(): string[] {
    return this._order.map((type) => type.name);
  }
}

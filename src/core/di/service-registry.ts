import { StateError } from '../errors/app-errors';

/** A class used as the key of its own registration (abstract classes too). */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

/**
 * The key of a registration whose type is an interface. Declared beside the interface
 * under the same name, so a lookup reads like one of a class:
 *
 *   export interface SalesLocalDataSource { ... }
 *   export const SalesLocalDataSource = createToken<SalesLocalDataSource>('SalesLocalDataSource');
 *   sl.get(SalesLocalDataSource) // the one SalesLocalDataSourceImpl
 */
export class ServiceToken<T> {
  /** Carries the service type for the compiler only; never set. */
  declare readonly service: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

export function createToken<T>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

type Registration =
  | { readonly kind: 'singleton'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly build: () => unknown; built: boolean; instance: unknown }
  | { readonly kind: 'factory'; readonly build: () => unknown };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || '(anonymous class)';
}

/**
 * The registry of the app's services, data sources and screen state holders.
 *
 * - eager singleton: an instance made before registering; every lookup returns it;
 * - lazy singleton: built by the first lookup, then the same instance every time; a
 *   builder that throws caches nothing, so the next lookup tries again;
 * - factory: every lookup builds a new instance, which belongs to whoever looked it up.
 *
 * Builders look up what they need when they run, so one lookup may build a chain of
 * singletons. Each key is registered once; a second registration is a programming error.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();
  /** Keys being built right now, to name a dependency cycle instead of overflowing the stack. */
  private readonly building: ServiceKey<unknown>[] = [];

  registerSingleton<T>(key: ServiceKey<T>, instance: NoInfer<T>): void {
    this.add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => NoInfer<T>): void {
    this.add(key, { kind: 'lazy', build, built: false, instance: undefined });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => NoInfer<T>): void {
    this.add(key, { kind: 'factory', build });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new StateError(`service_not_registered: ${keyName(key)}`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'lazy':
        if (!registration.built) {
          const instance = this.build(key, registration.build);
          // The builder may have unregistered or replaced this key; keep only a live registration.
          if (this.registrations.get(key) === registration) {
            registration.instance = instance;
            registration.built = true;
          }
          return instance as T;
        }
        return registration.instance as T;
      case 'factory':
        return this.build(key, registration.build) as T;
    }
  }

  /** Removes one registration (tests replace a service this way). */
  unregister(key: ServiceKey<unknown>): void {
    if (!this.registrations.delete(key)) {
      throw new StateError(`service_not_registered: ${keyName(key)}`);
    }
  }

  /** Forgets every registration. For tests: the app's registry is filled once and never emptied. */
  reset(): void {
    this.registrations.clear();
    this.building.length = 0;
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new StateError(`service_already_registered: ${keyName(key)}`);
    }
    this.registrations.set(key, registration);
  }

  private build(key: ServiceKey<unknown>, build: () => unknown): unknown {
    if (this.building.includes(key)) {
      const cycle = [...this.building.slice(this.building.indexOf(key)), key].map(keyName).join(' -> ');
      throw new StateError(`service_dependency_cycle: ${cycle}`);
    }
    this.building.push(key);
    try {
      return build();
    } finally {
      this.building.pop();
    }
  }
}

/** The app's one registry, filled at start-up. */
export const sl = new ServiceRegistry();

/** The same registry under its other name. */
export const getIt = sl;

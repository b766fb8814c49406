/*
 * Checks that the registry creates a service lazily and at most once, and refuses unknown,
 * repeated and self-dependent types. A static counter in one of the sample classes makes its
 * constructions visible.
 */
import { ServiceRegistry } from './service_registry';

class First {
  static created = 0;
  constructor() {
    First.created++;
  }
}
class Second {
  constructor(readonly first: First) {}
}

test('services are created on first look-up, once, and keep their registration order', () => {
  // The counter is static and outlives a test, so it starts from zero here.
  First.created = 0;
  const registry = new ServiceRegistry()
    .register(First, () => new First())
    .register(Second, (r) => new Second(r.get(First)));
  expect(registry.order).toEqual(['First', 'Second']);
  expect(First.created).toBe(0);

  const second = registry.get(Second);
  expect(First.created).toBe(1);
  expect(registry.get(Second)).toBe(second);
  expect(registry.get(First)).toBe(second.first);
  expect(First.created).toBe(1);
});

test('unknown, doubly registered and self-dependent services are refused', () => {
  const registry = new ServiceRegistry().register(First, () => new First());
  expect(() => registry.get(Second)).toThrow('Service not registered: Second');
  expect(() => registry.register(First, () => new First())).toThrow('registered twice');
  // The cast only satisfies the compiler: the nested look-up throws before a Second is
  // constructed.
  const loop = new ServiceRegistry().register(Second, (r) => new Second(r.get(Second) as unknown as First));
  expect(() => loop.get(Second)).toThrow('depends on itself');
});

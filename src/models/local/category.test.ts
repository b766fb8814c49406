/*
 * Checks that category equality and hash code depend on the id alone.
 */
import { Category } from './category';

describe('Category equality', () => {
  test('categories with the same id are equal whatever their names', () => {
    const a = Category.fromJson({ id: 3, name: 'Music', slug: 'music' });
    const b = Category.fromJson({ id: 3, name: 'Musik', slug: 'musik', sort: 9 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // The first row fails on the id, 4 against 3; the other two fail because they are not Category
  // instances, even with a matching id.
  test.each([
    ['another id', new Category({ id: 4, name: 'Music' })],
    ['a plain object with the same id', { id: 3 }],
    ['none', undefined],
  ])('is not equal to %s', (_name, other) => {
    expect(new Category({ id: 3, name: 'Music' }).equals(other)).toBe(false);
  });
});

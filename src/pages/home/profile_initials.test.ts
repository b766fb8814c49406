/*
 * Checks which words and characters supply the initials: extra spaces, quotes and emoji are
 * skipped, while accented and two-unit letters stay whole.
 */
import { profileInitials } from './profile_initials';

describe('profile initials', () => {
  it.each([
    ['Demo Viewer', 'DV'],
    ['cher', 'C'],
    ['  ana   de la  cruz ', 'AC'],
    ['émile zola', 'ÉZ'],
    ['"Nova" Reyes', 'NR'],
    ['Ra 🎸', 'R'],
    ['𝒜lex Stone', '𝒜S'],
    ['', undefined],
    ['  ', undefined],
    ['🎸 🎤', undefined],
    [undefined, undefined],
  ])('%p gives %p', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

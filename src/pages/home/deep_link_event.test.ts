/*
 * Feeds whole addresses to the link reader and checks the id that comes out. The cases cover full,
 * custom-scheme and bare-path links, repeated keys, ids that are not whole integers, broken
 * escapes and "events" as the host rather than a path segment.
 */
import { eventIdOfLink } from './deep_link_event';

describe('event id of a deep link', () => {
  it.each([
    ['https://velora.test/events?id=7', 7],
    ['http://127.0.0.1:8098/events?id=42#top', 42],
    ['/events?id=7', 7],
    ['velora://app/events?id=12&utm=push', 12],
    ['https://velora.test/en/events/?ref=a&id=9', 9],
    ['/events?id=5&id=6', 6],
    ['/events?id=abc', undefined],
    ['/events?id=7abc', undefined],
    ['/events?id=1.5', undefined],
    ['/events?id=', undefined],
    ['/events', undefined],
    ['/events?id=99999999999999999999', undefined],
    ['/event?id=7', undefined],
    ['/nope', undefined],
    ['https://events/?id=7', undefined],
    ['/events?id=%E0%A4%A', undefined],
    ['', undefined],
  ])('%p gives %p', (link, id) => {
    expect(eventIdOfLink(link)).toBe(id);
  });
});

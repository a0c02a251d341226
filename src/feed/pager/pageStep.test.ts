/*
 * Checks the pure helpers behind paging by key and wheel: a key's direction, one move per wheel
 * burst, and the offset to scroll to. Times are passed in as numbers, so nothing waits or fakes a
 * clock.
 */
import { keyStep, pageOffset, wheelGate } from './pageStep';

describe('keyStep', () => {
  test.each([
    ['ArrowDown', 1],
    ['PageDown', 1],
    ['j', 1],
    ['ArrowUp', -1],
    ['PageUp', -1],
    ['k', -1],
    ['Enter', 0],
    [' ', 0],
    ['J', 0],
  ])('%j moves %d', (key, step) => {
    expect(keyStep(key)).toBe(step);
  });
});

describe('wheelGate', () => {
  test('a burst of events moves once, a new gesture after a pause moves again, either way', () => {
    const gate = wheelGate(200);
    // A trackpad flick: many events a few ms apart, slowing down.
    const flick = [0, 16, 32, 60, 120, 250, 400].map((t) => gate(40, 1000 + t));
    expect(flick).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // The last event was at 1400: 201 ms of quiet is just over 200 and moves, while the next event
    // comes only 49 ms later.
    expect(gate(-100, 1000 + 400 + 201)).toBe(-1);
    expect(gate(-100, 1000 + 400 + 250)).toBe(0);
  });

  test('the first event of a gesture counts, however small', () => {
    const gate = wheelGate(200);
    expect(gate(3, 0)).toBe(1);
  });

  test('an event without vertical movement moves nothing but still belongs to the burst', () => {
    const gate = wheelGate(200);
    expect(gate(0, 0)).toBe(0);
    expect(gate(50, 100)).toBe(0);
    expect(gate(50, 400)).toBe(1);
  });
});

describe('pageOffset', () => {
  // For example, 1000 / 700 rounds to page 1, and one step on is page 2, at 1400.
  test.each([
    ['on from a page at rest', 0, 1, 700],
    ['back from the second page', 700, -1, 0],
    ['from between pages, the nearest page is the start', 1000, 1, 1400],
    ['never above the first page', 0, -1, 0],
    ['never below the last page', 2100, 1, 2100],
  ])('%s', (_, offset, step, wanted) => {
    expect(pageOffset(offset, step, 700, 2100)).toBe(wanted);
  });
});

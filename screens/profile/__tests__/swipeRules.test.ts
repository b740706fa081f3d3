/*
 * Checks the swipe arithmetic with plain numbers: how far the Delete panel has grown, which entry
 * a key removes, and when a dismissal starts. The gate receives its width, its remove function and
 * its scheduler from the test, so no screen or real timer takes part.
 */
import { createDismissalGate, deletePanelScale, removeFirstByKey } from '../swipeRules';

// The sign is ignored. Up to 50 the scale is 0, at 75 it is (75 - 50) / 50 = 0.5, and from 100 on
// it stays 1.
test.each([
  [0, 0],
  [50, 0],
  [-50, 0],
  [75, 0.5],
  [-75, 0.5],
  [100, 1],
  [-110, 1],
  [-300, 1],
])('a swipe of %p points scales the Delete panel by %p', (offset, scale) => {
  expect(deletePanelScale(offset)).toBeCloseTo(scale);
});

/**
 * n keeps the starting position, so that twins can be told apart: removing '2' from 1, 2, 2 leaves
 * n 0 and 2, the first twin gone.
 */
const entries = (...keys: string[]) => keys.map((key, i) => ({ key, n: i }));

test.each([
  [entries('1', '2', '3'), '2', [0, 2]],
  [entries('1', '2', '2'), '2', [0, 2]],
  [entries('1', '2'), '9', [0, 1]],
  [entries('1'), '1', []],
])('removing from %j the key %p leaves %j', (list, key, left) => {
  expect(removeFirstByKey(list, key).map((e) => e.n)).toEqual(left);
});

describe('the dismissal gate', () => {
  const setup = () => {
    const pending: (() => void)[] = [];
    const removed: string[] = [];
    const delays: number[] = [];
    const gate = createDismissalGate({
      width: () => 390,
      remove: (key) => removed.push(key),
      schedule: (run, ms) => {
        delays.push(ms);
        pending.push(run);
      },
    });
    const elapse = () => pending.splice(0).forEach((run) => run());
    return { gate, removed, delays, elapse };
  };

  // With a width of 390 the offset must be strictly greater: 390 does nothing, 391 removes.
  test.each([
    [390, false],
    [-390, false],
    [200, false],
    [391, true],
    [-391, true],
  ])('an offset of %p starts a removal: %p', (offset, starts) => {
    const { gate, removed, elapse } = setup();
    gate.report('1', offset);
    elapse();
    expect(removed).toEqual(starts ? ['1'] : []);
  });

  test('a second card swiped off inside the 200 ms removes nothing; after it, it does', () => {
    const { gate, removed, delays, elapse } = setup();
    gate.report('1', -400);
    gate.report('1', -420); // the same card overshooting
    gate.report('2', 400);
    // Three reports, one timer: the gate stays shut until that timer has run.
    expect(delays).toEqual([200]);
    elapse();
    expect(removed).toEqual(['1']);
    gate.report('2', 400);
    elapse();
    expect(removed).toEqual(['1', '2']);
  });
});

/*
 * Pins when listeners run: on unequal values only, from a copy of the listener set that is checked
 * again before each call, and with errors kept apart per listener.
 */
import { ValueNotifier } from './value-notifier';

describe('ValueNotifier', () => {
  test('notifies on a change of value and not on an equal value', () => {
    const notifier = new ValueNotifier<readonly number[]>([1]);
    const listener = vi.fn();
    notifier.addListener(listener);
    // A new array with equal contents: comparing by reference would wrongly notify here.
    notifier.value = [1];
    expect(listener).not.toHaveBeenCalled();
    notifier.value = [1, 2];
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toEqual([1, 2]);
    notifier.removeListener(listener);
    notifier.value = [3];
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener removed during a notification is not called; one added is called next time', () => {
    const notifier = new ValueNotifier(0);
    const calls: string[] = [];
    const second = () => calls.push('second');
    const added = () => calls.push('added');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(added);
    });
    notifier.addListener(second);
    notifier.value = 1;
    expect(calls).toEqual(['first']);
    // The second listener is already gone, and adding `added` again changes nothing because
    // listeners form a set, so this round appends just 'first' and 'added'.
    notifier.value = 2;
    expect(calls).toEqual(['first', 'first', 'added']);
  });

  test('a throwing listener does not keep the others from running', () => {
    const report = vi.fn();
    // The stub receives the caught error, so the test can check that it was reported and not
    // swallowed.
    vi.stubGlobal('reportError', report);
    try {
      const notifier = new ValueNotifier('a');
      const after = vi.fn();
      const failure = new Error('listener failed');
      notifier.addListener(() => {
        throw failure;
      });
      notifier.addListener(after);
      notifier.value = 'b';
      expect(after).toHaveBeenCalledTimes(1);
      expect(report).toHaveBeenCalledWith(failure);
    } finally {
      // Restored in `finally` so that a failed expectation can't leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

/*
 * Checks that repeated scans emit once and that a missing text counts as empty.
 */
import { ScanResultCubit } from './ScanResultCubit';

describe('ScanResultCubit', () => {
  it('emits each changed text once, none as empty text', () => {
    const cubit = new ScanResultCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.text));
    for (const text of ['a', 'a', null, '', 'b', undefined]) cubit.setResult(text);
    // The first '' is the initial state, delivered on subscribing.
    expect(seen).toEqual(['', 'a', '', 'b', '']);
  });
});

// Bundled for the interpreter benchmark: the yardstick, the same loop as plain JavaScript with the
// block language's own conversions.
import { compare, toNumber } from '../../app/program/runtime/cast';

/** Seconds plain JavaScript takes for `passes` passes; throws if it computed something else. */
export function runPlainLoop(passes: number): number {
  // Values arrive as text, as the editor saves them, so nothing is folded away when bundling.
  const values = ['1', '2', '3', '7', '1'].map((v) => Number(v));
  let taken = 0;
  const t0 = performance.now();
  for (let i = 0; i < passes; i++) {
    const sum = toNumber(values[0]) + toNumber(values[1]);
    const product = sum * toNumber(values[2]);
    const m = toNumber(values[3]);
    let rest = product % m;
    if (rest !== 0 && rest < 0 !== m < 0) rest += m;
    if (compare(rest, values[4]) > 0) taken++;
  }
  const seconds = (performance.now() - t0) / 1000;
  if (taken !== passes) throw new Error('plain loop computed a different result');
  return seconds;
}

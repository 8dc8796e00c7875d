/** Parsing a large filter answer: the indexed parse against the plain walk, on the same input. */
import { parseSlicers } from '../src/filters/parse-slicers';
import { walkParseSlicers } from './reference-walk';
import { mulberry32 } from './prng';

type Node = Record<string, any>;

const SLICERS = 5;
const LEVEL_SIZES = [10, 90, 900, 9000]; // 10,000 slices per slicer, 50,000 in all
const FAST_RUNS = 7;

/** Unique ids across the answer; each level lists after the one above it, parents drawn at random. */
export function makeAnswer(seed = 42): Node[] {
  const rand = mulberry32(seed);
  let nextId = 1;
  const slicers: Node[] = [];
  for (let s = 0; s < SLICERS; s++) {
    const slices: Node[] = [];
    let above: Node[] = [];
    for (const size of LEVEL_SIZES) {
      const level: Node[] = [];
      for (let i = 0; i < size; i++) {
        const parent = above.length > 0 ? above[Math.floor(rand() * above.length)].id : null;
        level.push({ id: nextId++, label: `Slice ${nextId}`, parent_id: parent });
      }
      slices.push(...level);
      above = level;
    }
    slicers.push({ id: 100 + s, label: `Slicer ${s}`, slices });
  }
  return slicers;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Both parses must agree on every slice, or the figures compare different work.
function checkSame(fast: { answer: Node[]; result: Node[] }, walk: { answer: Node[]; result: Node[] }): void {
  const ids = (list: Node[] | null) => (list ? list.map((n) => n.id).join(',') : 'null');
  for (let s = 0; s < fast.answer.length; s++) {
    if (ids(fast.result[s].slices) !== ids(walk.result[s].slices))
      throw new Error(`parse results differ in the top-level slices of slicer ${s}`);
    const x = fast.answer[s].slices;
    const y = walk.answer[s].slices;
    for (let i = 0; i < x.length; i++) {
      const same =
        x[i].level === y[i].level &&
        x[i].expanded === y[i].expanded &&
        x[i].root_slicer.id === y[i].root_slicer.id &&
        x[i].root_slicer.label === y[i].root_slicer.label &&
        ids(x[i].children) === ids(y[i].children);
      if (!same) throw new Error(`parse results differ at slicer ${s}, slice ${i}`);
    }
  }
}

export async function run(): Promise<Record<string, { value: number; unit: string }>> {
  const times: number[] = [];
  for (let r = 0; r < FAST_RUNS; r++) {
    const answer = makeAnswer();
    const start = performance.now();
    parseSlicers(answer);
    times.push(performance.now() - start);
  }
  const fastMs = median(times);

  const fastInput = makeAnswer();
  const fastResult = parseSlicers(fastInput);
  const walkInput = makeAnswer();
  const start = performance.now();
  const walkResult = walkParseSlicers(walkInput).result;
  const walkMs = performance.now() - start;
  checkSame({ answer: fastInput, result: fastResult }, { answer: walkInput, result: walkResult });

  return {
    'parseSlicers.fastMs': { value: fastMs, unit: 'ms' },
    'parseSlicers.walkMs': { value: walkMs, unit: 'ms' },
    'parseSlicers.ratio': { value: walkMs / fastMs, unit: 'x' },
  };
}

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchResult {
  name: string;
  rawMs: number;
  layerMs: number;
  ratio: number;
  goal?: number;
}

const RUNS = 5;

export function benchDirectory(name: string): string {
  return mkdtempSync(join(tmpdir(), `larkel-bench-${name}-`));
}

/** The median time of a few runs of each side, after one warm-up run each; `prepare` runs untimed before every run. */
export async function measure(
  name: string,
  sides: { raw: () => unknown; layer: () => unknown; prepare?: () => unknown },
  goal?: number,
): Promise<BenchResult> {
  const time = async (work: () => unknown) => {
    await sides.prepare?.();
    await work();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await sides.prepare?.();
      const start = performance.now();
      await work();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  };
  const rawMs = await time(sides.raw);
  const layerMs = await time(sides.layer);
  return { name, rawMs, layerMs, ratio: layerMs / rawMs, goal };
}

export function printTable(results: BenchResult[]): void {
  const lines = [
    '| measurement | raw engine (ms) | our layer (ms) | ratio | goal |',
    '|---|---:|---:|---:|---:|',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.rawMs.toFixed(1)} | ${r.layerMs.toFixed(1)} | ${r.ratio.toFixed(2)}× | ${
          r.goal ? `≤ ${r.goal}× ${r.ratio <= r.goal ? 'met' : 'MISSED'}` : ''
        } |`,
    ),
  ];
  console.log(lines.join('\n'));
}

/**
 * Runs the benchmarks in turn and prints their figures. Run by hand: `npm run bench`, or
 * `npm run bench -- floor thread` for some of them (BENCH_RUNS sets the runs of the floor figures).
 */
import type { Benchmark } from "./bench_kit";
import { floorBenchmark } from "./floor_bench";
import { threadBenchmark } from "./thread_bench";
import { ticketsListBenchmark } from "./tickets_list_bench";

const all: Benchmark[] = [floorBenchmark, ticketsListBenchmark, threadBenchmark];
const picked = process.argv.slice(2);
const benchmarks = picked.length === 0 ? all : all.filter((benchmark) => picked.includes(benchmark.id));

let failed = false;
for (const benchmark of benchmarks) {
  console.log(`\n== ${benchmark.name}`);
  try {
    await benchmark.run();
  } catch (error) {
    failed = true;
    console.error(`${benchmark.name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);

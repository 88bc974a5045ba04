/** Runs every benchmark in turn and prints its figures. Run by hand: `npm run bench`. */
import type { Benchmark } from "./bench_kit";
import { threadBenchmark } from "./thread_bench";
import { ticketsListBenchmark } from "./tickets_list_bench";

const benchmarks: Benchmark[] = [ticketsListBenchmark, threadBenchmark];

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

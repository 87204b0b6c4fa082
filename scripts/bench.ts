/**
 * `npm run bench`: runs every benchmark section in turn and prints its figures. It asserts
 * nothing; each section is its own module, so a new one (a browser benchmark, say) is one more
 * entry in the list below.
 */
import { runBrowserBenchmark } from './bench_browser';
import { runCoreBenchmark } from './bench_core';

interface BenchSection {
  title: string;
  run: () => void | Promise<void>;
}

const sections: readonly BenchSection[] = [
  { title: 'Game core in Node', run: runCoreBenchmark },
  { title: 'Built game in Chromium', run: runBrowserBenchmark },
];

for (const section of sections) {
  console.log(`\n== ${section.title}`);
  await section.run();
}

/** Prints the tick rounds: each class of tick by page, the kinds of work, and the ratios per round. */
import { acrossRounds, printTable, quantile } from './bench_stats';
import { TICK_CLASS_MEANINGS, TICK_CLASSES, type Scenario, type TickClass } from './bench_scenario';
import { MEASURED_PAGES, type MeasuredPage, type TickRounds } from './bench_ticks';
import { WORK_KINDS, type TickCost } from './bench_trace';

const ms = (value: number) => value.toFixed(1);
const times = (value: number) => `${value.toFixed(2)}x`;

type Selection = TickClass | 'all';

/**
 * Costs and classes are paired by index, so both must list the same windows in the same order.
 * With classes quiet, landing, quiet, the selection 'quiet' keeps costs 0 and 2.
 */
function windowsOf(costs: readonly TickCost[], classes: readonly TickClass[], selection: Selection): TickCost[] {
  return costs.filter((_, i) => selection === 'all' || classes[i] === selection);
}

function totals(costs: readonly TickCost[], classes: readonly TickClass[], selection: Selection): number[] {
  return windowsOf(costs, classes, selection).map((cost) => cost.total);
}

/** One figure per round: `of` over the selected windows of the page. */
function perRound(rounds: TickRounds, page: MeasuredPage, classes: readonly TickClass[], selection: Selection, fraction: number): number[] {
  // The quantile is taken inside each round and the rounds are never pooled, so one slow round
  // shifts a single figure. A class with no windows gives NaN here.
  return rounds.map((round) => quantile(totals(round[page].costs, classes, selection), fraction));
}

/**
 * The scenario must be the one the rounds were measured with, since its classes decide which table
 * row each cost goes into.
 */
export function printTickRounds(rounds: TickRounds, scenario: Scenario, cpuSlowdown: number): void {
  const { classes } = scenario;
  // This covers every measured tick, one more than there are windows, because a window runs from
  // one tick to the next.
  const landed = scenario.play.landed.slice(scenario.from, scenario.from + scenario.ticks);
  console.log(
    `\nMain-thread work per tick on real timers, ${classes.length} windows a page from tick ${scenario.from}, ` +
      `CPU ${cpuSlowdown}x slower; ${Math.min(...landed)} to ${Math.max(...landed)} landed squares plus the falling four; ` +
      `${rounds.length} rounds, each figure the median round [lowest–highest], in ms`,
  );
  for (const tickClass of TICK_CLASSES) console.log(`  ${tickClass}: ${TICK_CLASS_MEANINGS[tickClass]}`);
  const selections: Selection[] = ['all', ...TICK_CLASSES];
  // The window count is read from the first round alone, as the classes are the same in all of
  // them; at least one round is therefore needed. The page's name stands only on its 'all' row,
  // and the rows of its classes follow below it.
  printTable(
    ['page', 'ticks', 'windows', 'median', 'p95'],
    MEASURED_PAGES.flatMap((page) =>
      selections.map((selection) => [
        selection === 'all' ? page : '',
        selection,
        String(totals(rounds[0][page].costs, classes, selection).length),
        acrossRounds(perRound(rounds, page, classes, selection, 0.5), ms),
        acrossRounds(perRound(rounds, page, classes, selection, 0.95), ms),
      ]),
    ),
  );

  console.log('\nThe same windows by kind of work: mean ms a window (self time), median round [lowest–highest]');
  printTable(
    ['page', 'ticks', ...WORK_KINDS, 'total'],
    MEASURED_PAGES.flatMap((page) =>
      selections.map((selection) => {
        // Takes a reader for one cost figure and gives that figure's mean in each round, so the
        // same code serves every kind of work and the total. An empty selection divides 0 by 0 and
        // prints as NaN.
        const mean = (of: (cost: TickCost) => number) =>
          rounds.map((round) => {
            const selected = windowsOf(round[page].costs, classes, selection);
            return selected.reduce((sum, cost) => sum + of(cost), 0) / selected.length;
          });
        return [
          selection === 'all' ? page : '',
          selection,
          ...WORK_KINDS.map((kind) => acrossRounds(mean((cost) => cost[kind]), ms)),
          acrossRounds(mean((cost) => cost.total), ms),
        ];
      }),
    ),
  );

  // Divides the game's quantile by the floor's quantile from the same round, not window by window.
  // With a game p95 of 6 ms and a floor p95 of 5 ms, the round's ratio is 1.20x.
  const ratio = (selection: Selection, fraction: number, floor: MeasuredPage) => (round: TickRounds[number]) =>
    quantile(totals(round.game.costs, classes, selection), fraction) / quantile(totals(round[floor].costs, classes, selection), fraction);
  // The game takes the scripted touches; the bare page takes none, so in the windows with a
  // touch it leaves out the browser's own handling of it. The same page taking the same touches
  // is the floor for the whole run, and the bare page for the quiet ticks, where neither has any.
  const ratios = [
    { name: 'all ticks, median / bare page (aim <= 1.2)', of: ratio('all', 0.5, 'bare page') },
    { name: 'all ticks, p95 / bare page (aim <= 1.3)', of: ratio('all', 0.95, 'bare page') },
    { name: 'all ticks, median / bare page, same swipes', of: ratio('all', 0.5, 'bare page, same swipes') },
    { name: 'all ticks, p95 / bare page, same swipes', of: ratio('all', 0.95, 'bare page, same swipes') },
    { name: 'quiet ticks, median / bare page', of: ratio('quiet', 0.5, 'bare page') },
    { name: 'quiet ticks, p95 / bare page', of: ratio('quiet', 0.95, 'bare page') },
    { name: 'swipe ticks, median / bare page, same swipes (aim <= 1.2)', of: ratio('swipe', 0.5, 'bare page, same swipes') },
    { name: 'swipe ticks, p95 / bare page, same swipes', of: ratio('swipe', 0.95, 'bare page, same swipes') },
  ];
  console.log('\nThe game against the floors, per round');
  printTable(
    ['ratio', ...rounds.map((_, i) => `round ${i + 1}`), 'median [lowest–highest]'],
    ratios.map(({ name, of }) => {
      // The last column is the median of these ratios, which can differ from the ratio of the
      // medians in the first table. Rounds of 1.10, 1.30 and 1.15 print as 1.15x [1.10x–1.30x].
      const values = rounds.map(of);
      return [name, ...values.map(times), acrossRounds(values, times)];
    }),
  );
  // A run whose board still differs after its last attempt is kept in the results, so the mismatch
  // has to be reported here. A round counts as yes only when all its pages matched.
  const asScripted = rounds.map((round) => MEASURED_PAGES.every((page) => round[page].boardAsScripted));
  console.log(
    `every page drew the board the engine in Node worked out: ${asScripted.every(Boolean) ? 'yes' : `NO (rounds: ${asScripted.map((ok) => (ok ? 'yes' : 'no')).join(', ')})`}`,
  );
}

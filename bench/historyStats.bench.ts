// The history tab's year work over five years of daily records: the year summary (forced, so the
// memo never answers) and the heatmap grid with the records built from its cells.
import { performance } from 'node:perf_hooks';
import { addDays, dayKeyOf } from '../src/lib/dayKeys';
import { HistoryStatsService } from '../src/services/historyStats/HistoryStatsService';
import { buildYearHeatmapGrid } from '../src/services/historyStats/YearHeatmapGrid';
import { yearRecords } from '../src/services/historyStats/yearRecords';
import { DailyStepsRecord } from '../src/services/sync/DailyStepsRecord';

const DAYS = 5 * 365;
const ROUNDS = 200;
const TARGET_MS = 5;

export default async function run(): Promise<void> {
  const today = new Date();
  const records = Array.from({ length: DAYS }, (_, index) => {
    const day = addDays(today, index - DAYS + 1);
    return new DailyStepsRecord(dayKeyOf(day), 4000 + ((index * 7919) % 9000), 3000, 150, 'device');
  });
  // The sync service's cache answers with the stored range, as a warm tab sees it.
  const stats = new HistoryStatsService({
    fetchDailyRange: async (from, to) =>
      records.filter((record) => record.dayKey >= from && record.dayKey <= to),
  });

  const timings: number[] = [];
  for (let round = 0; round < ROUNDS + 20; round++) {
    const start = performance.now();
    const summary = await stats.yearSummary(true);
    const cells = summary.yearCells ?? [];
    buildYearHeatmapGrid(cells, 8000);
    yearRecords(cells, 8000);
    if (round >= 20) timings.push(performance.now() - start);
  }
  timings.sort((a, b) => a - b);
  const median = timings[Math.floor(timings.length / 2)] ?? 0;
  const p95 = timings[Math.floor(timings.length * 0.95)] ?? 0;
  console.log(
    `year summary + heatmap + records over ${DAYS} days: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target < ${TARGET_MS} ms)`,
  );
}

// What every benchmark prints the same way: the app beside its reference with the ratio, each figure
// beside its goal (met or not), the machine's load average, and the table of the figures of a run.
import { cpus, loadavg } from 'node:os';

export interface Figure {
  /** What is measured, e.g. "contacts tab scroll, frames ≤ 17.2 ms". */
  name: string;
  /** The app's figure as printed. */
  measured: string;
  /** The goal as printed. */
  goal: string;
  met: boolean;
}

const figures: Figure[] = [];

/** Prints a figure with its goal, and keeps it for the table at the end of the run. */
export function figure(entry: Figure): void {
  figures.push(entry);
  console.log(`${entry.met ? 'met    ' : 'NOT met'}  ${entry.name}: ${entry.measured} (goal ${entry.goal})`);
}

/** The figures printed so far, in order. */
export function printedFigures(): readonly Figure[] {
  return figures;
}

/** The figures as a table, one line each, the goals beside them. */
export function figureTable(entries: readonly Figure[]): string {
  const rows = [
    ['figure', 'measured', 'goal', ''],
    ...entries.map((f) => [f.name, f.measured, f.goal, yes(f.met)]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join(' | ')
        .trimEnd(),
    )
    .join('\n');
}

/** The longest of `durations` in whole ms ('0' for none). */
export const longest = (durations: number[]) => (durations.length ? Math.max(...durations).toFixed(0) : '0');

export const yes = (met: boolean) => (met ? 'met' : 'NOT met');

/** "app 12.0 ms, reference 10.0 ms, ratio 1.20×"; a reference of 0 gives no ratio. */
export function beside(app: number, reference: number, unit = '', digits = 1): string {
  const ratio = reference === 0 ? (app === 0 ? '1.00×' : '—') : `${(app / reference).toFixed(2)}×`;
  const value = (n: number) => `${n.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  return `app ${value(app)}, reference ${value(reference)}, ratio ${ratio}`;
}

/** The machine's load average over 1, 5 and 15 minutes, with its number of CPUs. */
export function loadAverage(load = loadavg(), cpuCount = cpus().length): string {
  return `load average ${load.map((n) => n.toFixed(2)).join(', ')} on ${cpuCount} CPUs`;
}

/**
 * Runs the app and its reference by turns (app, reference, app, reference...), so that a slow moment of
 * the machine falls on both, and gives each one's results in order.
 */
export async function alternate<A, R>(
  runs: number,
  app: (run: number) => Promise<A>,
  reference: (run: number) => Promise<R>,
): Promise<{ app: A[]; reference: R[] }> {
  const result = { app: [] as A[], reference: [] as R[] };
  for (let run = 0; run < runs; run++) {
    result.app.push(await app(run));
    result.reference.push(await reference(run));
  }
  return result;
}

export function median(values: readonly number[]): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` percent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
}

/** Bytes in kB of 1000 bytes. */
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// The long-task probe of the page, as texts: the bench runner's compiler would otherwise wrap their
// functions in helpers that do not exist in the page. Each start makes one observer (a start that comes
// before the last stop disconnects the one before it) and the stop disconnects it, so a task is counted
// once, in the run it happened in.

/** Starts counting the page's long tasks. */
export const LONG_TASKS_START = `(() => {
  if (window.__longTaskObserver) window.__longTaskObserver.disconnect();
  const tasks = [];
  window.__longTasks = tasks;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  window.__longTaskObserver = observer;
})()`;

/** Stops counting: the durations of the long tasks since the start, in ms. */
export const LONG_TASKS_STOP = `(() => {
  const observer = window.__longTaskObserver;
  const tasks = window.__longTasks || [];
  if (observer) {
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    observer.disconnect();
  }
  window.__longTaskObserver = null;
  return tasks;
})()`;

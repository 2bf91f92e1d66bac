/**
 * The dashboard's line chart "Grafik Omzet". The chart library is loaded the first time a
 * chart is drawn, with only the parts a line chart needs, so the page stays small. Each draw
 * replaces the chart before it; only the latest of overlapping draws is made.
 */
import type { Chart, ChartConfiguration } from 'chart.js';
import type { ChartPoint } from './rules/dashboard-figures';
import { signedRupiah } from './rules/dashboard-figures';

const PRIMARY = '#bf2c97';
const PRIMARY_FILL = 'rgba(191, 44, 151, 0.1)';

/** The chart's settings for `points`: one smooth filled series "Omzet", axis from zero. */
export function salesChartConfig(points: readonly ChartPoint[]): ChartConfiguration<'line', number[], string> {
  // Whole rupiah ticks; a period without sales gets a small axis instead of 0.1 steps up to 1.
  const empty = points.every((p) => p.value === 0);
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          label: 'Omzet',
          data: points.map((p) => p.value),
          borderColor: PRIMARY,
          backgroundColor: PRIMARY_FILL,
          fill: true,
          tension: 0.4,
          pointRadius: 4,
          borderWidth: 2.5,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => signedRupiah(Number(item.parsed.y)) } },
      },
      scales: {
        y: {
          beginAtZero: true,
          ...(empty ? { suggestedMax: 1000 } : {}),
          ticks: { precision: 0, font: { size: 10 }, callback: (v) => signedRupiah(Number(v)) },
        },
        x: { grid: { display: false }, ticks: { font: { size: 10 } } },
      },
    },
  };
}

let loading: Promise<typeof import('./chart-parts')> | null = null;

function chartLibrary(): Promise<typeof import('./chart-parts')> {
  loading ??= import('./chart-parts');
  return loading;
}

let current: Chart<'line', number[], string> | null = null;
let shown: ChartConfiguration<'line', number[], string> | null = null;
let turn = 0;
let pending: Promise<void> = Promise.resolve();

/** The settings of the chart last drawn (or meant to be, where the canvas cannot draw). */
export function shownChart(): ChartConfiguration<'line', number[], string> | null {
  return shown;
}

/** Settles once the latest draw has been made. */
export function chartDrawn(): Promise<void> {
  return pending;
}

async function draw(canvas: HTMLCanvasElement, config: ChartConfiguration<'line', number[], string>, mine: number) {
  const lib = await chartLibrary();
  if (mine !== turn) return;
  current?.destroy();
  current = null;
  shown = config;
  // A canvas without a 2D context (a page without drawing support) keeps only the settings.
  if (!canvas.isConnected || !canvas.getContext('2d')) return;
  current = new lib.Chart(canvas, config);
}

/** Draws `points` on `canvas`, replacing the chart drawn before. */
export function drawSalesChart(canvas: HTMLCanvasElement, points: readonly ChartPoint[]): Promise<void> {
  const mine = ++turn;
  pending = draw(canvas, salesChartConfig(points), mine).catch((err) => {
    console.error('[dashboard] chart not drawn', err);
  });
  return pending;
}

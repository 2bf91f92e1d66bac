/*
 * Checks the settings object that `salesChartConfig` builds for the dashboard's line chart,
 * without loading the chart library or needing a canvas. One set of three day points serves the
 * first two cases; the last one sets it against an all-zero period, which gets a different value
 * axis.
 */
import { describe, expect, it } from 'vitest';
import { salesChartConfig } from './dashboard-chart';

describe('the sales chart settings', () => {
  const points = [
    { label: '30/12', value: 0 },
    { label: '31/12', value: 1250000 },
    { label: '1/1', value: 4500 },
  ];

  it('draw one smooth filled series "Omzet" of the day values, without legend or day grid', () => {
    const c = salesChartConfig(points);
    expect(c.type).toBe('line');
    expect(c.data.labels).toEqual(['30/12', '31/12', '1/1']);
    expect(c.data.datasets).toHaveLength(1);
    const [series] = c.data.datasets;
    expect(series).toMatchObject({
      label: 'Omzet',
      data: [0, 1250000, 4500],
      borderColor: '#bf2c97',
      backgroundColor: 'rgba(191, 44, 151, 0.1)',
      fill: true,
      tension: 0.4,
      pointRadius: 4,
      borderWidth: 2.5,
    });
    expect(c.options?.plugins?.legend?.display).toBe(false);
    expect(c.options?.scales?.x?.grid?.display).toBe(false);
    expect(c.options?.scales?.y).toMatchObject({ beginAtZero: true, ticks: { font: { size: 10 } } });
  });

  it('write tick labels and the tooltip in rupiah with Indonesian grouping', () => {
    const c = salesChartConfig(points);
    // The library types this callback with more arguments and a `this`; the cast lets the test
    // call it with the value alone, which is all the callback reads.
    const tick = c.options?.scales?.y?.ticks?.callback as (v: number) => string;
    expect([0, 250000, 1250000].map((v) => tick(v))).toEqual(['Rp 0', 'Rp 250.000', 'Rp 1.250.000']);
    const label = c.options?.plugins?.tooltip?.callbacks?.label as unknown as (item: {
      parsed: { y: number };
    }) => string;
    expect(label({ parsed: { y: 1250000 } })).toBe('Rp 1.250.000');
  });

  it('give a period without sales a small axis of whole rupiah', () => {
    const y = salesChartConfig([{ label: '1/1', value: 0 }]).options?.scales?.y;
    expect(y).toMatchObject({ suggestedMax: 1000, ticks: { precision: 0 } });
    // One day above zero is enough to drop the key: it is spread in only when every value is 0,
    // and these points hold 1.250.000 and 4.500.
    expect(salesChartConfig(points).options?.scales?.y).not.toHaveProperty('suggestedMax');
  });
});

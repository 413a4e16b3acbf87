/*
 * Tests the bar chart in two layers: the height arithmetic alone, then the rendered list with its
 * titles, values and labels. The pixel heights expected in the markup follow from the arithmetic
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { BarChart, barHeights } from './BarChart';

afterEach(cleanup);

/**
 * Heights depend on values alone; the numbered labels only complete the datum.
 */
const data = (...values: number[]) => values.map((value, i) => ({ label: `d${i}`, value }));

describe('barHeights', () => {
  // At 90 px, 28 are set aside for text, leaving 62. Beside 30, a 1 gives 1/30 × 62, about 2.07,
  // which is raised to 3. For all zeros the divisor is held at 1, so nothing is divided by zero.
  it.each([
    ['the tallest bar is 62 px at the default 90', [30, 15], 90, [62, 31]],
    ['a bar of 1 beside 30 is 3 px, not about 2', [1, 30], 90, [3, 62]],
    ['zero still shows a 3 px stub', [0, 0], 90, [3, 3]],
    ['a lone bar of 1 is full height', [1], 90, [62]],
    ['another height keeps 28 px for the texts', [4, 2], 128, [100, 50]],
  ])('%s', (_name, values, height, expected) => {
    expect(barHeights(data(...values), height)).toEqual(expected);
  });
});

describe('BarChart', () => {
  it('draws one bar per datum in order, with its value, label and pointer hint', () => {
    const { container } = render(
      <BarChart
        data={[
          { label: '3/6', value: 1 },
          { label: '3/7', value: 30 },
        ]}
      />,
    );
    const chart = container.querySelector<HTMLElement>('.bar-chart')!;
    expect(chart.style.height).toBe('90px');
    const slots = [...container.querySelectorAll<HTMLElement>('.bar-slot')];
    expect(slots.map((s) => s.title)).toEqual(['3/6: 1', '3/7: 30']);
    expect(slots.map((s) => s.querySelector<HTMLElement>('.bar')!.style.height)).toEqual(['3px', '62px']);
    expect(slots.map((s) => s.querySelector('.bar-value')!.textContent)).toEqual(['1', '30']);
    expect(slots.map((s) => s.querySelector('.bar-label')!.textContent)).toEqual(['3/6', '3/7']);
  });
});

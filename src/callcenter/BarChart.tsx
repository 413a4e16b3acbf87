// A small bar chart of labelled counts: bars side by side on one base line, value above, label below.

export interface BarDatum {
  label: string;
  value: number;
}

/** Room for the value above the bars and the label below them, px. */
const TEXT_ROOM = 28;
/** The shortest bar, px, so a count of one beside a large one still shows. */
const MIN_BAR = 3;

/** Bar heights in px for a chart `height` px tall: the tallest bar gets `height` − 28. */
export function barHeights(data: readonly BarDatum[], height: number): number[] {
  const max = Math.max(1, ...data.map((d) => d.value));
  return data.map((d) => Math.max(MIN_BAR, (d.value / max) * (height - TEXT_ROOM)));
}

interface BarChartProps {
  data: readonly BarDatum[];
  /** px */
  height?: number;
  /** What the chart counts, for assistive technology. */
  label?: string;
}

export function BarChart({ data, height = 90, label }: BarChartProps) {
  const heights = barHeights(data, height);
  return (
    <ul className="bar-chart" style={{ height: `${height}px` }} aria-label={label}>
      {data.map((d, i) => (
        <li key={`${d.label}-${i}`} className="bar-slot" title={`${d.label}: ${d.value}`}>
          <span className="sr-only">{`${d.label}: ${d.value}`}</span>
          <span className="bar-value" aria-hidden="true">
            {d.value}
          </span>
          <span className="bar" style={{ height: `${heights[i]}px` }} aria-hidden="true" />
          <span className="bar-label" aria-hidden="true">
            {d.label}
          </span>
        </li>
      ))}
    </ul>
  );
}

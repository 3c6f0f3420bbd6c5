// The two bar charts of the marks analytics. Chart.js comes with this module only,
// which loads when the analytics screen first has figures to draw.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, type ChartOptions } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import type { BarChart } from './analytics';
import styles from './analytics_screen.module.css';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

function cssVar(name: string, fallback: string): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v === '' ? fallback : v;
}

export interface BarChartViewProps {
  chart: BarChart;
  /** The bars' colour. */
  color: string;
  barThickness: number;
  /** A grid line at every whole number; otherwise the chart's own spacing. */
  unitGrid: boolean;
  /** What the chart shows, for the text alternative. */
  label: string;
}

/** A bar chart 200 high, with its labels, values and axis top in text for screen readers. */
export function BarChartView({ chart, color, barThickness, unitGrid, label }: BarChartViewProps) {
  const muted = cssVar('--v4-text-muted', '#475569');
  const border = cssVar('--v4-border', '#e6e9ef');
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    scales: {
      x: {
        grid: { display: false },
        border: { display: false },
        ticks: { color: muted, font: { size: 10 }, autoSkip: false, maxRotation: 0 },
      },
      y: {
        min: 0,
        max: chart.max,
        grid: { color: border, lineWidth: 1 },
        border: { display: false },
        ticks: {
          color: muted,
          ...(unitGrid ? { stepSize: 1 } : {}),
          callback: (v) => String(Math.round(Number(v))),
        },
      },
    },
  };
  const data = {
    labels: chart.labels,
    datasets: [{ data: chart.values, backgroundColor: color, barThickness, borderRadius: 3 }],
  };
  return (
    <figure className={styles.chart}>
      <div className={styles.canvas}>
        <Bar data={data} options={options} aria-hidden="true" />
      </div>
      <figcaption className={styles.srOnly}>
        <ul aria-label={label}>
          {chart.values.map((v, i) => (
            <li key={i}>
              {chart.labels[i] ?? ''}: {v}
            </li>
          ))}
          <li>Axis top: {Math.round(chart.max * 100) / 100}</li>
        </ul>
      </figcaption>
    </figure>
  );
}

import { Chart, type ChartData, type ChartOptions, type LegendItem, type Plugin } from 'chart.js'
import type { ChartPoint } from '@contract/dashboard/groupData'

// Data and settings of the four charts, built from their points; the formatters come from the screen.

/** One colour per bar or slice, repeated past the end. */
export const PALETTE: readonly string[] = ['#1976d3', '#43a047', '#fb8c00', '#8e24aa', '#e53935', '#00897b', '#fdd835', '#5e35b1', '#6d4c41', '#546e7a']

const colours = (count: number): string[] => Array.from({ length: count }, (_, index) => PALETTE[index % PALETTE.length] ?? '#1976d3')

export interface ChartText {
  /** A category of the day charts ("2026-12-03") as the axis shows it. */
  day: (day: string) => string
  money: (value: number) => string
}

export function dayBarData(points: readonly ChartPoint[], seriesName: string): ChartData<'bar', number[], string> {
  return {
    labels: points.map((point) => point.x),
    datasets: [{ label: seriesName, data: points.map((point) => point.y), backgroundColor: colours(points.length), barPercentage: 1, categoryPercentage: 1 }],
  }
}

/** The day charts: no grid, no legend, day labels; chart 1 writes money on its value axis. `ink` colours the texts. */
export function dayBarOptions(text: ChartText, valuesAsMoney: boolean, ink: string): ChartOptions<'bar'> {
  return {
    color: ink,
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    layout: { padding: { top: valuesAsMoney ? 0 : 20 } },
    plugins: {
      legend: { display: false },
      tooltip: { callbacks: { title: (items) => text.day(String(items[0]?.label ?? '')), label: (item) => (valuesAsMoney ? text.money(Number(item.raw)) : String(item.raw)) } },
    },
    scales: {
      x: { grid: { display: false }, ticks: { color: ink, callback(value) { return text.day(String(this.getLabelForValue(Number(value)))) } } },
      // Whole steps only: pesos are written whole, so "$0,5" would read as "$1" beside "$1".
      y: { grid: { display: false }, beginAtZero: true, ticks: valuesAsMoney ? { color: ink, precision: 0, callback: (value) => text.money(Number(value)) } : { color: ink, precision: 0 } },
    },
  }
}

/** Writes each bar's value above it (the invoice counts). */
export const barValues: Plugin<'bar'> = {
  id: 'barValues',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.fillStyle = typeof chart.options.color === 'string' ? chart.options.color : '#333'
    ctx.font = '12px Roboto, sans-serif'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    chart.getDatasetMeta(0).data.forEach((bar, index) => {
      const value = chart.data.datasets[0]?.data[index]
      if (value !== undefined && value !== null) ctx.fillText(String(value), bar.x, bar.y - 4)
    })
    ctx.restore()
  },
}

export function sliceData(points: readonly ChartPoint[]): ChartData<'doughnut', number[], string> {
  return {
    labels: points.map((point) => point.x),
    datasets: [{ data: points.map((point) => point.y), backgroundColor: colours(points.length) }],
  }
}

/** Longest name a legend writes; the tooltip gives the whole one. */
const LEGEND_TEXT = 22

/** A name cut to `most` characters, the cut marked with "…". */
export function shortened(text: string, most = LEGEND_TEXT): string {
  const characters = [...text]
  return characters.length <= most ? text : `${characters.slice(0, most - 1).join('').trimEnd()}…`
}

/** The ring chart's own legend entries, their names shortened. */
function legendItems(chart: Chart): LegendItem[] {
  const base = Chart.overrides.doughnut.plugins.legend.labels.generateLabels(chart)
  return base.map((item) => ({ ...item, text: shortened(item.text) }))
}

/**
 * The share charts, both drawn as rings with their legend (below the chart on a phone): chart 3 a pie
 * (no hole), chart 4 a donut with a hole of 75%.
 */
export function sliceOptions(legend: 'right' | 'bottom', hole: boolean, ink: string): ChartOptions<'doughnut'> {
  return {
    color: ink,
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    cutout: hole ? '75%' : 0,
    plugins: { legend: { display: true, position: legend, labels: { color: ink, boxWidth: 12, generateLabels: legendItems } } },
  }
}

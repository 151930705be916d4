/*
 * Draws one horizontal bar per entry of the first series and writes each bar's label inside or
 * beside it, depending on the measured text width. Recharts lays out the bars and calls BarLabel
 * with each bar's rectangle and index; BarLabel finds the entry by that index and asks
 * labelPlacement, which measures through labelWidth. The measuring canvas is created on first use
 * and shared by all charts.
 */
import { Bar, BarChart, CartesianGrid, LabelList, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import type { ChartBar, ChartSeries } from '../core/model/chart-series';

/**
 * Used both for the fit test and for the drawn offset; the two must agree, or a label judged to
 * fit could touch the bar's edge.
 */
const LABEL_GAP = 5;
const LABEL_FONT = 12;
const AXIS_TICK = { fill: '#000000', fontSize: 11 };

/**
 * Undefined means not tried yet, null means no context could be had; a failed attempt is therefore
 * not repeated for every label.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

/** Width of a label's text in pixels; a rough estimate where there is no canvas. */
export function labelWidth(text: string, bold: boolean): number {
  if (measurer === undefined) measurer = document.createElement('canvas').getContext('2d');
  // With the font size of 12, ten characters count as 10 * 12 * 0.6 = 72 pixels.
  if (!measurer) return text.length * LABEL_FONT * 0.6;
  // Set on each call, since the context is shared and the previous text may have had the other
  // weight.
  measurer.font = `${bold ? 700 : 400} ${LABEL_FONT}px Roboto, sans-serif`;
  return measurer.measureText(text).width;
}

/** Where a bar's label goes: inside the bar's end when it fits, else just past it. */
export function labelPlacement(barWidth: number, text: string): 'inside' | 'outside' {
  // Measured in bold because an inside label is drawn bold. A text 40 wide needs 50 with both
  // gaps: a bar of 50 takes it inside, one of 49 outside.
  return labelWidth(text, true) + 2 * LABEL_GAP <= barWidth ? 'inside' : 'outside';
}

interface LabelProps {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
  index?: number;
}

function BarLabel({ bars, ...props }: LabelProps & { bars: readonly ChartBar[] }) {
  // Without an index, or with one past the last bar, there is no text to draw.
  const bar = props.index === undefined ? undefined : bars[props.index];
  if (!bar) return null;
  const x = Number(props.x);
  const y = Number(props.y) + Number(props.height) / 2;
  const width = Number(props.width);
  const inside = labelPlacement(width, bar.label) === 'inside';
  return (
    <text
      x={inside ? x + width - LABEL_GAP : x + width + LABEL_GAP}
      y={y}
      textAnchor={inside ? 'end' : 'start'}
      dominantBaseline="central"
      fontSize={LABEL_FONT}
      fontWeight={inside ? 700 : 400}
      fill={inside ? '#FFFFFF' : '#000000'}
      data-placement={inside ? 'inside' : 'outside'}
    >
      {bar.label}
    </text>
  );
}

/** Horizontal bars of the first series: its categories down the side, the measures along. */
export function BarChartComponent({
  seriesList,
  title,
}: {
  seriesList: readonly ChartSeries[];
  title: string;
}) {
  const bars = seriesList[0]?.bars ?? [];
  // The axis is keyed by category and only its tick text is the name, so bars with equal names
  // stay apart. If a category repeats, the last name wins.
  const names = new Map(bars.map((b) => [b.category, b.name]));
  return (
    <ResponsiveContainer width="100%" aspect={1.8}>
      <BarChart
        layout="vertical"
        data={bars as ChartBar[]}
        margin={{ top: 8, right: 16, bottom: 8, left: 8 }}
        accessibilityLayer
        title={title}
      >
        <CartesianGrid horizontal={false} />
        <XAxis type="number" tick={AXIS_TICK} />
        <YAxis
          type="category"
          dataKey="category"
          tick={AXIS_TICK}
          tickSize={4}
          width={90}
          interval={0}
          tickFormatter={(category: string) => names.get(category) ?? ''}
        />
        <Bar dataKey="measure" fill="#1976D2" radius={2} animationDuration={300} isAnimationActive>
          <LabelList dataKey="label" content={(p: LabelProps) => <BarLabel {...p} bars={bars} />} />
        </Bar>
      </BarChart>
    </ResponsiveContainer>
  );
}

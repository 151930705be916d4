import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  DefaultZIndexes,
  ReferenceArea,
  ResponsiveContainer,
  Tooltip,
  useActiveTooltipDataPoints,
  useCartesianScale,
  XAxis,
  YAxis,
  ZIndexLayer,
} from 'recharts';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LineChartEntities } from '../domain/entities/line-chart-entities';

/**
 * Shared by line and area. Both gradients use user space because one based on the bounding box
 * would not paint a perfectly flat line, whose box has no height.
 */
const gradientColors = ['#50E4FF', '#2196F3'] as const;
const BORDER = '#37434D';
const GRID = 'rgba(255, 255, 255, 0.1)';

/** A number with two decimals; a value that rounds to zero never shows as "-0.00". */
export function fixed2(n: number): string {
  // -0.001 becomes "-0.00" and loses its sign, while -0.01 stays "-0.01".
  const text = n.toFixed(2);
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}

/** The tooltip's text: the value in percent, a line break, the point's label on one line. */
export function tooltipText(y: number, label: string): string {
  // PointTooltip splits at the line break and takes two pieces, so breaks inside the label must
  // become spaces or its later lines would be lost.
  return `${fixed2(y)}%\n${label.replace(/\n/g, ' ')}`;
}

/**
 * Where the bottom labels go: about ten, each at the whole position of the point it names, so a
 * label never repeats; with fewer than ten points every point has its label.
 */
export function bottomTicks(n: number): number[] {
  if (n < 10) return Array.from({ length: Math.max(0, n) }, (_, i) => i);
  const step = n / 10;
  const ticks = new Set<number>();
  // For 30 points the step is 3 and k runs from 0 to 9, ending at 27. The tiny addition keeps a
  // product that rounding left just under a whole number from dropping to the point before.
  for (let k = 0; k * step <= n - 1; k++) ticks.add(Math.floor(k * step + 1e-9));
  return [...ticks];
}

/**
 * Whole steps with both ends included: 0 to 3 gives four values, and an end below the start gives
 * none.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

interface Point {
  x: number;
  y: number;
  label: string;
}

/** A bottom label: the point's label, its first line, then the rest on a second line. */
function bottomTitleWidgets({
  x,
  y,
  payload,
  labels,
}: {
  x?: number | string;
  y?: number | string;
  payload?: { value: number };
  labels: readonly string[];
}) {
  const text = labels[Math.floor(payload?.value ?? 0)] ?? '';
  const [first, ...rest] = text.split('\n');
  return (
    <text x={x} y={y} textAnchor="middle" fontSize={12} fill="#000000">
      <tspan x={x} dy="0.9em">
        {first}
      </tspan>
      {rest.length > 0 && (
        <tspan x={x} dy="1.1em">
          {rest.join(' ')}
        </tspan>
      )}
    </text>
  );
}

/** The line's gradient, from the first colour at the left to the second at the right. */
const leftToRight = (id: string, opacity: number) => (
  <linearGradient id={id} x1="0%" y1="0" x2="100%" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0%" stopColor={gradientColors[0]} stopOpacity={opacity} />
    <stop offset="100%" stopColor={gradientColors[1]} stopOpacity={opacity} />
  </linearGradient>
);

/**
 * A foreignObject needs its size up front; the box inside is aligned to the bottom, so shorter
 * text still ends 16 above the point.
 */
const TOOLTIP_WIDTH = 120;
const TOOLTIP_HEIGHT = 48;

/** How far, horizontally, a touch may be from a point to show that point's value. */
const TOUCH_REACH = 10;

/** Whether a touch at `pointerX` reaches the point drawn at `pointX` (both in the chart's pixels). */
const touchReaches = (pointerX: number, pointX: number): boolean =>
  Math.abs(pointerX - pointX) <= TOUCH_REACH;

/**
 * What chose the shown point: a finger at `x` across the chart (in its pixels), kept after a tap
 * ends so the tooltip stays for it; the arrow keys, at the point of that index; or nothing yet.
 */
type Choice = { by: 'pointer'; x: number } | { by: 'keys'; index: number } | null;

/**
 * The chosen point, its value and day in a box 16 above it and centred on it. The chart offers its
 * nearest point wherever the finger is; only one within reach is shown. A point the keys chose
 * always shows.
 */
function PointTooltip({
  points,
  choice,
  offered,
}: {
  points: readonly Point[];
  choice: StoreApi<Choice>;
  /** Where the keys step from: the index of the point the chart offers now, -1 for none. */
  offered: RefObject<number>;
}) {
  const near = useActiveTooltipDataPoints<Point>()?.[0];
  const nearIndex = near ? points.findIndex((p) => p.x === near.x) : -1;
  useEffect(() => {
    offered.current = nearIndex;
  }, [offered, nearIndex]);
  const chosen = useSyncExternalStore(choice.subscribe, choice.getState);
  const point = chosen?.by === 'keys' ? points[chosen.index] : near;
  const at = useCartesianScale({ x: point?.x ?? 0, y: point?.y ?? 0 });
  if (!point || !at || (chosen?.by === 'pointer' && !touchReaches(chosen.x, at.x))) return null;
  const [value, label] = tooltipText(point.y, point.label).split('\n');
  return (
    <ZIndexLayer zIndex={DefaultZIndexes.label + 100}>
      <circle cx={at.x} cy={at.y} r={3} fill={gradientColors[1]} />
      <foreignObject
        x={at.x - TOOLTIP_WIDTH / 2}
        y={at.y - 16 - TOOLTIP_HEIGHT}
        width={TOOLTIP_WIDTH}
        height={TOOLTIP_HEIGHT}
        style={{ overflow: 'visible', pointerEvents: 'none' }}
      >
        <div style={{ display: 'flex', height: '100%', alignItems: 'flex-end', justifyContent: 'center' }}>
          <div
            role="tooltip"
            style={{
              background: '#607D8B',
              color: '#FFFFFF',
              borderRadius: 4,
              padding: '4px 8px',
              maxWidth: TOOLTIP_WIDTH,
              textAlign: 'center',
              fontSize: 12,
              lineHeight: 1.4,
            }}
          >
            <div>{value}</div>
            <div>{label}</div>
          </div>
        </div>
      </foreignObject>
    </ZIndexLayer>
  );
}

/** One line over the points with the area beneath it, y from 0 to the entities' top. */
export function LineChartComponent({ entities, title }: { entities: LineChartEntities; title: string }) {
  const gradient = useId().replace(/:/g, '');
  const points: Point[] = entities.spots.map((s, i) => ({ x: s.x, y: s.y, label: entities.labels[i] ?? '' }));
  const last = points.length > 0 ? points[points.length - 1].x : 0;
  const first = points.length > 0 ? points[0].x : 0;
  const maxX = last > first ? last : first + 1;
  const maxY = entities.maxY;
  // Only the tooltip follows the choice, so a finger's move does not draw the chart again.
  const [choice] = useState(() => createStore<Choice>()(() => null));
  const offered = useRef(-1);
  const follow = (e: PointerEvent<HTMLDivElement>) =>
    choice.setState({ by: 'pointer', x: e.clientX - e.currentTarget.getBoundingClientRect().left }, true);
  // Left and Right step to the previous and next point from the one the keys or the chart chose,
  // and stop at the ends; with no point chosen yet Right starts at the first and Left at the last.
  const step = (e: KeyboardEvent<HTMLDivElement>) => {
    const by = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (by === 0 || points.length === 0) return;
    const chosen = choice.getState();
    const from = chosen?.by === 'keys' ? chosen.index : offered.current;
    const index = from < 0 ? (by > 0 ? 0 : points.length - 1) : from + by;
    choice.setState({ by: 'keys', index: Math.min(points.length - 1, Math.max(0, index)) }, true);
  };

  const mainData = () => (
    <AreaChart
      data={points}
      margin={{ left: 12, top: 24, right: 15, bottom: 12 }}
      accessibilityLayer
      title={title}
    >
      <defs>
        {leftToRight(`${gradient}-line`, 1)}
        {leftToRight(`${gradient}-area`, 0.3)}
      </defs>
      <CartesianGrid
        stroke={GRID}
        verticalValues={range(Math.ceil(first), Math.floor(maxX))}
        horizontalValues={range(0, Math.floor(maxY))}
      />
      <XAxis
        type="number"
        dataKey="x"
        domain={[first, maxX]}
        ticks={bottomTicks(points.length)}
        interval={0}
        height={30}
        tickLine={false}
        axisLine={false}
        tick={(props) => bottomTitleWidgets({ ...props, labels: entities.labels })}
      />
      <YAxis
        type="number"
        domain={[0, maxY]}
        ticks={range(0, Math.floor(maxY / 20)).map((i) => i * 20)}
        width={42}
        tickLine={false}
        axisLine={false}
        tick={{ fill: '#000000', fontSize: 12 }}
      />
      <ReferenceArea x1={first} x2={maxX} y1={0} y2={maxY} fill="none" stroke={BORDER} ifOverflow="visible" />
      <Tooltip content={() => null} cursor={false} isAnimationActive={false} />
      <Area
        type="linear"
        dataKey="y"
        stroke={`url(#${gradient}-line)`}
        strokeWidth={1}
        fill={`url(#${gradient}-area)`}
        dot={false}
        activeDot={false}
        animationDuration={150}
        animationEasing="linear"
      />
      <PointTooltip points={points} choice={choice} offered={offered} />
    </AreaChart>
  );

  return (
    <div onPointerDown={follow} onPointerMove={follow} onKeyDown={step}>
      <ResponsiveContainer width="100%" aspect={1.8}>
        {mainData()}
      </ResponsiveContainer>
    </div>
  );
}

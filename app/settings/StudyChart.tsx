import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { platform } from '../platform';
import { keyPresses } from '../platform/keys/keys';
import { FONT_FAMILY } from '../shell/fonts';
import { getBaseColor, green, red } from '../shell/palette';
import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { getPlatformElevation } from '../shell/ui/styles';
import { ChartAlternative } from './ChartAlternative';
import {
  chart_texts,
  chartSummary,
  dayAfterKey,
  faDate,
  faDayOfMonth,
  hasWork,
  type ChartDay,
} from './chart-days';

/** Width before the first layout (and in tests, where there is none). */
const DEFAULT_WIDTH = 300;
const BARS_HEIGHT = 150;
const LINE_HEIGHT = 70;
/** Room for the value labels, at the right edge beside the oldest day. */
const AXIS_WIDTH = 26;
const TOP = 10;
/** Room under the bars for the days of the month. */
const DAY_LABELS = 18;
const AXIS_COLOUR = '#666';
const GRID_COLOUR = '#e4e4e4';
const EMPTY_COLOUR = '#cfcfcf';
/**
 * For the presses on the chart, which are for pointers: the web's Pressable is a Tab stop even
 * with focusable false unless its tabIndex is null, and thirty stops would stand in the way of
 * the chart's one.
 */
const POINTER_ONLY = Platform.OS === 'web' ? ({ tabIndex: null } as object) : {};
/** Every this many days back from today the axis names the day. */
const DAY_LABEL_EVERY = 5;

/** The smallest round number at or above `n` whose half is whole: the axis's top label. */
export function axisTop(n: number): number {
  if (n <= 2) return 2;
  const magnitude = 10 ** Math.floor(Math.log10(n));
  for (const step of [1, 1.2, 1.4, 1.6, 2, 2.5, 3, 4, 5, 6, 8, 10]) {
    const top = Math.round(step * magnitude);
    if (top >= n && top % 2 === 0) return top;
  }
  return 10 * magnitude;
}

export interface StudyChartProps {
  /** The chart's days, oldest first; the last is today. */
  days: readonly ChartDay[];
}

/** Where everything stands at one width: shared by the drawing, the pick and the columns. */
function geometry(days: readonly ChartDay[], width: number) {
  const plotWidth = Math.max(1, width - AXIS_WIDTH);
  const slot = plotWidth / Math.max(1, days.length);
  const barsBottom = BARS_HEIGHT - DAY_LABELS;
  const answersTop = axisTop(Math.max(0, ...days.map((d) => d.known + d.forgotten)));
  const lineBottom = LINE_HEIGHT - 8;
  const lineTop = axisTop(Math.max(0, ...days.map((d) => d.masteredSoFar)));
  return {
    width,
    plotWidth,
    slot,
    barWidth: Math.max(2, slot * 0.62),
    // Index 0 (the oldest) takes the slot nearest the axis, at the right.
    slotLeft: (i: number) => plotWidth - (i + 1) * slot,
    centre: (i: number) => plotWidth - (i + 0.5) * slot,
    barsBottom,
    answersTop,
    perAnswer: (barsBottom - TOP) / answersTop,
    lineBottom,
    lineTop,
    lineY: (n: number) => lineBottom - ((lineBottom - TOP) * n) / lineTop,
  };
}
type Geometry = ReturnType<typeof geometry>;

/**
 * The last days' answers as stacked bars (known below, forgotten above) and the mastered words
 * so far as a line under them. Time runs from right to left, as the text does: the oldest day
 * stands at the right and today at the left. A press on a day's column shows its figures; a
 * press on the same day or anywhere else on the chart puts them away. The drawing and the
 * columns are drawn again only when the days or the width change: a press redraws the pick.
 * Where there is a keyboard the chart is one tab stop, and while it has the focus the arrow keys
 * move the pick as presses would (Home today, End the oldest, Escape puts the figures away).
 */
export function StudyChart({ days }: StudyChartProps) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [selected, setSelected] = useState<string | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const at = useMemo(() => geometry(days, width), [days, width]);
  const summary = useMemo(() => chartSummary(days), [days]);
  const pick = useCallback((day: string) => setSelected((now) => (now === day ? null : day)), []);
  const index = days.findIndex((d) => d.day === selected);
  const chosen = index >= 0 ? days[index] : null;
  const base = getBaseColor();
  const [focused, setFocused] = useState(false);
  // A tap focuses the chart as well; the ring and the keys' hint are for the keyboard's focus.
  const [tapped, setTapped] = useState(false);
  const keyboard = useMemo(
    () =>
      keyPresses.available
        ? {
            onFocus: () => setFocused(true),
            onBlur: () => {
              setFocused(false);
              setTapped(false);
            },
          }
        : undefined,
    [],
  );
  const onTap = useCallback(() => setTapped(true), []);
  useEffect(() => {
    if (!focused) return undefined;
    return keyPresses.listen((press) => {
      if (press.modified) return false;
      const now = days.findIndex((d) => d.day === selected);
      const next = dayAfterKey(press.code, now >= 0 ? now : null, days.length);
      if (next === undefined) return false;
      setSelected(days[next].day);
      setTapped(false);
      return true;
    });
  }, [focused, days, selected]);
  // Escape is the back key in the browser: with the chart in focus it puts the figures away
  // before it leaves the screen.
  const showing = selected !== null;
  useEffect(() => {
    if (!focused || !showing) return undefined;
    return platform().back.addHandler(() => {
      setSelected(null);
      return true;
    });
  }, [focused, showing]);

  return (
    <View style={styles.root} onLayout={onLayout}>
      <AppText style={styles.title}>{chart_texts.title}</AppText>
      <DayDetails day={chosen} keysHint={focused && !tapped} onClose={() => setSelected(null)} />
      <ChartAlternative
        summary={summary}
        days={days}
        keyboard={keyboard && { ...keyboard, focused: focused && !tapped }}
      >
        <Pressable
          onPress={() => setSelected(null)}
          onPressIn={onTap}
          focusable={false}
          {...POINTER_ONLY}
          style={{ width }}
        >
          <View>
            <Svg width={width} height={BARS_HEIGHT} testID="chart-bars">
              <Bars days={days} at={at} />
            </Svg>
            {chosen ? (
              <Svg width={width} height={BARS_HEIGHT} style={styles.overlay}>
                <Rect
                  x={at.slotLeft(index)}
                  y={TOP - 6}
                  width={at.slot}
                  height={at.barsBottom - TOP + 6}
                  fill={base}
                  opacity={0.14}
                />
              </Svg>
            ) : null}
          </View>
          <AppText style={styles.subtitle}>{chart_texts.masteredTitle}</AppText>
          <View>
            <Svg width={width} height={LINE_HEIGHT} testID="chart-mastered">
              <MasteredLine days={days} at={at} colour={base} />
            </Svg>
            {chosen ? (
              <Svg width={width} height={LINE_HEIGHT} style={styles.overlay}>
                <Circle
                  cx={at.centre(index)}
                  cy={at.lineY(chosen.masteredSoFar)}
                  r={4.5}
                  fill={base}
                />
              </Svg>
            ) : null}
          </View>
          <DayColumns
            dayKeys={days.map((d) => d.day).join(' ')}
            slot={at.slot}
            plotWidth={at.plotWidth}
            onPick={pick}
            onTap={onTap}
          />
        </Pressable>
      </ChartAlternative>
      <View style={styles.legend}>
        <Legend colour={green} label={chart_texts.known} />
        <Legend colour={red} label={chart_texts.forgotten} />
        <Legend colour={base} label={chart_texts.mastered} />
      </View>
    </View>
  );
}

const axisText = { fontFamily: FONT_FAMILY, fontSize: 10, fill: AXIS_COLOUR } as const;

/** A rectangle as a piece of a path: one path of each colour draws every bar of it. */
function box(x: number, y: number, width: number, height: number): string {
  return `M${x} ${y}h${width}v${height}h${-width}z`;
}

/**
 * The bars of each colour as one path apiece, oldest day first: three drawn elements for the
 * thirty days instead of up to sixty (on the web each element costs its own work per draw).
 */
function barShapes(days: readonly ChartDay[], at: Geometry) {
  let known = '';
  let forgotten = '';
  let empty = '';
  days.forEach((d, i) => {
    const x = at.slotLeft(i) + (at.slot - at.barWidth) / 2;
    const knownHeight = d.known * at.perAnswer;
    const forgottenHeight = d.forgotten * at.perAnswer;
    // A day without answers keeps its place: a short mark on the axis.
    if (d.known + d.forgotten === 0) empty += box(x, at.barsBottom - 3, at.barWidth, 3);
    if (d.known > 0) known += box(x, at.barsBottom - knownHeight, at.barWidth, knownHeight);
    if (d.forgotten > 0) {
      const top = at.barsBottom - knownHeight - forgottenHeight;
      forgotten += box(x, top, at.barWidth, forgottenHeight);
    }
  });
  return { known, forgotten, empty };
}

const Bars = memo(function Bars({ days, at }: { days: readonly ChartDay[]; at: Geometry }) {
  const values = [0, at.answersTop / 2, at.answersTop];
  const shapes = barShapes(days, at);
  return (
    <>
      {values.map((value) => {
        const y = at.barsBottom - value * at.perAnswer;
        return (
          <Line
            key={`grid-${value}`}
            x1={0}
            x2={at.plotWidth}
            y1={y}
            y2={y}
            stroke={value === 0 ? AXIS_COLOUR : GRID_COLOUR}
            strokeWidth={1}
          />
        );
      })}
      {values.map((value) => (
        <SvgText
          key={`value-${value}`}
          {...axisText}
          x={at.width - 2}
          y={at.barsBottom - value * at.perAnswer + 4}
          textAnchor="end"
        >
          {digitsToFa(value)}
        </SvgText>
      ))}
      <Path testID="chart-known" d={shapes.known} fill={green} />
      <Path testID="chart-forgotten" d={shapes.forgotten} fill={red} />
      <Path testID="chart-empty-days" d={shapes.empty} fill={EMPTY_COLOUR} />
      {days.map((d, i) =>
        (days.length - 1 - i) % DAY_LABEL_EVERY === 0 ? (
          <SvgText
            key={`day-${d.day}`}
            {...axisText}
            x={at.centre(i)}
            y={BARS_HEIGHT - 4}
            textAnchor="middle"
          >
            {faDayOfMonth(d.day)}
          </SvgText>
        ) : null,
      )}
    </>
  );
});

const MasteredLine = memo(function MasteredLine({
  days,
  at,
  colour,
}: {
  days: readonly ChartDay[];
  at: Geometry;
  colour: string;
}) {
  const points = days.map((d, i) => `${at.centre(i)},${at.lineY(d.masteredSoFar)}`).join(' ');
  return (
    <>
      <Line
        x1={0}
        x2={at.plotWidth}
        y1={at.lineBottom}
        y2={at.lineBottom}
        stroke={AXIS_COLOUR}
        strokeWidth={1}
      />
      {[0, at.lineTop].map((value) => (
        <SvgText
          key={`mastered-${value}`}
          {...axisText}
          x={at.width - 2}
          y={at.lineY(value) + 4}
          textAnchor="end"
        >
          {digitsToFa(value)}
        </SvgText>
      ))}
      <Polyline points={points} fill="none" stroke={colour} strokeWidth={2} />
      <Path
        d={days
          .map((d, i) =>
            d.mastered > 0
              ? `M${at.centre(i) - 2.5} ${at.lineY(d.masteredSoFar)}a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0`
              : '',
          )
          .join('')}
        fill={colour}
      />
    </>
  );
});

/**
 * A column the whole chart's height for each day, so a short bar or an empty day is easy to
 * hit. Kept through a change of the figures: it depends only on the days and the width.
 */
const DayColumns = memo(function DayColumns({
  dayKeys,
  slot,
  plotWidth,
  onPick,
  onTap,
}: {
  /** The days' keys, oldest first, joined by spaces. */
  dayKeys: string;
  slot: number;
  plotWidth: number;
  onPick: (day: string) => void;
  onTap: () => void;
}) {
  return dayKeys
    .split(' ')
    .map((day, i) => (
      <Pressable
        key={`press-${day}`}
        testID={`chart-day-${day}`}
        focusable={false}
        {...POINTER_ONLY}
        onPressIn={onTap}
        onPress={() => onPick(day)}
        style={[styles.column, { left: plotWidth - (i + 1) * slot, width: slot }]}
      />
    ));
});

/** The figures of the pressed day, in a card above the chart; a hint while none is. */
function DayDetails({
  day,
  keysHint,
  onClose,
}: {
  day: ChartDay | null;
  /** The chart has the keyboard's focus: the hint names the keys rather than a tap. */
  keysHint: boolean;
  onClose: () => void;
}) {
  if (!day) {
    return (
      <View style={styles.details}>
        <AppText style={styles.hint}>{keysHint ? chart_texts.keysHint : chart_texts.hint}</AppText>
      </View>
    );
  }
  const figures: [string, number, string][] = [
    [chart_texts.known, day.known, green],
    [chart_texts.forgotten, day.forgotten, red],
    [chart_texts.mastered, day.mastered, '#222'],
    [chart_texts.minutes, day.minutes, '#222'],
  ];
  return (
    <Pressable
      onPress={onClose}
      focusable={false}
      {...POINTER_ONLY}
      style={[styles.details, styles.card]}
      testID="chart-day-details"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <AppText style={styles.date}>{faDate(day.day)}</AppText>
      {hasWork(day) ? (
        <View style={styles.figures}>
          {figures.map(([label, value, colour]) => (
            <View key={label} style={styles.figure}>
              <AppText style={[styles.value, { color: colour }]}>{digitsToFa(value)}</AppText>
              <AppText style={styles.label}>{label}</AppText>
            </View>
          ))}
        </View>
      ) : (
        <AppText style={styles.hint}>{chart_texts.noWork}</AppText>
      )}
    </Pressable>
  );
}

function Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <AppText style={styles.legendText}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 16, marginHorizontal: 5 },
  title: { fontSize: 13, color: '#222', marginBottom: 6 },
  subtitle: { fontSize: 11, color: '#444', marginTop: 6, marginBottom: 2 },
  details: { minHeight: 62, justifyContent: 'center', marginBottom: 8, paddingHorizontal: 10 },
  card: { backgroundColor: '#fff', borderRadius: 6, ...getPlatformElevation(2) },
  date: { fontSize: 12, color: '#222', marginTop: 4 },
  hint: { fontSize: 11, color: '#555' },
  figures: { flexDirection: 'row-reverse', justifyContent: 'space-between', marginVertical: 4 },
  figure: { alignItems: 'center' },
  value: { fontSize: 15 },
  label: { fontSize: 10, color: '#555' },
  column: { position: 'absolute', top: 0, bottom: 0 },
  // The pick is drawn over the bars; presses go through it to the columns.
  overlay: { position: 'absolute', top: 0, left: 0, pointerEvents: 'none' },
  legend: { flexDirection: 'row-reverse', justifyContent: 'center', marginTop: 8 },
  legendItem: { flexDirection: 'row-reverse', alignItems: 'center', marginHorizontal: 8 },
  swatch: { width: 10, height: 10, borderRadius: 2, marginLeft: 4 },
  legendText: { fontSize: 11, color: '#333' },
});

/*
 * Draws one series of bars as an SVG and repeats it as a two-column table, both built from the
 * same list in the same order. Sizes are worked out first in viewBox units: the largest value sets
 * the vertical scale and the number of bars sets the width. The drawing is then stretched sideways
 * to fill its container, while its height stays at one unit per pixel. On a desk layout the chart
 * and table sit in a row, otherwise in a column.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useIsDesk } from '@/core/ui/useIsDesk';

export interface Bar {
  /** Under the bar, short. */
  label: string;
  /** In the table, in full. */
  longLabel: string;
  /**
   * Sets only the bar's height; the table prints valueText, so the caller must keep the two in
   * agreement.
   */
  value: number;
  /** The value as it reads (a count, an amount, a percentage). */
  valueText: string;
}

const HEIGHT = 160;
const LABEL_SPACE = 22;
const TOP_SPACE = 18;

/**
 * A bar chart drawn with the app's vector graphics, and beside it (under it on a phone) the same
 * figures as a table for screen readers and for reading exact values. The drawing itself is hidden
 * from screen readers: the table says it all.
 */
export function BarChart({
  title,
  bars,
  color,
  columns,
  testID,
}: {
  title: string;
  bars: readonly Bar[];
  color: string;
  /** The table's two column headers. */
  columns: [string, string];
  testID?: string;
}) {
  const desk = useIsDesk();
  // The floor of 1 avoids dividing by zero when the list is empty or all values are 0. It also
  // means a chart whose largest value is 0.5 fills only half the plot.
  const max = Math.max(1, ...bars.map((b) => b.value));
  // Six bars would need 264, so they get the minimum of 280; seven get 308.
  const width = Math.max(280, bars.length * 44);
  const slot = width / Math.max(1, bars.length);
  // Five bars give slots of 56, where 60% is 33.6 and the cap of 32 applies; at the narrowest
  // slot, 44, a bar is 26.4 wide.
  const barWidth = Math.min(32, slot * 0.6);
  // 160 - 22 - 18 leaves 120 units for the tallest bar.
  const plot = HEIGHT - LABEL_SPACE - TOP_SPACE;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.body, desk ? styles.bodyDesk : null]}>
        <View
          style={styles.chart}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Svg
            width="100%"
            height={HEIGHT}
            viewBox={`0 0 ${width} ${HEIGHT}`}
            preserveAspectRatio="none"
            testID={testID ? `${testID}-svg` : undefined}
          >
            <Line
              x1={0}
              y1={HEIGHT - LABEL_SPACE}
              x2={width}
              y2={HEIGHT - LABEL_SPACE}
              stroke={colors.chartAxis}
              strokeWidth={1}
            />
            {bars.map((bar, i) => {
              // With a maximum of 40, a value of 30 gives 90. A tiny share such as 1 of 1000
              // rounds to 0, so the height below has a floor of 2 for positive values, while a
              // zero draws no bar.
              const h = Math.round((bar.value / max) * plot);
              const x = i * slot + (slot - barWidth) / 2;
              // SVG y grows downwards, so the bar's top is measured up from the axis at 138: a
              // height of 90 starts at 48, and the full 120 starts at 18.
              const y = HEIGHT - LABEL_SPACE - h;
              return (
                <Rect
                  key={`bar-${i}`}
                  x={x}
                  y={y}
                  width={barWidth}
                  height={Math.max(h, bar.value > 0 ? 2 : 0)}
                  rx={4}
                  fill={color}
                  testID="chart-bar"
                />
              );
            })}
            {bars.map((bar, i) => (
              <SvgText
                key={`label-${i}`}
                x={i * slot + slot / 2}
                y={HEIGHT - 6}
                fontSize={11}
                fill={colors.textVariant}
                textAnchor="middle"
              >
                {bar.label}
              </SvgText>
            ))}
          </Svg>
        </View>
        <View style={[styles.table, desk ? styles.tableDesk : null]} role="table" aria-label={title}>
          <View style={[styles.tr, styles.thead]} role="row">
            <Text style={[styles.th, styles.first]} role="columnheader">
              {columns[0]}
            </Text>
            <Text style={[styles.th, styles.num]} role="columnheader">
              {columns[1]}
            </Text>
          </View>
          {bars.map((bar, i) => (
            <View key={i} style={styles.tr} role="row">
              <Text style={[styles.td, styles.first]} role="cell">
                {bar.longLabel}
              </Text>
              <Text style={[styles.td, styles.num]} role="cell">
                {bar.valueText}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Rows are laid out independently, so the columns line up because every row pairs a flexible first
 * cell with a right-aligned number cell of the same minimum width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.xxl,
    padding: 18,
    gap: space.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.onSurface },
  body: { gap: space.md },
  bodyDesk: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xxl },
  chart: { flex: 1, minWidth: 0 },
  table: { gap: 0 },
  tableDesk: { width: 300 },
  tr: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.divider, paddingVertical: 6 },
  thead: { borderBottomColor: colors.chartAxis },
  th: { fontFamily: fonts.inter(700), fontSize: 12, color: palette.onSurfaceVariant },
  td: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurface },
  first: { flex: 1 },
  num: { minWidth: 96, textAlign: 'right' },
});

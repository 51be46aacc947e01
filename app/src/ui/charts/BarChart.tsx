import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Line, Rect, Text } from 'react-native-svg';

import { barChartGeometry, type BarDatum } from '@/ui/charts/barChartGeometry';
import { colors } from '@/ui/colors';

type Props = { data: readonly BarDatum[]; width: number; fontScale: number; testID?: string };

/** Bars with their names under them, drawn `width` wide. A picture only: its caller says it in words. */
export function BarChart({ data, width, fontScale, testID }: Props) {
  const chart = useMemo(() => barChartGeometry(data, width, fontScale), [data, width, fontScale]);
  return (
    <View style={{ width: chart.width, height: chart.height }} testID={testID}>
      <Svg width={chart.width} height={chart.height}>
        <Rect width={chart.width} height={chart.height} rx={8} fill={colors.white} />
        {chart.gridLines.map(({ share, y }) => (
          <Line
            key={share}
            x1={chart.plot.x}
            x2={chart.plot.x + chart.plot.width}
            y1={y}
            y2={y}
            stroke={colors.grey200}
            strokeWidth={1}
          />
        ))}
        {chart.bars.map((bar) =>
          bar.height > 0 ? (
            <Rect
              key={bar.key}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={bar.radius}
              fill={colors.owedToYou}
            />
          ) : null,
        )}
        {chart.labels.map((label) => (
          <Text
            key={label.key}
            x={label.x}
            y={label.y}
            fill={colors.textGrey}
            fontSize={chart.fontSize}
            textAnchor="middle"
          >
            {label.text}
          </Text>
        ))}
      </Svg>
    </View>
  );
}

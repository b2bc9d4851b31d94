import Svg, { Path } from 'react-native-svg';

/** A circular arrow, drawn with round caps and joins; `size` is its square side. */
export function RefreshIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M 18.76 13.81 A 7 7 0 1 1 16.95 7.05 M 18 4.1 L 18 8.1 L 14 8.1"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

import Svg, { Circle, Line, Path } from 'react-native-svg';

export interface EyeIconProps {
  /** True draws the struck-through eye (the password is shown). */
  struck: boolean;
  size: number;
  color: string;
}

/** Outlined eye, or the same eye struck through, on a 24-unit grid. */
export function EyeIcon({ struck, size, color }: EyeIconProps) {
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2 12c2.4-4.4 5.8-6.6 10-6.6s7.6 2.2 10 6.6c-2.4 4.4-5.8 6.6-10 6.6S4.4 16.4 2 12z"
        {...stroke}
      />
      <Circle cx={12} cy={12} r={3.2} {...stroke} />
      {struck ? <Line x1={4} y1={3.5} x2={20} y2={20.5} {...stroke} /> : null}
    </Svg>
  );
}

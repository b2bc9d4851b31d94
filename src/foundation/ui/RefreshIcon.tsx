import refresh from './pictures/refresh-18.png';
import { TintedIcon } from './TintedIcon';

/** A circular arrow with round caps and joins, tinted `color`; `size` is its square side. */
export function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <TintedIcon source={refresh} size={size} color={color} />;
}

import { Image } from 'react-native';

import refresh from './pictures/refresh-18.png';

/** A circular arrow with round caps and joins, tinted `color`; `size` is its square side. */
export function RefreshIcon({ size, color }: { size: number; color: string }) {
  return (
    <Image
      source={refresh}
      resizeMode="stretch"
      style={{ width: size, height: size, tintColor: color }}
    />
  );
}

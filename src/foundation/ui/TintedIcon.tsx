import { Image, type ImageSourcePropType } from 'react-native';

export interface TintedIconProps {
  /** A one-colour picture; only its alpha counts. */
  source: ImageSourcePropType;
  /** The side of the square it is stretched to. */
  size: number;
  color: string;
}

/** A one-colour picture drawn in `color` as a square of side `size`. */
export function TintedIcon({ source, size, color }: TintedIconProps) {
  return (
    <Image
      source={source}
      resizeMode="stretch"
      style={{ width: size, height: size, tintColor: color }}
    />
  );
}

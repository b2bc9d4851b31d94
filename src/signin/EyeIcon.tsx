import { TintedIcon } from '../foundation/ui/TintedIcon';
import eye from './pictures/eye-20.png';
import struckEye from './pictures/eye-struck-20.png';

export interface EyeIconProps {
  /** True draws the struck-through eye (the password is shown). */
  struck: boolean;
  size: number;
  color: string;
}

/** Outlined eye, or the same eye struck through, tinted `color`. */
export function EyeIcon({ struck, size, color }: EyeIconProps) {
  return <TintedIcon source={struck ? struckEye : eye} size={size} color={color} />;
}

import type { ReactElement } from 'react';

/** One screen state of the gallery: rendered alone in a viewport of the given size. */
export interface GalleryState {
  /** File-name-safe, unique: becomes `<name>.png`. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Android's font scale (the system's text size) the state is drawn at; 1 when not given. */
  readonly fontScale?: number;
  readonly render: () => ReactElement;
}

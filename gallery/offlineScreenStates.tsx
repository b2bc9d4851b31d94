/*
 * Lists the offline screen's gallery states by crossing each text and busy variant with two widths
 * at normal text size, then adding each once on a phone with doubled text: 3 × 2 + 3 = 9 states.
 */
import type { GalleryState } from './galleryState';
import { OfflineScreen } from '../src/foundation/ui/OfflineScreen';
import { loadFailureTexts, offlineTexts, type StatusTexts } from '../src/foundation/ui/statusTexts';

const variants: readonly { name: string; texts: StatusTexts; busy: boolean }[] = [
  { name: 'offline', texts: offlineTexts, busy: false },
  { name: 'offline-busy', texts: offlineTexts, busy: true },
  { name: 'load-failure', texts: loadFailureTexts, busy: false },
];

// 599 is the widest narrow screen, 600 the narrowest wide one.
const widths = [599, 600] as const;

const render = (variant: (typeof variants)[number]) =>
  function renderOfflineScreen() {
    return <OfflineScreen texts={variant.texts} onRetry={() => {}} busy={variant.busy} />;
  };

/**
 * Names are built from the parts, so `offline-busy` at 600 becomes
 * `offline-screen-offline-busy-600x900`. Screenshot lists and reference files use these names, so
 * a renamed variant must be renamed there too.
 */
export const offlineScreenGalleryStates: GalleryState[] = [
  ...variants.flatMap((variant) =>
    widths.map((width) => ({
      name: `offline-screen-${variant.name}-${width}x900`,
      width,
      height: 900,
      render: render(variant),
    })),
  ),
  // On a phone at Android's largest font scale.
  ...variants.map((variant) => ({
    name: `offline-screen-${variant.name}-phone-large-text`,
    width: 360,
    height: 760,
    fontScale: 2,
    render: render(variant),
  })),
];

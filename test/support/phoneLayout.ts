// A small layout of the rendered tree, for what the test renderer never does: frames on the
// phone's screen, and the `layout` events a device sends. It is a fill layout: each host view
// fills its parent's box less the parent's padding (from its style, or from the insets for a
// safe-area view), which is what the screens' chains from the root to their scroll views and web
// view are. Fixed sizes, margins, flex siblings and absolutely placed views are not laid out.
import { StyleSheet } from 'react-native';

/** A node of the rendered tree, as the test renderer gives it (only what the layout reads). */
export interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly parent: ReactTestInstance | null;
  readonly instance: unknown;
  findAll(
    predicate: (node: ReactTestInstance) => boolean,
    options?: { deep: boolean },
  ): ReactTestInstance[];
}

export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

function paddingOf(node: ReactTestInstance, insets: Insets): Padding {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
  const value = (...keys: string[]): number => {
    for (const key of keys) {
      const found = style[key];
      if (typeof found === 'number') return found;
    }
    return 0;
  };
  const padding: Padding = {
    top: value('paddingTop', 'paddingVertical', 'padding'),
    right: value('paddingRight', 'paddingEnd', 'paddingHorizontal', 'padding'),
    bottom: value('paddingBottom', 'paddingVertical', 'padding'),
    left: value('paddingLeft', 'paddingStart', 'paddingHorizontal', 'padding'),
  };
  // react-native-safe-area-context's view pads its native side with the window's insets.
  if (node.type === 'RNCSafeAreaView' && (node.props.mode ?? 'padding') === 'padding') {
    const edges: unknown = node.props.edges;
    const listed = Array.isArray(edges)
      ? new Set(edges as string[])
      : typeof edges === 'object' && edges !== null
        ? new Set(
            Object.entries(edges as Record<string, string>)
              .filter(([, mode]) => mode !== 'off')
              .map(([edge]) => edge),
          )
        : new Set(['top', 'right', 'bottom', 'left']);
    for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
      if (listed.has(edge)) padding[edge] += insets[edge];
    }
  }
  return padding;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string') return parent;
  }
  return null;
}

/** The frame of every host view under `root`, in screen coordinates. */
export function layOut(
  root: ReactTestInstance,
  screen: Frame,
  insets: Insets,
): Map<ReactTestInstance, Frame> {
  const frames = new Map<ReactTestInstance, Frame>();
  const hosts = root.findAll((node) => typeof node.type === 'string', { deep: true });
  const frameOf = (node: ReactTestInstance): Frame => {
    const known = frames.get(node);
    if (known !== undefined) return known;
    const parent = hostParent(node);
    let frame = screen;
    if (parent !== null) {
      const box = frameOf(parent);
      const padding = paddingOf(parent, insets);
      frame = {
        x: box.x + padding.left,
        y: box.y + padding.top,
        width: Math.max(box.width - padding.left - padding.right, 0),
        height: Math.max(box.height - padding.top - padding.bottom, 0),
      };
    }
    frames.set(node, frame);
    return frame;
  };
  for (const host of hosts) frameOf(host);
  return frames;
}

/** A host view's frame relative to its host parent, as a `layout` event gives it. */
export function relativeFrame(
  node: ReactTestInstance,
  frames: ReadonlyMap<ReactTestInstance, Frame>,
): Frame | null {
  const frame = frames.get(node);
  if (frame === undefined) return null;
  const parent = hostParent(node);
  const origin = parent === null ? undefined : frames.get(parent);
  return origin === undefined
    ? frame
    : { x: frame.x - origin.x, y: frame.y - origin.y, width: frame.width, height: frame.height };
}

// The test phone's keyboard: an input method that opens over the bottom of the screen when a
// field gets focus and closes when it loses it. The app is told as React Native tells it on
// Android 11 and later (ReactRootView.checkForKeyboardEvents): `keyboardDidShow` with the
// keyboard's height above the navigation bar and, the window being adjustResize, the top of the
// keyboard as `screenY`; `keyboardDidHide` when it closes. Nothing on screen moves for it: only
// what the app changes in answer, laid out by the phone's fill layout, resizes the web view.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { phoneMetrics } from '../../test/support/phoneMetrics';
import {
  layOut,
  relativeFrame,
  type Frame,
  type ReactTestInstance,
} from '../../test/support/phoneLayout';
import type { ChromiumDevice } from '../../test/webViewDouble/chromiumWebView';

/** The input method's height above the navigation bar, in dp (a common phone keyboard). */
export const keyboardHeight = 300;

export class PhoneKeyboard {
  private shown = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly fired = new Map<ReactTestInstance, string>();
  private frames = new Map<ReactTestInstance, Frame>();

  constructor(
    private readonly root: () => RenderResult | null,
    private readonly device: ChromiumDevice,
    private readonly metrics = phoneMetrics,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  /** Where the keyboard's top edge is on the screen; the screen's bottom while it is closed. */
  get top(): number {
    const screen = this.metrics.frame;
    const bottom = screen.y + screen.height;
    return this.shown ? bottom - this.metrics.insets.bottom - keyboardHeight : bottom;
  }

  /** The keyboard opens (a field got focus). Resolves once the screen has settled. */
  show(): Promise<void> {
    return this.enqueue(async () => {
      await this.settle();
      if (this.shown) return;
      this.shown = true;
      const screen = this.metrics.frame;
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: {
          height: keyboardHeight,
          screenX: screen.x,
          width: screen.width,
          // The visible display frame ends where the input method begins.
          screenY: this.top,
        },
        easing: 'keyboard',
        duration: 0,
      });
      await this.settle();
    });
  }

  /** The keyboard closes (the field lost focus). Resolves once the screen has settled. */
  hide(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.shown) return;
      this.shown = false;
      const { frame: screen, insets } = this.metrics;
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: {
          height: 0,
          screenX: 0,
          width: screen.width,
          screenY: screen.height - insets.top - insets.bottom,
        },
        easing: 'keyboard',
        duration: 0,
      });
      await this.settle();
    });
  }

  /** The screen frame of a rendered host view, as the last layout placed it. */
  frameOf(node: ReactTestInstance): Frame {
    const frame = this.frames.get(node);
    if (frame === undefined) throw new Error(`no frame for a ${String(node.type)}`);
    return frame;
  }

  /** Every queued change of the keyboard, done. */
  idle(): Promise<void> {
    return this.enqueue(async () => {});
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => {});
    return next;
  }

  /**
   * Lays the screen out until nothing moves: `layout` events to the views that listen for them
   * (a keyboard-avoiding view recomputes its padding from them) and each web view's frame to its
   * page.
   */
  private async settle(): Promise<void> {
    // React commits what the keyboard's event changed on a task of its scheduler, and a view
    // that moved may change more: a few passes, until one moves nothing.
    let quiet = 0;
    for (let pass = 0; pass < 8 && quiet < 2; pass++) {
      await new Promise((done) => setImmediate(done));
      quiet = (await this.layOutOnce()) ? 0 : quiet + 1;
    }
  }

  private async layOutOnce(): Promise<boolean> {
    const view = this.root();
    if (view === null) return false;
    const { frame: screen, insets } = this.metrics;
    this.frames = layOut(view.UNSAFE_root as ReactTestInstance, screen, insets);
    let moved = false;
    for (const [node] of this.frames) {
      if (typeof node.props.onLayout !== 'function') continue;
      const layout = relativeFrame(node, this.frames);
      if (layout === null) continue;
      const text = JSON.stringify(layout);
      if (this.fired.get(node) === text) continue;
      this.fired.set(node, text);
      moved = true;
      fireEvent(node as Parameters<typeof fireEvent>[0], 'layout', {
        nativeEvent: { layout },
        persist: () => {},
      });
    }
    for (const [node, frame] of this.frames) {
      if (node.type !== 'RNCWebView') continue;
      const tag = (node.parent?.instance as { tag?: unknown } | null | undefined)?.tag;
      const webView = this.device.views.find((v) => v.viewTag === tag && !v.isClosed);
      await webView?.setFrame(frame, this.shown);
    }
    return moved;
  }
}

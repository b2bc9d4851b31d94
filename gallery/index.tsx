/*
 * Renders the gallery's screens in a browser, choosing the page from the URL query: the tour
 * first, then an index when no state is named, else the named state or a not-found text. On load
 * it checks the state names, publishes their sizes on `globalThis`, loads the registered pictures
 * and only then mounts the app. Whatever is shown reports through one shared marker,
 * `data-gallery-ready` on the root element, which code outside the page can wait for. In a tour
 * the page stays loaded and `galleryShow` swaps the state, clearing that marker first.
 */
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SpinnerMotionContext } from '../src/foundation/ui/Spinner';
import { font, palette } from '../src/foundation/ui/theme';
import type { GalleryState } from './galleryState';
import { FontScaleContext } from './reactNative';
import { galleryStates } from './states';

declare const document: {
  documentElement: { dataset: Record<string, string | undefined> };
  fonts: { ready: Promise<unknown> };
  images: ArrayLike<{ decode(): Promise<void> }>;
  title: string;
  getElementById(id: string): unknown;
};
declare const location: { search: string; href: string };
declare function requestAnimationFrame(callback: () => void): number;

/** Set on <html> once the shown state has drawn with its fonts: `data-gallery-ready="<name>"`. */
function useSignalReady(name: string) {
  useEffect(() => {
    let cancelled = false;
    // A picture whose decoding rejects counts as done, so one broken image cannot keep the page
    // from becoming ready. The images are listed only after the fonts have loaded, when the
    // state's elements are already in the document.
    const decoded = () =>
      Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
    void document.fonts.ready.then(decoded).then(() => {
      // Two frames: the first lays out with the loaded fonts, the second has painted it.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // The frames may arrive after the effect was cleaned up; without this check a state
          // already left would put its name over the marker of the one that replaced it.
          if (!cancelled) document.documentElement.dataset.galleryReady = name;
        }),
      );
    });
    return () => {
      cancelled = true;
    };
  }, [name]);
}

function OneState({ state, still }: { state: GalleryState; still: boolean }) {
  useSignalReady(state.name);
  useEffect(() => {
    document.title = state.name;
  }, [state.name]);
  // Given as initial metrics, the frame lets the provider render its children at once instead of
  // waiting to measure, and makes them see the state's size rather than the browser window's. The
  // insets are zero.
  const frame = { x: 0, y: 0, width: state.width, height: state.height };
  return (
    <SpinnerMotionContext.Provider value={!still}>
      <SafeAreaProvider
        initialMetrics={{ frame, insets: { top: 0, right: 0, bottom: 0, left: 0 } }}
      >
        <FontScaleContext.Provider value={state.fontScale ?? 1}>
          <View style={[styles.frame, { width: state.width, height: state.height }]}>
            {state.render()}
          </View>
        </FontScaleContext.Provider>
      </SafeAreaProvider>
    </SpinnerMotionContext.Provider>
  );
}

function IndexPage({ states }: { states: readonly GalleryState[] }) {
  useSignalReady('index');
  return (
    <ScrollView style={styles.index} contentContainerStyle={styles.indexContent}>
      <Text style={styles.indexTitle}>Quorvalinde: pantallas</Text>
      {states.map((state) => (
        <Text
          key={state.name}
          style={styles.link}
          onPress={() => {
            // Encoding keeps a name with characters such as `&` or a space whole until
            // `URLSearchParams` decodes it. The new query replaces the old one, so a `still` flag
            // is not carried over.
            location.href = `?state=${encodeURIComponent(state.name)}`;
          }}
          role="link"
        >
          {state.name} ({state.width}×{state.height})
        </Text>
      ))}
    </ScrollView>
  );
}

function UnknownState({ name }: { name: string }) {
  useSignalReady('unknown');
  return <Text style={styles.link}>No such state: {name}</Text>;
}

/**
 * Names serve as lookup keys and React keys. `find` returns the first match, so a second state of
 * the same name could never be shown; throwing here stops the page while it loads.
 */
function assertUniqueNames(states: readonly GalleryState[]) {
  const seen = new Set<string>();
  for (const state of states) {
    if (seen.has(state.name)) throw new Error(`duplicate gallery state ${state.name}`);
    seen.add(state.name);
  }
}

assertUniqueNames(galleryStates);
// Read by the screenshot runner.
(globalThis as unknown as { galleryStateList: unknown }).galleryStateList = galleryStates.map(
  ({ name, width, height, fontScale = 1 }) => ({ name, width, height, fontScale }),
);

/**
 * `?tour`: one page that shows the states one after another, without reloading, as
 * `galleryShow(name)` asks (the gallery test walks every state this way).
 */
function Tour({ still }: { still: boolean }) {
  const [state, setState] = useState<GalleryState | null>(null);
  useEffect(() => {
    (globalThis as unknown as { galleryShow: (name: string) => void }).galleryShow = (name) => {
      const next = galleryStates.find((candidate) => candidate.name === name);
      if (next === undefined) throw new Error(`unknown gallery state ${name}`);
      // Cleared before the state changes, so that a caller waiting for the new name cannot take
      // the previous state's marker for it. An unknown name throws above, leaving both the marker
      // and the shown state as they were.
      document.documentElement.dataset.galleryReady = '';
      setState(next);
    };
    // Set after `galleryShow` is assigned, so a page marked `tour` can already be called.
    document.documentElement.dataset.galleryReady = 'tour';
  }, []);
  // The key remounts the tree for each new state, so no component state or running effect carries
  // over from the one before.
  return state === null ? <View /> : <OneState key={state.name} state={state} still={still} />;
}

function GalleryRoot(): ReactElement {
  const query = new URLSearchParams(location.search);
  const name = query.get('state');
  // `still` stops the spinners, so that screenshots are the same at every run.
  const still = query.has('still');
  // `tour` wins over `state` when both are given. Both flags are tested by presence, so
  // `?tour&still` needs no values.
  if (query.has('tour')) return <Tour still={still} />;
  if (name === null) return <IndexPage states={galleryStates} />;
  const state = galleryStates.find((candidate) => candidate.name === name);
  if (state === undefined) return <UnknownState name={name} />;
  return <OneState state={state} still={still} />;
}

function App() {
  return (
    <StrictMode>
      <GalleryRoot />
    </StrictMode>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: palette.pageBackground },
  index: { flex: 1, backgroundColor: palette.pageBackground },
  indexContent: { padding: 24, gap: 6 },
  indexTitle: { ...font('Fraunces', 400), fontSize: 28, color: palette.primary, marginBottom: 12 },
  link: {
    ...font('Inter', 400),
    fontSize: 15,
    color: palette.primary,
    textDecorationLine: 'underline',
  },
});

interface RegisteredPicture {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

/** Every density of every picture the bundle registered (react-native-web's asset registry). */
function pictureUris(): string[] {
  const registry = (globalThis as unknown as Record<symbol, RegisteredPicture[] | undefined>)[
    Symbol.for('react-native-web.AssetRegistry')
  ];
  return (registry ?? []).flatMap((picture) =>
    picture.scales.map(
      (scale) =>
        `${picture.httpServerLocation}/${picture.name}${scale === 1 ? '' : `@${scale}x`}.${picture.type}`,
    ),
  );
}

// Registration has to come before `runApplication`, which looks the app up by this name. A failed
// prefetch becomes `false`, so a missing picture does not stop the app from mounting.
AppRegistry.registerComponent('gallery', () => App);
// Pictures loaded beforehand are drawn in a state's first frame, as bundled images are on a device.
void Promise.all(pictureUris().map((uri) => Image.prefetch(uri).catch(() => false))).then(() =>
  AppRegistry.runApplication('gallery', { rootTag: document.getElementById('root') }),
);

/*
 * Renders the full-screen status view and checks its measures by width, its announcements, the
 * retry button, the waiting pill and which animation loops run. The window width comes from the
 * shared Dimensions module, so a test sets it before rendering and it is put back afterwards. The
 * loop counts rely on a wrapper around Animated.loop that must be in place before render, because
 * mount effects create the loops. Checks that start or end are played by rerendering with another
 * `busy`, which the component only receives as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { OfflineScreen } from './OfflineScreen';
import { SpinnerMotionContext } from './Spinner';
import { loadFailureTexts, offlineTexts } from './statusTexts';

/**
 * Dimensions is module-wide state that useWindowDimensions reads, so this has to run before the
 * render it should affect. Window and screen get the same size; the layout choice looks at the
 * width alone.
 */
function setScreenWidth(width: number): void {
  const size = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

function flat(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

/** Follows every repeating animation the screen makes: how many run now. */
function trackLoops() {
  // `running` is a set of the real loops, so starting one twice still counts once. `made` keeps
  // them in order of creation with their totals, which remain after a stop.
  const running = new Set<Animated.CompositeAnimation>();
  const made: { animation: Animated.CompositeAnimation; starts: number; stops: number }[] = [];
  // Taken before the spy goes in: calling Animated.loop by name inside the mock would reach the
  // mock again and recurse without end.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    const record = { animation: loop, starts: 0, stops: 0 };
    made.push(record);
    // Start and stop are overridden to count and then pass the call on, so the real animation
    // still runs; the loop's other members are copied as they are.
    return {
      ...loop,
      start(callback) {
        record.starts += 1;
        running.add(loop);
        loop.start(callback);
      },
      stop() {
        record.stops += 1;
        running.delete(loop);
        loop.stop();
      },
    };
  });
  return { running, made };
}

afterEach(() => {
  jest.restoreAllMocks();
  // 400 is under the 600 threshold, so the tests that follow without setting a width get the
  // narrow measures.
  setScreenWidth(400);
});

// 599 and 600 sit on either side of the switch, and 1024 shows that the measures stop growing
// there. At 599 the title is 32, which gives a line height of 35.2 and a letter spacing of -0.8.
test.each([
  { width: 599, size: 168, gap: 36, title: 32, horizontal: 28, vertical: 32 },
  { width: 600, size: 200, gap: 44, title: 36, horizontal: 32, vertical: 48 },
  { width: 1024, size: 200, gap: 44, title: 36, horizontal: 32, vertical: 48 },
])(
  'a screen $width wide gets its measures',
  ({ width, size, gap, title, horizontal, vertical }) => {
    setScreenWidth(width);
    render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);

    const illustration = flat(screen.getByTestId('offline-illustration').props.style);
    const titleStyle = flat(screen.getByTestId('offline-title').props.style);
    // toMatchObject compares numbers exactly, so these expectations repeat the component's own
    // multiplications instead of rounded results.
    expect(titleStyle).toMatchObject({
      fontSize: title,
      lineHeight: 1.1 * title,
      letterSpacing: -0.025 * title,
    });
    const content = flat(screen.getByTestId('offline-screen').props.contentContainerStyle);
    expect(content).toMatchObject({
      paddingHorizontal: horizontal,
      paddingVertical: vertical,
      flexGrow: 1,
      justifyContent: 'center',
    });
    expect(illustration).toMatchObject({ width: size, height: size, marginBottom: gap });
  },
);

test('the title is one text: lead, the emphasis in italic accent, and a full stop', () => {
  render(<OfflineScreen texts={loadFailureTexts} onRetry={() => {}} busy={false} />);
  const title = screen.getByRole('header');
  expect(title).toHaveTextContent('No hemos podido cargar Quorvalinde.');
  // The text must match in full, so the outer title, whose text is longer, is passed over and the
  // nested Text with the italic style is found.
  const emphasis = screen.getByText('Quorvalinde');
  expect(flat(emphasis.props.style)).toMatchObject({ fontStyle: 'italic', color: '#E88821' });
  expect(screen.getByText(loadFailureTexts.body)).toBeOnTheScreen();
  expect(screen.getByText('SIN RESPUESTA')).toBeOnTheScreen();
});

test('the title is announced when the screen appears', () => {
  // The spy comes before render because the announcement is made in a mount effect.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  expect(announce).toHaveBeenCalledWith('Parece que estás sin internet.');
});

test('a check is announced when it starts, and its failure when it ends with the screen still up', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const view = render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  // Drops the title announced on mount, leaving just what the changes of `busy` cause.
  announce.mockClear();
  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  // A second busy render changes nothing and must stay silent: the list below has one entry for
  // the start and one for the end.
  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  expect(announce.mock.calls.map((call) => call[0])).toEqual([
    'Comprobando…',
    'Parece que estás sin internet.',
  ]);
  // Shown already busy (the connection dropped during a check), it says only its title.
  announce.mockClear();
  // Without unmounting, the next render would not be a fresh mount that begins busy.
  view.unmount();
  render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  expect(announce.mock.calls.map((call) => call[0])).toEqual(['Parece que estás sin internet.']);
});

// The pill hangs on `waiting` alone, which is null in loadFailureTexts.
test.each([
  { name: 'offlineTexts', texts: offlineTexts, pill: true },
  { name: 'loadFailureTexts', texts: loadFailureTexts, pill: false },
])('with $name the waiting pill shows: $pill', ({ texts, pill }) => {
  render(<OfflineScreen texts={texts} onRetry={() => {}} busy={false} />);
  expect(screen.queryByTestId('offline-waiting') !== null).toBe(pill);
  expect(screen.queryByText('Esperando conexión') !== null).toBe(pill);
});

test('a tap on the idle button runs onRetry', () => {
  const onRetry = jest.fn();
  render(<OfflineScreen texts={offlineTexts} onRetry={onRetry} busy={false} />);
  const button = screen.getByRole('button', { name: 'Reintentar' });
  expect(button).toBeEnabled();
  fireEvent.press(button);
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('while busy the button says "Comprobando…", is disabled and ignores taps', () => {
  const onRetry = jest.fn();
  render(<OfflineScreen texts={offlineTexts} onRetry={onRetry} busy />);
  // Finding the button by name also proves that its accessibility label changes along with the
  // visible text.
  const button = screen.getByRole('button', { name: 'Comprobando…' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  expect(screen.queryByText('Reintentar')).toBeNull();
  fireEvent.press(button);
  expect(onRetry).not.toHaveBeenCalled();
});

test('the ambient and pulse loops run while shown; the spinner only while busy', () => {
  const { running, made } = trackLoops();
  const view = render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  expect(running.size).toBe(2);

  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  expect(running.size).toBe(3);
  // Loops are created in effect order: 0 is ambient, 1 is pulse, and 2 is the spinner made on
  // turning busy. The first two are not made again, as their effects do not depend on `busy`.
  const spinner = made[2];
  expect(spinner?.starts).toBe(1);

  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  expect(running.size).toBe(2);
  expect(spinner?.stops).toBe(1);

  view.unmount();
  expect(running.size).toBe(0);
});

test('a screen created busy starts its spinner at once and stops everything on unmount', () => {
  const { running } = trackLoops();
  const view = render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  expect(running.size).toBe(3);
  view.unmount();
  expect(running.size).toBe(0);
});

test('when busy ends the icon returns upright', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />);
  // The three repeating animations all go through Animated.timing; the duration of 900 tells the
  // spinner from those of 3000 and 2000.
  const spinnerCall = timing.mock.calls.find(([, config]) => config.duration === 900);
  const spinner = spinnerCall?.[0] as Animated.Value | undefined;
  expect(spinner).toBeDefined();
  // 0.4 is a turn of 144 degrees, so the final 0 can only come from a reset.
  spinner?.setValue(0.4);

  view.rerender(<OfflineScreen texts={offlineTexts} onRetry={() => {}} busy={false} />);
  // The value the view reads when no animation drives it.
  expect((spinner as unknown as { __getValue(): number }).__getValue()).toBe(0);
});

test('held still, the screen starts none of its loops, busy or not', () => {
  const { made } = trackLoops();
  const view = render(
    <SpinnerMotionContext.Provider value={false}>
      <OfflineScreen texts={offlineTexts} onRetry={() => {}} busy />
    </SpinnerMotionContext.Provider>,
  );
  // Counts loops that were started, so one created but left idle would not fail the test.
  expect(made.filter((loop) => loop.starts > 0)).toHaveLength(0);
  view.unmount();
});

/*
 * Renders a small nested tree, runs the fill layout over it with the phone's metrics, and checks
 * the resulting frames, both on screen and relative to the parent.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { layOut, relativeFrame, type ReactTestInstance } from './phoneLayout';
import { phoneMetrics } from './phoneMetrics';

test('each view fills its parent less the parent’s padding, the safe-area view padding with the insets of its edges', () => {
  const view = render(
    <View testID="page" style={[{ flex: 1 }, { paddingHorizontal: 8, paddingBottom: 100 }]}>
      <SafeAreaView testID="safe" edges={['top', 'bottom']}>
        <View testID="content" />
      </SafeAreaView>
    </View>,
  );
  const root = view.UNSAFE_root as ReactTestInstance;
  const frames = layOut(root, phoneMetrics.frame, phoneMetrics.insets);
  const host = (id: string) => {
    // Composite elements carry the same testID, but frames are keyed by host nodes only, whose
    // type is a string.
    const [node] = root.findAll((n) => typeof n.type === 'string' && n.props.testID === id);
    if (node === undefined) throw new Error(`no ${id}`);
    return node;
  };
  expect(frames.get(host('page'))).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  // Page padding shrinks the child, not the page: 412 − 2·8 = 396 wide, 915 − 100 = 815 high.
  expect(frames.get(host('safe'))).toEqual({ x: 8, y: 0, width: 396, height: 815 });
  // Insets 24 and 16 apply here: 815 − 24 − 16 = 775.
  expect(frames.get(host('content'))).toEqual({ x: 8, y: 24, width: 396, height: 775 });
  // A layout event gives the frame relative to the parent.
  expect(relativeFrame(host('content'), frames)).toEqual({ x: 0, y: 24, width: 396, height: 775 });
});

/*
 * Checks that `useOwnedResource` leaves a mounted screen with exactly one running resource and an
 * unmounted one with none, with and without StrictMode. Each resource records itself on creation,
 * so the test can also see those that React's repeated renders and effects made and dropped.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react-native';

import { useOwnedResource, type OwnedResource } from './ownedResource';

class Resource implements OwnedResource {
  /**
   * Shared by all cases, so `beforeEach` has to empty it.
   */
  static made: Resource[] = [];
  started = 0;
  disposed = false;
  constructor() {
    Resource.made.push(this);
  }
  start() {
    this.started += 1;
  }
  dispose() {
    this.disposed = true;
  }
}

let shown: Resource | null = null;
function Screen() {
  shown = useOwnedResource(() => new Resource());
  return null;
}

beforeEach(() => {
  Resource.made = [];
  shown = null;
});

test.each([false, true])(
  'with StrictMode %s the screen ends up with one started, live resource; unmount disposes it',
  (strict) => {
    const view = render(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    // StrictMode also renders twice: a resource made then and never started is only garbage.
    const live = Resource.made.filter((r) => r.started > 0 && !r.disposed);
    expect(live).toHaveLength(1);
    // The screen must hold the live resource itself, not one that was disposed or never started.
    expect(live[0]).toBe(shown);
    expect(live[0]?.started).toBe(1);
    view.unmount();
    expect(Resource.made.filter((r) => r.started > 0 && !r.disposed)).toEqual([]);
  },
);

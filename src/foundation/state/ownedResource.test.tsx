/*
 * Mounts a screen that owns a fake resource, with and without StrictMode, and compares the
 * resources created with the one last rendered. Under StrictMode the first resource is started,
 * disposed by the clean-up and replaced, so the screen must end up showing the replacement.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react-native';

import { useOwnedResource, type OwnedResource } from './ownedResource';

class Resource implements OwnedResource {
  /**
   * Shared by all tests in the file, so it is emptied before each one.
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

const shown: { current: Resource | null } = { current: null };
function Screen({ report }: { report: (resource: Resource) => void }) {
  report(useOwnedResource(() => new Resource()));
  return null;
}

beforeEach(() => {
  Resource.made = [];
  shown.current = null;
});

test.each([false, true])(
  'with StrictMode %s the screen ends up with one started, live resource; unmount disposes it',
  (strict) => {
    const screen = <Screen report={(resource) => (shown.current = resource)} />;
    const view = render(strict ? <StrictMode>{screen}</StrictMode> : screen);
    // StrictMode also renders twice: a resource made then and never started is only garbage.
    const live = Resource.made.filter((r) => r.started > 0 && !r.disposed);
    expect(live).toHaveLength(1);
    expect(live[0]).toBe(shown.current);
    // A count, not a flag, so a second start of the same resource would show.
    expect(live[0]?.started).toBe(1);
    view.unmount();
    expect(Resource.made.filter((r) => r.started > 0 && !r.disposed)).toEqual([]);
  },
);

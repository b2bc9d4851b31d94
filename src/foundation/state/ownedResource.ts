import { useEffect, useState } from 'react';

/** Something a screen creates for itself, starts once it is on screen, and disposes for good. */
export interface OwnedResource {
  start(): void;
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * The screen's own resource, started by its effect and disposed by the effect's clean-up. When
 * the effect runs again after a clean-up (StrictMode, Fast Refresh keeping state), the disposed
 * resource is replaced by a fresh one from the same factory instead of being left dead.
 */
export function useOwnedResource<T extends OwnedResource>(create: () => T): T {
  // The factory of the first render: a resource is built from the props it mounted with.
  const [factory] = useState(() => create);
  const [resource, setResource] = useState(factory);
  useEffect(() => {
    if (resource.disposed) {
      // Only on a second run after a clean-up, never on a first mount: one extra render.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setResource(factory());
      return undefined;
    }
    resource.start();
    return () => resource.dispose();
  }, [resource, factory]);
  return resource;
}

import { createContext, useContext, type ReactNode } from 'react';

import type { ObjectGraph } from './objectGraph';

const ObjectGraphContext = createContext<ObjectGraph | null>(null);

/** Hands the shell's long-lived objects to the screen that owns them, past the views between. */
export function ObjectGraphProvider({
  graph,
  children,
}: {
  graph: ObjectGraph;
  children: ReactNode;
}) {
  return <ObjectGraphContext.Provider value={graph}>{children}</ObjectGraphContext.Provider>;
}

export function useObjectGraph(): ObjectGraph {
  const graph = useContext(ObjectGraphContext);
  if (graph === null) throw new Error('useObjectGraph outside ObjectGraphProvider');
  return graph;
}

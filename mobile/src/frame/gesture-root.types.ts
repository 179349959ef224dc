import type { ReactNode } from 'react';

/** The app's whole tree, drawn inside the screen-filling root. */
export interface GestureRootProps {
  children: ReactNode;
}

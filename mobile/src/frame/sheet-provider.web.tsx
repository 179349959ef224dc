import type { ReactNode } from 'react';

/** In a browser the sheets are plain panels of their screens and need no host. */
export default function SheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import type { SheetProviderProps } from './sheet-provider.types';

/** In a browser the sheets are plain panels of their screens and need no host. */
export default function SheetProvider({ children }: SheetProviderProps) {
  return <>{children}</>;
}

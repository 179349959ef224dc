import type { ReactNode } from 'react';

/** The part of the app whose bottom sheets the provider hosts. */
export interface SheetProviderProps {
  children: ReactNode;
}

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import type { SheetProviderProps } from './sheet-provider.types';

/** The host the app's bottom sheets draw into. */
export default function SheetProvider({ children }: SheetProviderProps) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

import { create } from 'zustand';

export type AlertType = 'info' | 'success' | 'error' | 'warning';

/** What a screen asks the app-wide dialog to show. */
export interface AlertRequest {
  type?: AlertType | string;
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** Run on confirm; the dialog closes once it has completed. */
  onConfirm?: () => void | Promise<void>;
  /** Run on cancel, before the dialog closes. */
  onCancel?: () => void;
  /** The confirm button deletes or ends something: it is drawn in the danger colour. */
  destructive?: boolean;
}

interface AlertState {
  isVisible: boolean;
  /** Counts the requests shown, so the dialog can tell whether one was replaced meanwhile. */
  requestNumber: number;
  type: string;
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  onConfirm?: () => void | Promise<void>;
  onCancel?: () => void;
  destructive: boolean;
  show: (request: AlertRequest) => void;
  hide: () => void;
}

export const useAlertStore = create<AlertState>()((set, get) => ({
  isVisible: false,
  requestNumber: 0,
  type: 'info',
  title: '',
  message: '',
  confirmText: 'OK',
  cancelText: undefined,
  onConfirm: undefined,
  onCancel: undefined,
  destructive: false,
  // Every field is replaced, so nothing of an earlier request carries over.
  show: (request) =>
    set({
      isVisible: true,
      requestNumber: get().requestNumber + 1,
      type: request.type ?? 'info',
      title: request.title,
      message: request.message,
      confirmText: request.confirmText ?? 'OK',
      cancelText: request.cancelText,
      onConfirm: request.onConfirm,
      onCancel: request.onCancel,
      destructive: request.destructive ?? false,
    }),
  hide: () => set({ isVisible: false }),
}));

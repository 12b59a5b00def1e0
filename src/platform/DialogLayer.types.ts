import type { ReactNode } from 'react';

export interface DialogLayerProps {
  visible: boolean;
  animationType?: 'fade' | 'none';
  /** The system back action (Android) or Escape (web) while the dialog is shown. */
  onRequestClose: () => void;
  /** What a screen reader calls the dialog. */
  label: string;
  children: ReactNode;
}

import { Modal } from 'react-native';

import type { DialogLayerProps } from './DialogLayer.types';

/** A dialog over everything: the system's modal window on phones. */
export function DialogLayer({
  visible,
  animationType = 'fade',
  onRequestClose,
  label,
  children,
}: DialogLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
      aria-label={label}
    >
      {children}
    </Modal>
  );
}

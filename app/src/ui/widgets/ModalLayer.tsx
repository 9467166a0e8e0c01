import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SnackLayer } from './SnackBar';

export interface ModalLayerProps {
  visible?: boolean;
  /** Asked to close by Escape or the system back (the newest layer only); left out, the layer refuses and stays. */
  onRequestClose?: () => void;
  /** What assistive technology calls the layer (a dialog's title). */
  label?: string;
  onShow?: () => void;
  /** Room kept free under notices shown while this layer is the newest (a field at the bottom of a sheet). */
  noticeOffset?: number;
  children: ReactNode;
}

/**
 * A see-through layer over the whole app, holding a sheet, a dialog or a
 * menu. On the web it keeps the keys inside while it is the newest layer and
 * hands them to its first control as it opens (the field of a dialog that
 * asks for a name). Notices shown while it is the newest layer are drawn in
 * it, above what it holds.
 */
export function ModalLayer({ visible = true, onRequestClose, label, onShow, noticeOffset, children }: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onShow={onShow}
      onRequestClose={() => onRequestClose?.()}
      // The web build names its dialog element with this.
      {...{ 'aria-label': label }}
    >
      {children}
      <SnackLayer bottomOffset={noticeOffset} />
    </Modal>
  );
}

/**
 * The dimmed area around a sheet, dialog or menu: a tap there closes it
 * (nothing, without `onPress`). It is no control of its own, Escape and back
 * doing the same, so the keys go straight to the layer's first control: a
 * plain view that takes the touch, as a button would take the focus first.
 */
export function Backdrop({ onPress, color, testID }: { onPress?: () => void; color?: string; testID?: string }) {
  return (
    <View
      testID={testID}
      aria-hidden
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress?.()}
      style={[StyleSheet.absoluteFill, color !== undefined && { backgroundColor: color }]}
    />
  );
}

import { useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';
import type { VideoPictureProps, VideoPictureView } from '../core/ports/VideoPlayer';
import { HtmlVideoController } from './videoPlayers.web';

/**
 * Hosts the controller's own video element. Attached and detached in layout
 * effects, so moving the picture to another view happens within one commit
 * and the element never leaves the document long enough to be paused.
 */
export const VideoPicture = function VideoPicture({ controller, style }: VideoPictureProps) {
  const host = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !(controller instanceof HtmlVideoController)) return;
    const el = controller.element;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    node.appendChild(el);
    return () => {
      if (el.parentNode === node) node.removeChild(el);
    };
  }, [controller]);
  return <View ref={host} pointerEvents="none" style={style as StyleProp<ViewStyle>} />;
} satisfies VideoPictureView;

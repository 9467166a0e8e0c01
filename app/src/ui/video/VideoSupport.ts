import { createContext, useContext, type ComponentType } from 'react';
import type { VideoPictureProps, VideoPlayers } from '../../core/ports/VideoPlayer';

/** The platform's video players and the view that draws their pictures, handed down by the root view. */
export interface VideoSupport {
  players: VideoPlayers;
  Picture: ComponentType<VideoPictureProps>;
}

export const VideoSupportContext = createContext<VideoSupport | null>(null);

export function useVideoSupport(): VideoSupport {
  const support = useContext(VideoSupportContext);
  if (!support) throw new Error('No video support above this view');
  return support;
}

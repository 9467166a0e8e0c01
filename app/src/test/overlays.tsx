import { useOverlay, type Overlays } from '../ui/widgets/OverlayHost';

let current: Overlays | null = null;

/** Renders nothing; keeps hold of the overlay host above it, for tests that open sheets from outside a view. */
export function GrabOverlays() {
  current = useOverlay();
  return null;
}

/** The overlay host the last rendered `GrabOverlays` stands under. */
export function grabbedOverlays(): Overlays {
  if (!current) throw new Error('render <GrabOverlays /> first');
  return current;
}

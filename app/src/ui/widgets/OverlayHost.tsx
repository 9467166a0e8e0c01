import { createContext, Fragment, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * Renders an overlay once, when it opens; it calls `close` when done, with its
 * answer if it has one. Make it a component that follows its own state.
 */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface Overlays {
  /**
   * Shows a sheet, dialog or menu built by `build` above everything and
   * resolves with what it passed to `close` (undefined when dismissed).
   */
  open<T = void>(build: OverlayBuilder<T>): Promise<T | undefined>;
}

const OverlayContext = createContext<Overlays | null>(null);

/** Opens sheets and dialogs from any screen or tap handler below the host. */
export function useOverlay(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('No OverlayHost above this view');
  return overlays;
}

interface Entry {
  id: number;
  node: ReactNode;
}

/**
 * Keeps the open overlays, newest on top. It sits inside the theme, texts and
 * registry providers, so what it shows reads them like any screen.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);

  const open = useCallback(<T,>(build: OverlayBuilder<T>) => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(result);
      };
      setEntries((list) => [...list, { id, node: build(close) }]);
    });
  }, []);

  const overlays = useMemo<Overlays>(() => ({ open }), [open]);
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}

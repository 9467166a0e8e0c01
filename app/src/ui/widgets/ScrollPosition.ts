/** Where a list is scrolled to, for the one part that follows it: the list and what wraps it do not render again as it scrolls. */
export class ScrollPosition {
  y = 0;
  private listener: ((y: number) => void) | null = null;
  set(y: number): void {
    this.y = y;
    this.listener?.(y);
  }
  listen(listener: (y: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}

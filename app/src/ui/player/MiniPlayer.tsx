/** The compact player above the navigation bar; nothing while the queue is empty. */
export function MiniPlayer() {
  return null;
}

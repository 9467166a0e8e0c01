import type { Strings } from '../../core/Strings';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { showToast } from '../kit/useToast';
import type { Snacks } from '../widgets/SnackBar';

/** What adding to the queue needs from the screen that asks. */
export interface QueueItemContext {
  player: Pick<PlayerController, 'playNext' | 'addToQueue'>;
  snacks: Snacks;
  strings: Strings;
}

/** Adds an item after the current one (`next`) or at the end, and says how it went. */
export async function queueItem({ player, snacks, strings }: QueueItemContext, item: ContentItem, next: boolean): Promise<void> {
  const message = await (next ? player.playNext(item) : player.addToQueue(item));
  showToast(snacks, message ?? strings.get(next ? 'added_next' : 'added_queue'));
}

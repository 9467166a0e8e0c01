/** On Android a view costs no paint layer of its own; nothing to undo. */
export const UNLAYERED = {};

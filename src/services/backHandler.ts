/** A page's own step back: true when it handled the back action. */
export type BackHandler = () => boolean;

// At most one page handler at a time; the Player is the only page that offers one.
let slot: BackHandler | undefined;

export function installBackHandler(handler: BackHandler): void {
  slot = handler;
}

/** Empties the slot only if it still holds this very handler. */
export function removeBackHandler(handler: BackHandler): void {
  if (slot === handler) slot = undefined;
}

export function askBackHandler(): boolean {
  return slot ? slot() : false;
}

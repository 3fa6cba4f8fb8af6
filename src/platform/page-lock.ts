/** The part of the Web Locks API the game uses. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface PageLockOptions {
  /** Runs once when another page of the game holds the lock, before this one waits for it. */
  onHeldElsewhere(): void;
  locks?: LockRequester | undefined;
}

function browserLocks(): LockRequester | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return nav?.locks;
}

/**
 * Resolves once this page holds the named lock, which it then keeps until it closes. Only one
 * page of the game runs at a time this way, so two never write over each other's saves. Where the
 * platform has no locks, or refuses them, it resolves at once: the game then runs as before.
 */
export function holdPageLock(name: string, options: PageLockOptions): Promise<void> {
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  if (!locks || typeof locks.request !== "function") return Promise.resolve();
  return new Promise<void>((resolve) => {
    const keep = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    // A refusal at any point lets the game run as it would without locks.
    const wait = () => locks.request(name, {}, keep).catch(() => resolve());
    try {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock) return keep();
          options.onHeldElsewhere();
          void wait();
          return Promise.resolve();
        })
        .catch(() => resolve());
    } catch {
      resolve();
    }
  });
}

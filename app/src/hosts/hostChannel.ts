/**
 * A one-listener channel from code without a page of its own to the host component that shows
 * the result (the message bar, the dialogs). The last attached host receives; detaching restores
 * the host attached before it, so a nested host (a test, a modal page) borrows the channel.
 */
export interface HostChannel<T> {
  /** Makes the listener the receiver; the returned function detaches it again. */
  attach(listener: (value: T) => void): () => void;
  /** Hands the value to the current host; false when no host is attached. */
  send(value: T): boolean;
  /** Whether a host is attached. */
  hasHost(): boolean;
}

export function createHostChannel<T>(): HostChannel<T> {
  const listeners: ((value: T) => void)[] = [];
  return {
    attach(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    send(value) {
      const listener = listeners[listeners.length - 1];
      if (!listener) return false;
      listener(value);
      return true;
    },
    hasHost: () => listeners.length > 0,
  };
}

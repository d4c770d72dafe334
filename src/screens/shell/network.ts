// Where the frame learns whether the device is online: the browser's online
// and offline notices on the till, a scripted source in tests.

export interface NetworkSource {
  online(): boolean;
  /** Calls back on every online or offline notice; the answer stops listening. */
  listen(changed: (online: boolean) => void): () => void;
}

export function browserNetwork(win: Window): NetworkSource {
  return {
    online: () => win.navigator.onLine,
    listen(changed) {
      const up = () => changed(true);
      const down = () => changed(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  };
}

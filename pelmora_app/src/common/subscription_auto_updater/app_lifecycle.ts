/** Where the app stands towards the user: in the foreground (`resumed`) or not. */
export type AppLifecycleState = 'resumed' | 'hidden';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Tells observers when the app comes to the foreground or leaves it, and runs work after a drawn frame. */
export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

/**
 * The page's lifecycle: it is resumed when it becomes visible again (a phone shell maps its own resume
 * onto the page's visibility), and a frame is drawn at the next animation frame.
 */
export const pageLifecycle: AppLifecycle = {
  addObserver(observer) {
    document.addEventListener('visibilitychange', () => {
      observer.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    });
  },
  afterNextFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};

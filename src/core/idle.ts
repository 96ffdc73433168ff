// Work that no one waits for (warming units up) runs when the engine has nothing more urgent to do.

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

interface IdleWindow {
  scheduler?: TaskScheduler;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
}

/** An idle period may not come while a page animates; the work then runs after this long at the latest. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Resolves in a task of the lowest priority the engine offers: a background task where there are
 * prioritised tasks, an idle callback where there are those, else a plain task.
 */
export function whenIdle(): Promise<void> {
  const engine: IdleWindow = typeof window === "undefined" ? {} : (window as IdleWindow);
  if (engine.scheduler !== undefined) return engine.scheduler.postTask(() => {}, { priority: "background" });
  if (engine.requestIdleCallback !== undefined) {
    return new Promise((resolve) =>
      engine.requestIdleCallback?.(() => resolve(), { timeout: IDLE_TIMEOUT_MS }),
    );
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the frame being drawn now has painted: a task queued from the next animation frame. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

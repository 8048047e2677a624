/** Runs a callback once the next frame has been drawn, asking for that frame. */
export type AfterNextFrame = (callback: () => void) => void;

export const afterNextFrame: AfterNextFrame = (callback) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // The animation-frame callback runs before the frame is drawn; the task after it runs once it is.
  requestAnimationFrame(() => setTimeout(callback, 0));
};

/**
 * Runs `task` once, after the next frame has been drawn: React Native runs a frame's
 * callbacks as it starts the frame, and a timer set there fires once that frame is done.
 * Hands back a cancel for a screen that goes away before then.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

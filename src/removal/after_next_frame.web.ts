/**
 * Runs `task` once, after the next frame has been drawn. A browser runs its frame callbacks
 * just before it draws; a message posted there is the first task after the drawing, with no
 * timer's delay (which a busy page clamps and throttles).
 * Hands back a cancel for a screen that goes away before then.
 */
export function afterNextFrame(task: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

import { useEffect, useState } from 'react';

/**
 * False until the first commit of the calling component has been drawn: set from a timer started in
 * the second animation frame after it, so the frame that draws it, and the layout that frame
 * leaves, go by first. What a first screen does not show is built with it, a frame later. With
 * `wait` false it is true from the start.
 */
export function useAfterFirstFrame(wait = true): boolean {
  const [after, setAfter] = useState(!wait);
  useEffect(() => {
    if (after) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setAfter(true), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after]);
  return after;
}

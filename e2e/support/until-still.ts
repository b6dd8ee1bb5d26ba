import type { Locator } from '@playwright/test';

/**
 * Waits until the element stands still: no animation or transition runs on it or around it,
 * and it keeps its place over two frames. Sheets, messages and bubbles slide in; a position
 * measured, or a tap aimed, before they stop would depend on the machine's speed.
 */
export async function untilStill(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.evaluate(
    async (element, limit) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const place = () => {
        const r = element.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height}`;
      };
      const related = (animation: Animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && (target.contains(element) || element.contains(target));
      };
      const ends = Date.now() + limit;
      while (Date.now() < ends) {
        const running = document.getAnimations().filter((a) => a.playState === 'running' && related(a));
        // An endless animation (a spinner, a pulse) never finishes: wait for the others.
        const ending = running.filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
        await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
        const before = place();
        await frame();
        await frame();
        if (place() === before) return;
      }
      throw new Error('the element kept moving');
    },
    timeout,
  );
}

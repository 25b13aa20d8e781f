/** Pieces the browser benchmarks share: in-page timing scripts and the median of samples. */

// The in-page scripts are plain text: the TypeScript runner would otherwise wrap their
// functions in helpers that do not exist in the page.

/** Resolves with the page's clock once the card of "Bench Host 1" is drawn. */
export const FIRST_CARD_SCRIPT = `new Promise((resolve) => {
  const look = () => {
    for (const card of document.querySelectorAll('[data-testid="host-card"]')) {
      if (card.textContent.includes('Bench Host 1 · ')) return resolve(performance.now());
    }
    requestAnimationFrame(look);
  };
  look();
})`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Places a column in the middle of its scroll view once, then keeps that top, so lines that appear
// under the sign-in fields push only what is below them instead of moving the whole column.
import { useRef, useState } from 'react';

export type CentredPart = 'viewport' | 'column';

/**
 * The space above the column (null until both heights are known) and the function each part's
 * layout reports its height to. The heights are only needed for the first placement, so later
 * layouts do not draw the page again.
 */
export function useCentredOnce(): {
  topSpace: number | null;
  measured: (part: CentredPart, height: number) => void;
} {
  const [topSpace, setTopSpace] = useState<number | null>(null);
  const heights = useRef<{ viewport?: number; column?: number }>({});
  const measured = (part: CentredPart, height: number) => {
    if (topSpace !== null) return;
    heights.current[part] = height;
    const { viewport, column } = heights.current;
    if (viewport !== undefined && column !== undefined) {
      setTopSpace(Math.max(0, (viewport - column) / 2));
    }
  };
  return { topSpace, measured };
}

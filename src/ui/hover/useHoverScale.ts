import { useState, type PointerEvent } from 'react';
import './hover.css';

export interface HoverScale {
  /** The scale to draw at: `scale` while a mouse pointer is over a bound element, else 1. */
  readonly scale: number;
  /** Spread on every element that should react (all share the one value). */
  readonly handlers: {
    readonly onPointerEnter: (event: PointerEvent) => void;
    readonly onPointerLeave: (event: PointerEvent) => void;
  };
}

/**
 * A scale that grows while a real pointer (a mouse) hovers; touch and pen never change it. Pair
 * it with the class `rv-hover-scale` for the 300 ms transition.
 *
 * @example
 * const hover = useHoverScale();
 * <div className="rv-hover-scale" style={{ transform: `scale(${hover.scale})` }} {...hover.handlers} />
 */
export function useHoverScale(scale = 1.05): HoverScale {
  const [hovered, setHovered] = useState(false);
  return {
    scale: hovered ? scale : 1,
    handlers: {
      onPointerEnter: (event) => {
        if (event.pointerType === 'mouse') setHovered(true);
      },
      onPointerLeave: (event) => {
        if (event.pointerType === 'mouse') setHovered(false);
      },
    },
  };
}

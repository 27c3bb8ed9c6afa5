import type { CSSProperties } from 'react';
import { trackInView } from './inView';
import './Shimmer.css';

export interface ShimmerProps {
  /** Size in px or any CSS length; default fills the parent. */
  width?: number | string;
  height?: number | string;
  /** Corner radius in px; default the medium radius. */
  radius?: number;
  className?: string;
}

/** Tracked so that only the placeholders on screen sweep: each sweep is a compositor layer. */
const track = (element: HTMLDivElement | null) => (element ? trackInView(element) : undefined);

/** A dark placeholder box swept by a moving lighter highlight, hidden from assistive technology. */
export function Shimmer({ width, height, radius, className }: ShimmerProps) {
  const style: CSSProperties = { width, height, borderRadius: radius };
  return (
    <div
      ref={track}
      className={className ? `rv-shimmer ${className}` : 'rv-shimmer'}
      style={style}
      aria-hidden="true"
    />
  );
}

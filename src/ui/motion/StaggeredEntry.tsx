import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useScheduler } from '../scheduling/SchedulerContext';
import './StaggeredEntry.css';

interface StaggerGroupState {
  firstFrameOver: boolean;
}

const StaggerContext = createContext<StaggerGroupState | null>(null);

/**
 * A list whose entries stagger in: only the `StaggeredEntry`s built during the group's first
 * frame animate; entries that appear later (scrolled into view, a new page) show at once.
 */
export function StaggerGroup({ children }: { children: ReactNode }) {
  const scheduler = useScheduler();
  const [state] = useState<StaggerGroupState>(() => ({ firstFrameOver: false }));
  useEffect(() => {
    const frame = scheduler.requestFrame(() => {
      state.firstFrameOver = true;
    });
    return () => {
      scheduler.cancelFrame(frame);
    };
  }, [scheduler, state]);
  return <StaggerContext value={state}>{children}</StaggerContext>;
}

export interface StaggeredEntryProps {
  /** Position in the list: the entry starts `index` × 62 ms after the list first appears. */
  index: number;
  /** Slides 50 px in from the right ("horizontal") or from below ("vertical", the default). */
  axis?: 'horizontal' | 'vertical';
  className?: string;
  children: ReactNode;
}

/**
 * One entry of a `StaggerGroup`: fades in while sliding 50 px into place over 375 ms with an ease
 * curve, unless the user prefers reduced motion. Outside a group it animates when it mounts.
 */
export function StaggeredEntry({
  index,
  axis = 'vertical',
  className,
  children,
}: StaggeredEntryProps) {
  const group = useContext(StaggerContext);
  // Decided once, at mount: a re-render never starts, cuts or delays the animation, even when
  // the entry is reused for another position. Once played it is dropped, so an entry that a
  // recycling list moves in the document (which restarts CSS animations) does not play it again.
  const [animation, setAnimation] = useState(() =>
    group?.firstFrameOver ? undefined : Math.max(0, index),
  );
  const animate = animation !== undefined;
  // Listened to directly: without AnimationEvent (as in jsdom) React's onAnimationEnd waits for
  // a prefixed event name.
  const endsAnimation = useCallback((element: HTMLDivElement) => {
    const ended = (event: Event) => {
      if (event.target === element) setAnimation(undefined);
    };
    element.addEventListener('animationend', ended);
    return () => {
      element.removeEventListener('animationend', ended);
    };
  }, []);
  const style = animate ? ({ '--rv-stagger-index': animation } as CSSProperties) : undefined;
  const classes = [animate ? 'rv-stagger' : undefined, className].filter(Boolean).join(' ');
  return (
    <div
      className={classes || undefined}
      data-axis={animate ? axis : undefined}
      style={style}
      ref={animate ? endsAnimation : undefined}
    >
      {children}
    </div>
  );
}

import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import './OverlayScope.css';

export interface OverlayScopeValue {
  /** Where drawers and dialogs of this scope are rendered. */
  readonly layer: HTMLElement | null;
  /** Marks a modal as open: the scope's content turns inert until the returned function runs. */
  readonly addModal: () => () => void;
}

const OverlayScopeContext = createContext<OverlayScopeValue | null>(null);

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (hidden) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  } else {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  }
}

export interface OverlayScopeProps {
  children: ReactNode;
  /** Class of the content box (the navigation stack makes it the page's scroll container). */
  className?: string;
  /** Landmark role of the content box (the navigation stack makes each page "main"). */
  contentRole?: 'main' | 'region';
  /** Receives the content box (the navigation stack focuses it when a page opens). */
  contentRef?: (element: HTMLDivElement | null) => void;
}

/**
 * A box whose content goes inert while one of its modals (drawer, dialog) is open; the modals
 * render in a layer above the content. Every page of `NavigationStack` has one; wrap a screen in
 * one when rendering it alone.
 */
export function OverlayScope({ children, className, contentRole, contentRef }: OverlayScopeProps) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const openModals = useRef(0);

  const value = useMemo<OverlayScopeValue>(
    () => ({
      layer,
      addModal: () => {
        openModals.current += 1;
        // Set at once, not through state: focus must be able to return to the content as soon
        // as the last modal closes.
        if (content.current) setHidden(content.current, true);
        let removed = false;
        return () => {
          if (removed) return;
          removed = true;
          openModals.current -= 1;
          if (openModals.current === 0 && content.current) setHidden(content.current, false);
        };
      },
    }),
    [layer],
  );

  const attachContent = (element: HTMLDivElement | null) => {
    content.current = element;
    contentRef?.(element);
  };

  return (
    <OverlayScopeContext value={value}>
      <div className="rv-overlay-scope">
        <div
          ref={attachContent}
          className={
            className ? `rv-overlay-scope__content ${className}` : 'rv-overlay-scope__content'
          }
          role={contentRole}
          tabIndex={-1}
        >
          {children}
        </div>
        <div ref={setLayer} className="rv-overlay-scope__layer" />
      </div>
    </OverlayScopeContext>
  );
}

/** The nearest overlay scope, or null outside one. */
export function useOverlayScope(): OverlayScopeValue | null {
  return useContext(OverlayScopeContext);
}

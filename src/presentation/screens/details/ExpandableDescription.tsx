/*
 * Keeps one flag that sets the length of the text, the button's label and its aria-expanded state
 * together, leaving the cut itself to visibleDescription.
 */
import { useState } from 'react';
import { Button } from '@/ui';
import { visibleDescription } from './detailTexts';

/** The description, cut to its first 100 characters until "See More" shows it whole. */
export function ExpandableDescription({ text }: { readonly text: string }) {
  // Belongs to the mounted component, so a new text passed to it keeps the current choice.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="rv-details__description">
      {text === '' ? null : (
        <p className="rv-details__text">{visibleDescription(text, expanded)}</p>
      )}
      <Button
        variant="text"
        className="rv-details__more"
        aria-expanded={expanded}
        onClick={() => {
          setExpanded(!expanded);
        }}
      >
        {expanded ? 'See Less' : 'See More'}
      </Button>
    </div>
  );
}

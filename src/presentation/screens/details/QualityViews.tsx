import { useId } from 'react';
import type { Quality } from '@/domain/entities/Quality';
import { ChoiceChip, ChoiceChipGroup } from '@/ui';
import { qualityLabel } from './detailTexts';
import { Badge, SectionHeading } from './DetailViews';

/** The quality badge of a title: "Full HD", "HD", "SD" or "N/A". */
export function QualityBadge({ qualities }: { readonly qualities: readonly Quality[] }) {
  return <Badge text={qualityLabel(qualities)} />;
}

export interface QualitySelectionProps {
  readonly qualities: readonly Quality[];
  readonly selected: Quality | undefined;
  readonly onSelect: (quality: Quality) => void;
}

/**
 * "Available Qualities" over one chip per quality, in list order. A chip shows as selected when
 * its id is the selected quality's id, so qualities that share an id are selected together; the
 * selected chip cannot be taken back, only another chosen. Nothing at all without qualities.
 */
export function QualitySelection({ qualities, selected, onSelect }: QualitySelectionProps) {
  const headingId = useId();
  if (qualities.length === 0) return null;
  return (
    <section className="rv-details__section">
      <SectionHeading id={headingId}>Available Qualities</SectionHeading>
      <ChoiceChipGroup aria-labelledby={headingId}>
        {qualities.map((quality, index) => (
          <ChoiceChip
            // Ids may repeat, so the position tells the chips apart.
            key={index}
            label={quality.quality}
            selected={selected !== undefined && selected.id === quality.id}
            onSelect={() => {
              onSelect(quality);
            }}
          />
        ))}
      </ChoiceChipGroup>
    </section>
  );
}

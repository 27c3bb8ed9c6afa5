import { HorizontalList, NetworkImage } from '@/ui';
import { SectionHeading } from './DetailViews';

interface TitleCardProps {
  readonly title: string;
  readonly image: string;
  readonly imageTag: string;
  readonly mark: string | undefined;
  readonly name: string | undefined;
  readonly onOpen: () => void;
}

/** A 140 × 200 poster card with its title at the bottom, cut to one line, under its mark. */
function TitleCard({ title, image, imageTag, mark, name, onOpen }: TitleCardProps) {
  return (
    <button type="button" className="rv-similar-card" aria-label={name} onClick={onOpen}>
      <NetworkImage src={image} alt="" width={140} height={200} sharedTag={imageTag} />
      <span className="rv-similar-card__shade" aria-hidden="true" />
      <span className="rv-similar-card__caption">
        {mark === undefined ? null : <span className="rv-similar-card__mark">{mark}</span>}
        <span className="rv-similar-card__title">{title}</span>
      </span>
    </button>
  );
}

export interface TitleCardSectionProps<T extends { readonly id: number; readonly title: string }> {
  /** The section's heading, which also names its row. */
  readonly heading: string;
  /** Shown in place of the row when there are no items. */
  readonly emptyText: string;
  readonly items: readonly T[];
  readonly imageOf: (item: T) => string;
  readonly imageTagOf: (item: T) => string;
  /** A short text over a card's title, e.g. an episode's "E3". */
  readonly markOf?: (item: T) => string;
  /** A card's accessible name, when its title alone does not tell it apart. */
  readonly accessibleNameOf?: (item: T) => string;
  readonly onOpen: (item: T) => void;
}

/**
 * A headed section with a 240 px row of title cards, built lazily; the cards of its first frame
 * slide in from the right one after another, later ones appear at once.
 */
export function TitleCardSection<T extends { readonly id: number; readonly title: string }>({
  heading,
  emptyText,
  items,
  imageOf,
  imageTagOf,
  markOf,
  accessibleNameOf,
  onOpen,
}: TitleCardSectionProps<T>) {
  return (
    <section className="rv-details__section">
      <SectionHeading>{heading}</SectionHeading>
      {items.length === 0 ? (
        <p className="rv-details__empty">{emptyText}</p>
      ) : (
        <HorizontalList
          aria-label={heading}
          items={items}
          getKey={(item) => item.id}
          renderItem={(item) => (
            <TitleCard
              title={item.title}
              image={imageOf(item)}
              imageTag={imageTagOf(item)}
              mark={markOf?.(item)}
              name={accessibleNameOf?.(item)}
              onOpen={() => {
                onOpen(item);
              }}
            />
          )}
          itemWidth={140}
          height={240}
          staggered
          className="rv-details__row"
        />
      )}
    </section>
  );
}

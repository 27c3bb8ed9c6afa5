import type { Key, ReactNode } from 'react';
import { HorizontalList, NetworkImage } from '@/platform/ui';

export interface TitleCardProps {
  readonly title: string;
  readonly image: string;
  readonly imageTag: string;
  readonly onOpen: () => void;
}

/** A 140 × 200 poster card with its title at the bottom, cut to one line. */
export function TitleCard({ title, image, imageTag, onOpen }: TitleCardProps) {
  return (
    <button type="button" className="rv-similar-card" onClick={onOpen}>
      <NetworkImage src={image} alt="" width={140} height={200} sharedTag={imageTag} />
      <span className="rv-similar-card__shade" aria-hidden="true" />
      <span className="rv-similar-card__title">{title}</span>
    </button>
  );
}

export interface TitleCardRowProps<T> {
  /** Names the row, e.g. its heading. */
  readonly label: string;
  readonly items: readonly T[];
  readonly getKey: (item: T) => Key;
  readonly renderCard: (item: T, position: number) => ReactNode;
}

/**
 * A 240 px row of cards, built lazily; the cards of its first frame slide in from the right one
 * after another, later ones appear at once.
 */
export function TitleCardRow<T>({ label, items, getKey, renderCard }: TitleCardRowProps<T>) {
  return (
    <HorizontalList
      aria-label={label}
      items={items}
      getKey={getKey}
      renderItem={renderCard}
      itemWidth={140}
      height={240}
      staggered
      className="rv-details__row"
    />
  );
}

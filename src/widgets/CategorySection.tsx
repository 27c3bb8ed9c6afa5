import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Movie } from '@/domain/entities/Movie';
import { Series } from '@/domain/entities/Series';
import { useLookup } from '@/ui/di/LocatorContext';
import {
  Button,
  HeartFilledIcon,
  HeartIcon,
  HorizontalList,
  IconButton,
  NetworkImage,
  posterSources,
  ProgressBar,
  RefreshIcon,
  Spinner,
  StarIcon,
  useHoverScale,
  usePosterVariants,
  type HoverScale,
} from '@/ui';
import { ContentProvider } from '@/providers/ContentProvider';
import { FavoritesProvider } from '@/providers/FavoritesProvider';
import { favoriteKindOf, useFavoriteToggle, type FavoriteKind } from './useFavoriteToggle';
import './CategorySection.css';

/** What a row shows: movies, series, or both (the favourites and recommendations rows). */
export type RowItem = Movie | Series;

export interface CategorySectionProps {
  /** The heading; a category row's title also names the category it loads pages of. */
  readonly title: string;
  readonly items: readonly RowItem[];
  /** Draw the watched-progress bar on partly watched cards. */
  readonly showProgress: boolean;
  readonly onOpenMovie: (movieId: number) => void;
  readonly onOpenSeries: (seriesId: number) => void;
}

const CARD_WIDTH = 140;
const POSTER_HEIGHT = 200;
const ROW_HEIGHT = 240;
/** The row's end while a page loads or after one failed: one width, so nothing moves between. */
const END_SLOT_WIDTH = 160;

/** The category a row loads pages of: "Action Movies" gives "Action". */
export function categoryNameOf(title: string): string {
  return title.replaceAll(' Movies', '').replaceAll(' Series', '').trim();
}

/**
 * The watched fraction a card shows. The store keeps fractions per movie and per episode, never
 * per series, so a series card has none.
 */
export function watchedFraction(
  item: RowItem,
  movieProgress: ReadonlyMap<number, number>,
): number | undefined {
  return item instanceof Movie ? (movieProgress.get(item.id) ?? 0) : undefined;
}

/** A bar shows only in rows that ask for it, and only for a title begun but not finished. */
export function showsProgressBar(fraction: number | undefined, showProgress: boolean): boolean {
  return showProgress && fraction !== undefined && fraction > 0 && fraction < 1;
}

/** Why the last page of a category row failed, as the content state keeps it. */
function pageErrorOf(content: ContentProvider, title: string, items: readonly RowItem[]) {
  const category = categoryNameOf(title);
  const first = items[0];
  if (first instanceof Movie) return content.movieCategoryErrors.get(category);
  if (first instanceof Series) return content.seriesCategoryErrors.get(category);
  return undefined;
}

/**
 * One titled, horizontally scrolling row of title cards. Nearing its end it asks the content
 * state for the category's next page, one page at a time; an empty row takes no space. A page
 * that failed is shown at the row's end with "Retry", and is asked for again only from there.
 */
export function CategorySection({
  title,
  items,
  showProgress,
  onOpenMovie,
  onOpenSeries,
}: CategorySectionProps): ReactNode {
  // Read, not watched: the home screen watches the state and hands the row fresh fields. What the
  // cards draw of the state goes to the row as props, so a row whose cards would not change is
  // not drawn again when the home screen is.
  const content = useLookup(ContentProvider);
  const favorites = useLookup(FavoritesProvider);
  const openers = useRef({ onOpenMovie, onOpenSeries });
  useLayoutEffect(() => {
    openers.current = { onOpenMovie, onOpenSeries };
  });
  const open = useCallback((item: RowItem) => {
    if (item instanceof Movie) openers.current.onOpenMovie(item.id);
    else openers.current.onOpenSeries(item.id);
  }, []);
  if (items.length === 0) return null;
  return (
    <CategoryRow
      title={title}
      items={items}
      showProgress={showProgress}
      movieProgress={content.movieProgress}
      pageError={pageErrorOf(content, title, items)}
      favoriteMovies={favorites.favoriteMovies}
      favoriteSeries={favorites.favoriteSeries}
      onOpen={open}
    />
  );
}

interface CategoryRowProps {
  readonly title: string;
  readonly items: readonly RowItem[];
  readonly showProgress: boolean;
  readonly movieProgress: ReadonlyMap<number, number>;
  /** Why the row's last page fetch failed, until one succeeds. */
  readonly pageError: string | undefined;
  /** The favourites the hearts are drawn from. */
  readonly favoriteMovies: readonly Movie[];
  readonly favoriteSeries: readonly Series[];
  readonly onOpen: (item: RowItem) => void;
}

/** Equal lists, element by element: the favourites rows get a new list at every rebuild. */
function sameItems(a: readonly RowItem[], b: readonly RowItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => item === b[index]));
}

function sameRow(a: CategoryRowProps, b: CategoryRowProps): boolean {
  return (
    a.title === b.title &&
    a.showProgress === b.showProgress &&
    a.movieProgress === b.movieProgress &&
    a.pageError === b.pageError &&
    a.favoriteMovies === b.favoriteMovies &&
    a.favoriteSeries === b.favoriteSeries &&
    a.onOpen === b.onOpen &&
    sameItems(a.items, b.items)
  );
}

const CategoryRow = memo(function CategoryRow({
  title,
  items,
  showProgress,
  movieProgress,
  pageError,
  onOpen,
}: CategoryRowProps) {
  const content = useLookup(ContentProvider);
  const favorites = useLookup(FavoritesProvider);
  const toggleFavorite = useFavoriteToggle();
  const hover = useHoverScale(1.05);
  const headingId = useId();
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // The guard itself: scroll events can come faster than the redraw that shows the slot.
  const loading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stable handlers, so a card is drawn again only when what it shows changes.
  const hoverHandlers = useRef(hover.handlers);
  useLayoutEffect(() => {
    hoverHandlers.current = hover.handlers;
  });
  const pointer = useMemo<CardPointer>(
    () => ({
      onPointerEnter: (event) => {
        hoverHandlers.current.onPointerEnter(event);
      },
      onPointerLeave: (event) => {
        hoverHandlers.current.onPointerLeave(event);
      },
    }),
    [],
  );
  const toggle = useCallback(
    (item: RowItem) => {
      toggleFavorite(item.id, favoriteKindOf(item));
    },
    [toggleFavorite],
  );

  const loadMore = async () => {
    loading.current = true;
    setIsLoadingMore(true);
    const category = categoryNameOf(title);
    const first = items[0];
    try {
      // The whole row is of the kind of its first title.
      if (first instanceof Movie) await content.loadMoreMovies(category);
      else if (first instanceof Series) await content.loadMoreSeries(category);
    } catch {
      // Rows that are no category (favourites, recommendations) cannot grow; a failed page is
      // reported by the content state itself.
    } finally {
      loading.current = false;
      if (mounted.current) setIsLoadingMore(false);
    }
  };

  return (
    <section className="rv-row" aria-labelledby={headingId}>
      <h2 id={headingId} className="rv-row__title">
        <span className="rv-gradient-text">{title}</span>
      </h2>
      <HorizontalList
        aria-label={title}
        items={items}
        // The position keeps keys unique should a title come twice (pages overlapping).
        getKey={(item, index) => `${index}-${favoriteKindOf(item)}-${item.id}`}
        itemWidth={CARD_WIDTH}
        height={ROW_HEIGHT}
        staggered
        trailing={
          isLoadingMore ? (
            <Spinner size={32} label={`Loading more ${title}`} />
          ) : pageError !== undefined ? (
            <PageFailure
              message={pageError}
              onRetry={() => {
                if (!loading.current) void loadMore();
              }}
            />
          ) : undefined
        }
        trailingWidth={END_SLOT_WIDTH}
        onNearEnd={() => {
          // After a failure only "Retry" asks again, so a scroll never repeats a failing request.
          if (loading.current || pageError !== undefined) return;
          void loadMore();
        }}
        renderItem={(item) => {
          const kind = favoriteKindOf(item);
          const fraction = watchedFraction(item, movieProgress);
          return (
            <TitleCard
              item={item}
              kind={kind}
              rowTitle={title}
              progress={showsProgressBar(fraction, showProgress) ? fraction : undefined}
              favorite={favorites.isFavorite(item.id, kind)}
              scale={hover.scale}
              pointer={pointer}
              onOpen={onOpen}
              onToggleFavorite={toggle}
            />
          );
        }}
      />
    </section>
  );
}, sameRow);

/** The end of a row whose next page failed: why, and "Retry". */
function PageFailure({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const messageId = useId();
  return (
    <div className="rv-row__failure">
      <p id={messageId} className="rv-row__failure-text" role="status">
        {message}
      </p>
      <Button variant="tonal" icon={<RefreshIcon />} aria-describedby={messageId} onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

type CardPointer = HoverScale['handlers'];

interface TitleCardProps {
  readonly item: RowItem;
  readonly kind: FavoriteKind;
  readonly rowTitle: string;
  /** The fraction to draw a bar for, when one is drawn. */
  readonly progress: number | undefined;
  readonly favorite: boolean;
  /** The row's hover scale, shared by all its cards. */
  readonly scale: number;
  readonly pointer: CardPointer;
  readonly onOpen: (item: RowItem) => void;
  readonly onToggleFavorite: (item: RowItem) => void;
}

/** One card: poster, title, rating, watched bar and the favourite heart. */
const TitleCard = memo(function TitleCard({
  item,
  kind,
  rowTitle,
  progress,
  favorite,
  scale,
  pointer,
  onOpen,
  onToggleFavorite,
}: TitleCardProps) {
  const rating = item.imdbRating;
  const name = rating === '' ? item.title : `${item.title}, rated ${rating}`;
  const poster = posterSources(item.thumbnail, usePosterVariants());
  return (
    <div
      className="rv-title-card rv-hover-scale"
      // No transform at rest: each one is a node the browser keeps for every frame of a swipe.
      style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      {...pointer}
    >
      <NetworkImage
        className="rv-title-card__poster"
        src={poster.src}
        srcSet={poster.srcSet}
        sizes={`${String(CARD_WIDTH)}px`}
        fadeIn={false}
        alt=""
        width={CARD_WIDTH}
        height={POSTER_HEIGHT}
        sharedTag={`item_${item.id}_${rowTitle} ${kind}`}
      />
      <div className="rv-title-card__info" aria-hidden="true">
        <p className="rv-title-card__name">{item.title}</p>
        <p className="rv-title-card__rating">
          <StarIcon size={14} className="rv-title-card__star" />
          {rating === '' ? null : <span>{rating}</span>}
        </p>
        {progress === undefined ? null : (
          <ProgressBar className="rv-title-card__progress" value={progress} thickness={3} />
        )}
      </div>
      {/* The whole card opens the title and carries its shade; the heart sits above it. */}
      <button
        type="button"
        className="rv-title-card__open"
        aria-label={name}
        onClick={() => {
          onOpen(item);
        }}
      />
      <IconButton
        className="rv-title-card__heart"
        variant="scrim"
        size="sm"
        label={favorite ? `Remove ${item.title} from favorites` : `Add ${item.title} to favorites`}
        data-favorite={favorite}
        icon={favorite ? <HeartFilledIcon /> : <HeartIcon />}
        onClick={() => {
          onToggleFavorite(item);
        }}
      />
    </div>
  );
});

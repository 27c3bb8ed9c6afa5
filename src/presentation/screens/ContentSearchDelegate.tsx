import { useEffect, useState, type ReactNode } from 'react';
import { isJsonInteger, textForm, type JsonObject } from '@/platform/json';
import { useLookup } from '@/ui/di/LocatorContext';
import { useIsPageOpen } from '@/ui/navigation';
import {
  afterNextFrame,
  LazyGrid,
  MovieIcon,
  NetworkImage,
  SearchPage,
  Shimmer,
  useScheduler,
} from '@/ui';
import { ContentProvider, type SearchOutcome } from '@/providers/ContentProvider';
import { useAppNavigator } from './appRoutes';
import './ContentSearchDelegate.css';

export const SearchMessages = {
  failed: "There's an error in search, please try again",
  empty: 'No results found.',
} as const;

const PLACEHOLDER_CARDS = 6;

/** Two columns on a phone; wider screens fit more cards of about this width (px). */
const CARD_MIN_WIDTH = 160;

/** A search result as the page draws it; the server sends untyped records. */
export interface SearchResultView {
  readonly id: number | undefined;
  readonly title: string;
  readonly thumbnail: string | undefined;
  /** The record's "type" as text, upper-cased; empty when it has none. */
  readonly typeLabel: string;
  /** The detail route a tap opens, when the record names a movie or a series with an id. */
  readonly route: '/movie_detail' | '/series_detail' | undefined;
}

/** Reads what the card needs of one record, with a readable fallback for missing fields. */
export function readSearchResult(record: JsonObject): SearchResultView {
  const id = isJsonInteger(record.id) ? record.id : undefined;
  const title = typeof record.title === 'string' && record.title.trim() !== '' ? record.title : '';
  const thumbnail =
    typeof record.thumbnail === 'string' && record.thumbnail !== '' ? record.thumbnail : undefined;
  const type = record.type;
  const typeLabel = type === undefined || type === null ? '' : textForm(type).toUpperCase();
  const route =
    id === undefined
      ? undefined
      : type === 'movie'
        ? '/movie_detail'
        : type === 'series'
          ? '/series_detail'
          : undefined;
  return { id, title: title || 'Untitled', thumbnail, typeLabel, route };
}

/**
 * The search page: a query field in the top bar and, once a query is submitted, a grid of the
 * matching movies and series. Every submission is searched, right after the first frame of its
 * results; what an earlier one brings later is dropped.
 */
export function ContentSearchDelegate(): ReactNode {
  const [submission, setSubmission] = useState<Submission | undefined>(undefined);
  return (
    <div className="rv-search-screen" data-screen="search">
      <SearchPage
        onSubmit={(query) => {
          setSubmission((last) => ({ query, id: (last?.id ?? 0) + 1 }));
        }}
        renderResults={() =>
          submission === undefined ? null : (
            // A new key per submission: its results start afresh, from the placeholders.
            <SearchResults key={submission.id} query={submission.query} />
          )
        }
      />
    </div>
  );
}

/** One submitted query; the same text submitted again is a new one. */
interface Submission {
  readonly query: string;
  readonly id: number;
}

function SearchResults({ query }: { readonly query: string }) {
  const content = useLookup(ContentProvider);
  const scheduler = useScheduler();
  const isOpen = useIsPageOpen();
  const [outcome, setOutcome] = useState<SearchOutcome | undefined>(undefined);

  useEffect(() => {
    let current = true;
    const cancel = afterNextFrame(scheduler, () => {
      if (!isOpen()) return;
      void content.searchContent(query).then((found) => {
        if (current) setOutcome(found);
      });
    });
    return () => {
      current = false;
      cancel();
    };
  }, [content, isOpen, query, scheduler]);

  if (outcome === undefined) return <LoadingShimmer />;
  if (outcome.status === 'failed') {
    return (
      <p className="rv-search-results__message" data-tone="error" role="alert">
        {SearchMessages.failed}
      </p>
    );
  }
  if (outcome.results.length === 0) {
    return (
      <p className="rv-search-results__message" role="status">
        {SearchMessages.empty}
      </p>
    );
  }
  return <ResultGrid results={outcome.results} />;
}

function LoadingShimmer() {
  const cells = Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => index);
  return (
    <div aria-busy="true">
      <span className="rv-visually-hidden" role="status">
        Searching
      </span>
      <LazyGrid
        aria-label="Loading results"
        items={cells}
        minCellWidth={CARD_MIN_WIDTH}
        className="rv-search-grid"
        renderItem={() => <Shimmer className="rv-search-card__shimmer" radius={12} />}
      />
    </div>
  );
}

function ResultGrid({ results }: { readonly results: readonly JsonObject[] }) {
  const navigator = useAppNavigator();
  return (
    <LazyGrid
      aria-label="Search results"
      items={results}
      minCellWidth={CARD_MIN_WIDTH}
      className="rv-search-grid"
      renderItem={(record) => {
        const result = readSearchResult(record);
        const { route, id } = result;
        return (
          <ResultCard
            result={result}
            onOpen={
              route === undefined || id === undefined
                ? undefined
                : () => {
                    navigator.navigate(route, id);
                  }
            }
          />
        );
      }}
    />
  );
}

function ResultCard({
  result,
  onOpen,
}: {
  readonly result: SearchResultView;
  readonly onOpen: (() => void) | undefined;
}) {
  const body = (
    <>
      {result.thumbnail === undefined ? (
        <span className="rv-search-card__fallback" aria-hidden="true">
          <MovieIcon size={40} />
        </span>
      ) : (
        <NetworkImage className="rv-search-card__image" src={result.thumbnail} alt="" />
      )}
      <span className="rv-search-card__band">
        <span className="rv-search-card__title">{result.title}</span>
        {result.typeLabel === '' ? null : (
          <span className="rv-search-card__type">{result.typeLabel}</span>
        )}
      </span>
    </>
  );
  // Only movies and series open; other records are shown but are not buttons.
  return onOpen ? (
    <button type="button" className="rv-search-card" onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className="rv-search-card">{body}</div>
  );
}

import { useState, type ReactNode, type SubmitEvent } from 'react';
import { BackButton } from '../bar/BackButton';
import { IconButton } from '../button/IconButton';
import { CloseIcon } from '../icons/detailIcons';
import './SearchPage.css';

/** What the search page lets its actions and areas do. */
export interface SearchControls {
  readonly query: string;
  /** Replaces the query text and goes back to the suggestions. */
  readonly setQuery: (query: string) => void;
  /** Empties the query, goes back to the suggestions and focuses the field. */
  readonly clear: () => void;
  /** Shows the results for the current query, as pressing Enter does. */
  readonly submit: () => void;
}

export interface SearchPageProps {
  /** Hint in the empty field (default "Search"). */
  placeholder?: string;
  /** Accessible name of the field (default "Search"). */
  label?: string;
  initialQuery?: string;
  /** The area shown while typing (default nothing). */
  renderSuggestions?: (query: string, controls: SearchControls) => ReactNode;
  /** The area shown once the query is submitted; called at each render of it. */
  renderResults: (query: string, controls: SearchControls) => ReactNode;
  /**
   * Buttons at the right of the top bar. Default: a clear button, shown only while the query
   * holds at least one character.
   */
  renderActions?: (query: string, controls: SearchControls) => ReactNode;
  /** Default: the navigator's back. */
  onBack?: () => void;
  /** Called on each submission (Enter, the keyboard's search key, `submit()`). */
  onSubmit?: (query: string) => void;
  /** Called on each change of the query text. */
  onQueryChange?: (query: string) => void;
}

/**
 * A full-screen search: a query field in the top bar between a back button and the actions,
 * the suggestions area while typing and the results area once the query is submitted. The screen
 * fills the areas; the page keeps the query and which area shows.
 */
export function SearchPage({
  placeholder = 'Search',
  label = 'Search',
  initialQuery = '',
  renderSuggestions,
  renderResults,
  renderActions,
  onBack,
  onSubmit,
  onQueryChange,
}: SearchPageProps) {
  const [query, setQueryState] = useState(initialQuery);
  const [showingResults, setShowingResults] = useState(false);
  const [input, setInput] = useState<HTMLInputElement | null>(null);

  const changeQuery = (next: string) => {
    setQueryState(next);
    setShowingResults(false);
    onQueryChange?.(next);
  };
  const submit = () => {
    setShowingResults(true);
    // Hides the phone keyboard so the results can be seen.
    input?.blur();
    onSubmit?.(query);
  };
  const clear = () => {
    changeQuery('');
    input?.focus();
  };
  const controls: SearchControls = { query, setQuery: changeQuery, clear, submit };

  const actions = renderActions
    ? renderActions(query, controls)
    : query.length > 0 && <IconButton label="Clear search" icon={<CloseIcon />} onClick={clear} />;

  return (
    <div className="rv-search">
      <div className="rv-search__bar">
        <BackButton onClick={onBack} />
        <form
          role="search"
          className="rv-search__form"
          onSubmit={(event: SubmitEvent<HTMLFormElement>) => {
            event.preventDefault();
            submit();
          }}
        >
          <input
            ref={setInput}
            className="rv-search__input"
            type="search"
            enterKeyHint="search"
            aria-label={label}
            placeholder={placeholder}
            autoComplete="off"
            // The search page opens to type: focusing the field at once is what the user expects.
            // (data-autofocus lets the navigation stack focus it when a transition reveals it.)
            autoFocus
            data-autofocus
            value={query}
            onChange={(event) => {
              changeQuery(event.target.value);
            }}
          />
        </form>
        <div className="rv-search__actions">{actions}</div>
      </div>
      <div className="rv-search__area" data-area={showingResults ? 'results' : 'suggestions'}>
        {showingResults ? renderResults(query, controls) : renderSuggestions?.(query, controls)}
      </div>
    </div>
  );
}

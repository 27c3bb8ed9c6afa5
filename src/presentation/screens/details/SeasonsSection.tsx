import type { Episode } from '@/domain/entities/Episode';
import type { Season } from '@/domain/entities/Seasons';
import { NetworkImage, PlayIcon, TabbedPages, VerticalList } from '@/ui';
import { episodeAccessibleName, episodeNumberMark } from './episodeLabels';

/** An episode row: 70 px thumbnail and 8 px padding above and below. */
const EPISODE_ROW_HEIGHT = 86;

export interface SeasonsSectionProps {
  readonly seasons: readonly Season[];
  /** The series' image, shown on every episode row. */
  readonly thumbnail: string;
  readonly onOpenEpisode: (episode: Episode) => void;
}

/**
 * One tab per season ("Season 1", ...), the first selected, over swipeable pages as tall as the
 * selected season's list: each a lazily built list of the season's episode rows that scrolls with
 * the screen, its rows sliding up on its first appearance.
 */
export function SeasonsSection({ seasons, thumbnail, onOpenEpisode }: SeasonsSectionProps) {
  return (
    <div className="rv-details__seasons">
      <TabbedPages
        aria-label="Seasons"
        height="auto"
        tabs={seasons.map((season, index) => ({
          key: `${index}-${season.id}`,
          label: `Season ${season.number}`,
        }))}
        renderPage={(index) => {
          const season = seasons[index];
          if (season === undefined) return null;
          return (
            <VerticalList
              aria-label={`Season ${season.number} episodes`}
              items={season.episodes}
              getKey={(episode, position) => `${position}-${episode.id}`}
              itemHeight={EPISODE_ROW_HEIGHT}
              staggered
              scrollsWithPage
              renderItem={(episode) => (
                <EpisodeTile
                  episode={episode}
                  thumbnail={thumbnail}
                  onOpen={() => {
                    onOpenEpisode(episode);
                  }}
                />
              )}
            />
          );
        }}
      />
    </div>
  );
}

interface EpisodeTileProps {
  readonly episode: Episode;
  readonly thumbnail: string;
  readonly onOpen: () => void;
}

/**
 * The series' thumbnail, the episode's number ("E3") over its title, and a play icon; opens the
 * episode's details.
 */
function EpisodeTile({ episode, thumbnail, onOpen }: EpisodeTileProps) {
  return (
    <button
      type="button"
      className="rv-episode-row"
      aria-label={episodeAccessibleName(episode)}
      onClick={onOpen}
    >
      <NetworkImage
        src={thumbnail}
        alt=""
        width={120}
        height={70}
        radius={6}
        sharedTag={`episode_${episode.id}`}
      />
      <span className="rv-episode-row__text">
        <span className="rv-episode-row__number">{episodeNumberMark(episode)}</span>
        <span className="rv-episode-row__title">{episode.title}</span>
      </span>
      <PlayIcon className="rv-episode-row__play" />
    </button>
  );
}

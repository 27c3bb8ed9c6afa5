// The least any client can do for the home screen's first row: the same API requests in the same
// order, each waiting for the one before, then one poster of the first row painted.
import type { MovieJson, PageJson } from '../../contract';
import { apiGet, HOME_CATEGORIES } from './benchApi';

async function run(): Promise<void> {
  await apiGet('movies?page=1&per_page=15');
  await apiGet('series?page=1&per_page=15');
  let poster = '';
  let title = '';
  for (const category of HOME_CATEGORIES) {
    const query = `page=1&per_page=15&category=${encodeURIComponent(category)}&sort=imdb_rating_desc`;
    const movies = (await apiGet(`movies?${query}`)) as PageJson<MovieJson>;
    if (poster === '') [poster, title] = firstTitle(movies);
    await apiGet(`series?${query}`);
  }
  await apiGet('notifications');
  paintOnePoster(poster, title);
}

function firstTitle(reply: PageJson<MovieJson>): [string, string] {
  const [first] = reply.data;
  return first ? [first.thumbnail, first.title] : ['', ''];
}

function paintOnePoster(poster: string, title: string): void {
  const row = document.createElement('div');
  row.className = 'bare-row';
  row.setAttribute('role', 'list');
  row.setAttribute('aria-label', 'Action Movies');
  const card = document.createElement('div');
  card.className = 'bare-card';
  card.setAttribute('role', 'listitem');
  const image = document.createElement('img');
  image.src = poster;
  image.alt = title;
  card.append(image);
  row.append(card);
  document.getElementById('root')?.append(row);
}

void run();

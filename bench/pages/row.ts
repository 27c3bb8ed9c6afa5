// A plain horizontal row of posters, every card in the DOM and no script while scrolling: what
// scrolling costs on this machine when the page itself does nothing.
const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '1000');
const posters = (params.get('posters') ?? '').split(',').filter((poster) => poster !== '');

const row = document.createElement('div');
row.className = 'bare-row';
row.setAttribute('role', 'list');
row.setAttribute('aria-label', 'Bare Row');
for (let index = 0; index < count; index += 1) {
  const card = document.createElement('div');
  card.className = 'bare-card';
  card.setAttribute('role', 'listitem');
  const image = document.createElement('img');
  image.loading = 'lazy';
  image.decoding = 'async';
  image.alt = `Title ${String(index + 1)}`;
  image.src = posters.length > 0 ? (posters[index % posters.length] as string) : '';
  const title = document.createElement('span');
  title.textContent = `Title ${String(index + 1)}`;
  card.append(image, title);
  row.append(card);
}
document.getElementById('root')?.append(row);

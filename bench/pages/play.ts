// The least a page can do to start a video on a tap: a plain video element given the URL.
const source = new URLSearchParams(location.search).get('src') ?? '';
const root = document.getElementById('root');
const button = document.createElement('button');
button.type = 'button';
button.textContent = 'Play';
button.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.src = source;
  root?.append(video);
  video.play().catch(() => undefined);
});
root?.append(button);

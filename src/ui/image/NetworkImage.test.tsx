/*
 * Renders NetworkImage and drives it by firing load and error events on its img, since no real
 * download takes place. The outcome is read from data-state on the outer box and from the
 * attributes of the img. Rerenders with another source check that the stored result counts only
 * for the source it came from. A second group calls isSafeImageSource directly, the check that
 * decides whether an img is rendered at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isSafeImageSource } from './imageSource';
import { NetworkImage } from './NetworkImage';

/**
 * The given props are spread last, so a test can override any default, src included.
 */
function renderImage(props: Partial<Parameters<typeof NetworkImage>[0]> = {}) {
  const { container, rerender } = render(
    <NetworkImage
      src="https://media.example/poster.jpg"
      alt="Inception"
      width={140}
      height={200}
      {...props}
    />,
  );
  const box = container.firstElementChild as HTMLElement;
  // A function, because the img leaves the DOM on failure and must be looked up afresh; the box
  // stays the same element across rerenders.
  return { box, rerender, image: () => container.querySelector('img') };
}

describe('NetworkImage', () => {
  it('shows a shimmer in a box of its final size while loading', () => {
    const { box, image } = renderImage();
    expect(box.dataset.state).toBe('loading');
    expect(box.style.width).toBe('140px');
    expect(box.style.height).toBe('200px');
    expect(box.querySelector('.rv-shimmer')).toBeTruthy();
    expect(image()?.getAttribute('loading')).toBe('lazy');
    expect(image()?.getAttribute('decoding')).toBe('async');
  });

  it('shows the image once it has loaded', () => {
    const { box, image } = renderImage();
    fireEvent.load(image()!);
    expect(box.dataset.state).toBe('loaded');
    expect(box.querySelector('.rv-shimmer')).toBeNull();
    expect(screen.getByRole('img', { name: 'Inception' })).toBe(image());
  });

  it('shows the broken-image view, still named, when loading fails', () => {
    const { box, image } = renderImage();
    fireEvent.error(image()!);
    expect(box.dataset.state).toBe('failed');
    expect(image()).toBeNull();
    expect(screen.getByRole('img', { name: 'Inception' }).classList).toContain(
      'rv-network-image__broken',
    );
  });

  // The first error arrives while srcset is in use, so it only sets the plain flag and the state
  // stays loading. The second finds no srcset left to drop and counts as the failure.
  it('loads the poster alone once, then fails, when its sized copies fail', () => {
    const sizes = '140px';
    const srcSet = 'https://media.example/poster.jpg?w=160 160w';
    const { box, image } = renderImage({ srcSet, sizes });
    expect(image()?.getAttribute('srcset')).toBe(srcSet);
    expect(image()?.getAttribute('sizes')).toBe(sizes);

    fireEvent.error(image()!);
    expect(box.dataset.state).toBe('loading');
    expect(image()?.getAttribute('srcset')).toBeNull();
    expect(image()?.getAttribute('src')).toBe('https://media.example/poster.jpg');

    fireEvent.error(image()!);
    expect(box.dataset.state).toBe('failed');
  });

  // The plain flag is stored with the source that set it, so a different src ignores it and srcset
  // returns.
  it('tries the sized copies again for the next poster it is given', () => {
    const { image, rerender } = renderImage({
      srcSet: 'https://media.example/poster.jpg?w=160 160w',
    });
    fireEvent.error(image()!);
    rerender(
      <NetworkImage
        src="https://media.example/other.jpg"
        srcSet="https://media.example/other.jpg?w=160 160w"
        alt="Inception"
      />,
    );
    expect(image()?.getAttribute('srcset')).toBe('https://media.example/other.jpg?w=160 160w');
    // Loading stores a new record for this source; the flag left by the previous poster must not
    // be carried into it, or srcset would vanish after the load.
    fireEvent.load(image()!);
    expect(image()?.getAttribute('srcset')).toBe('https://media.example/other.jpg?w=160 160w');
  });

  it('loads eagerly with high priority above the fold', () => {
    const { image } = renderImage({ priority: true });
    expect(image()?.getAttribute('loading')).toBe('eager');
    expect(image()?.getAttribute('fetchpriority')).toBe('high');
  });

  // The URL parser drops the leading space and the newline, so those two spellings also come out
  // with the javascript: protocol and are refused.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'file:///etc/passwd',
    '',
  ])('never uses %j as a source and shows the broken view', (src) => {
    // No event is fired here: a refused source makes the state failed on the very first render, so
    // the img is never created.
    const { box, image } = renderImage({ src });
    expect(image()).toBeNull();
    expect(box.dataset.state).toBe('failed');
    expect(box.querySelector('a')).toBeNull();
  });

  it('starts loading again when the source changes', () => {
    const { box, image, rerender } = renderImage();
    fireEvent.error(image()!);
    // The failure was recorded for the old src; once src differs, the state falls back to loading
    // and a new img is mounted.
    rerender(<NetworkImage src="/media/other.jpg" alt="Inception" width={140} height={200} />);
    expect(box.dataset.state).toBe('loading');
    expect(image()?.getAttribute('src')).toBe('/media/other.jpg');
  });

  it('carries its shared tag for page transitions', () => {
    const { box } = renderImage({ sharedTag: 'main_movie_7' });
    // Each underscore of the tag comes out as _5f_, its hex character code between underscores,
    // behind an rv- prefix.
    expect(box.getAttribute('data-shared-tag')).toBe('rv-main_5f_movie_5f_7');
  });
});

// Relative paths and //cdn.example take http: from the base they are parsed against, so they pass;
// a scheme of their own replaces it and is then compared with http: and https:.
describe('isSafeImageSource', () => {
  it.each([
    { source: 'https://media.example/a.jpg', safe: true },
    { source: 'http://10.0.2.2:8080/media/a.jpg', safe: true },
    { source: '/media/a.jpg', safe: true },
    { source: 'media/a.jpg', safe: true },
    { source: '//cdn.example/a.jpg', safe: true },
    { source: 'javascript:void(0)', safe: false },
    { source: 'vbscript:msgbox', safe: false },
    { source: 'blob:https://x/1', safe: false },
    { source: '   ', safe: false },
    { source: null, safe: false },
    { source: undefined, safe: false },
  ])('$source is safe: $safe', ({ source, safe }) => {
    expect(isSafeImageSource(source)).toBe(safe);
  });
});

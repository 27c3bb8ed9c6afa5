/** The attribute that marks an element as one end of a shared-element transition. */
export const SHARED_TAG_ATTRIBUTE = 'data-shared-tag';

/**
 * Turns a tag such as "item_12_Action Movies movie" into a valid, collision-free CSS ident for
 * `view-transition-name`: letters, digits and "-" stay, every other character becomes "_" and
 * its code point in hex followed by "_", and a prefix keeps it from starting with a digit.
 */
export function toViewTransitionName(tag: string): string {
  let name = 'rv-';
  for (const character of tag) {
    name += /[A-Za-z0-9-]/.test(character)
      ? character
      : `_${(character.codePointAt(0) ?? 0).toString(16)}_`;
  }
  return name;
}

/**
 * Props that mark an element as the source or the target of a shared-element transition: when a
 * page change shows the same tag on the old and the new page, the element morphs from one to the
 * other (where the browser has view transitions; elsewhere nothing happens). Tags need only be
 * unique within a page.
 *
 * @example <img {...sharedTag(`main_movie_${movie.id}`)} />
 */
export function sharedTag(tag: string): { [SHARED_TAG_ATTRIBUTE]: string } {
  return { [SHARED_TAG_ATTRIBUTE]: toViewTransitionName(tag) };
}

/** No season with the asked id in the loaded series. */
export class FetchSeasonsException extends Error {
  override readonly name = 'FetchSeasonsException';
}

/** No episode with the asked id in the loaded series. */
export class FetchEpisodeDetailsException extends Error {
  override readonly name = 'FetchEpisodeDetailsException';
}

/** The server says the asked title does not exist (as opposed to failing to answer). */
export class TitleNotFoundError extends Error {
  override readonly name = 'TitleNotFoundError';
}

import { createContext } from 'react';

/**
 * Names one attempt at drawing what a `LoadFailureBoundary` holds: a retry gives a new token, and
 * lazy components below it load their code afresh for it. Without a boundary there is one
 * attempt, so a failure stands.
 */
export const RetryTokenContext = createContext<object>({});

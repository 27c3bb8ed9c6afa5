import { expect } from 'vitest';

// Asymmetric matchers typed as the values they stand for, so object literals stay typed.
export const anyString = (): string => expect.any(String) as string;
export const anyNumber = (): number => expect.any(Number) as number;
export const matching = (pattern: RegExp): string => expect.stringMatching(pattern) as string;
export const containing = <T extends object>(partial: T): T =>
  expect.objectContaining(partial as Record<string, unknown>) as T;

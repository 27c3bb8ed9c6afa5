import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * jsdom lays nothing out, so a horizontal row would see a viewport of no width and build one
 * card. Gives every row of the tests in this file a phone's width instead.
 */
export function withPhoneWideRows(width = 360): void {
  let spy: MockInstance<() => number> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: Element,
    ) {
      return this.classList.contains('rv-hlist') ? width : 0;
    });
  });
  afterEach(() => {
    spy?.mockRestore();
  });
}

import type { Locator, Page } from 'playwright-core';
import { topPage } from '../pages/AppScreen';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element stands on the screen; fails when it is not laid out. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** The scrolling column of the details screen on top. */
export const detailsScroller = (page: Page): Locator =>
  topPage(page).locator('.rv-details .rv-collapsing');

export async function scrollTopOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.scrollTop);
}

/** How many columns a grid's cells form: the cells of its first row share their top edge. */
export async function columnCount(cells: Locator): Promise<number> {
  const boxes = await Promise.all((await cells.all()).map(boxOf));
  const top = Math.min(...boxes.map((box) => box.y));
  return boxes.filter((box) => Math.abs(box.y - top) < 1).length;
}

/** Whether a tap at the middle of `locator` reaches it, with nothing over it and no scrolling. */
export async function isTappableInPlace(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** Steps of the paged-list journeys. */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** Drags the list down from its top, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box !== null);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 4 });
  await page.mouse.move(x, y + 140, { steps: 6 });
  await page.mouse.up();
}

import { expect, type Page } from '@playwright/test';
import { AddFlowModel } from './add-flow';

export const CAMERA_TITLE = '📷 Kamera ile oku';

/** The camera scanner page, opened from the count's add menu. */
export class CameraScanPageModel {
  readonly flow: AddFlowModel;

  constructor(readonly page: Page) {
    this.flow = new AddFlowModel(page);
  }

  title() {
    return this.flow.pageTitle(CAMERA_TITLE);
  }

  preview() {
    return this.page.getByTestId('camera-preview');
  }

  video() {
    return this.page.locator('video[data-scanner-preview]');
  }

  alert() {
    return this.page.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.flow.pickAddEntry('Kamera ile oku');
    await expect(this.title()).toBeVisible();
  }

  async closed(): Promise<void> {
    await expect(this.title()).toHaveCount(0);
  }
}

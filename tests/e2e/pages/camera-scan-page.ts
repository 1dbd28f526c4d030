import { AddPageModel } from './add-page';
import type { CountPageModel } from './count-page';

/** The camera scanner page, opened from the count's add menu. */
export class CameraScanPageModel extends AddPageModel {
  constructor(count: CountPageModel) {
    super(count, 'Kamera ile oku', '📷 Kamera ile oku');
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
}

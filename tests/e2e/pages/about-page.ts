/*
 * Reaches the about section through the home screen's drawer and looks its parts up inside one
 * another: blocks and change tiles within the release notes, those within the section root.
 */
import { expect, type Page } from '@playwright/test';
import { HomePageModel } from './home-page';

/** The home screen's about section. */
export class AboutPageModel {
  readonly home: HomePageModel;

  constructor(readonly page: Page) {
    this.home = new HomePageModel(page);
  }

  async open(): Promise<void> {
    await this.home.open();
    await this.show();
  }

  async show(): Promise<void> {
    await this.home.pick('Hakkında');
    await expect(this.root()).toBeVisible();
  }

  /**
   * section() leaves out a layer marked as leaving, so a section that is fading out is not
   * matched.
   */
  root() {
    return this.home.section().getByTestId('about');
  }

  version() {
    return this.root().getByTestId('about-version');
  }

  notesButton() {
    return this.root().getByRole('button', { name: 'Güncellemeler' });
  }

  notes() {
    return this.root().getByTestId('release-notes');
  }

  blocks() {
    return this.notes().getByTestId('version-block');
  }

  changes() {
    return this.notes().getByTestId('change-tile');
  }

  contact() {
    return this.root().getByRole('button', { name: /Geri Bildirim ve Teknik Destek/ });
  }

  /**
   * Searched on the whole page, so it need not lie inside root().
   */
  message() {
    return this.page.locator('.MuiSnackbarContent-message');
  }
}

import { describe, expect, it } from 'vitest';
import { AboutPageState, MAIL_FAILED } from '../../src/ui/pages/about/about-page-state';
import { RELEASE_NOTES } from '../../src/ui/pages/about/release-notes';
import type { AppPackage } from '../../src/platform/package-info';
import type { Mail } from '../../src/platform/mail';
import { FakeUi } from './support/fake-ui';

/**
 * Hands out a promise together with the functions that settle it. The executor runs at once inside
 * `new Promise`, so both are assigned before the return, which is what the `!` marks promise the
 * type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a page where everything works. They are evaluated on each call, so no test
 * shares a promise with another.
 */
function setup({
  info = Promise.resolve<AppPackage>({ versionName: '1.1.3', buildNumber: '5' }),
  mail = { canOpen: async () => true, open: async () => true } as Mail,
  supportEmail = 'destek@morvek.com.tr',
} = {}) {
  const ui = new FakeUi<never, never, never>();
  let builds = 0;
  // Holds the last listener given to `onWaiting`. Unsubscribing clears it, and `announceUpdate`
  // then does nothing.
  let waitingListener: (() => void) | undefined;
  let applied = 0;
  const state = new AboutPageState({
    packageInfo: { read: () => info },
    mail,
    supportEmail,
    updates: {
      isWaiting: () => false,
      onWaiting: (l) => {
        waitingListener = l;
        return () => (waitingListener = undefined);
      },
      apply: async () => {
        applied++;
      },
    },
    ui,
    rebuild: () => builds++,
  });
  state.attach();
  return {
    state,
    ui,
    // Given as a function because a plain number would be copied here and stay at 0.
    builds: () => builds,
    announceUpdate: () => waitingListener?.(),
    applied: () => applied,
  };
}

describe('AboutPageState', () => {
  it('shows no version until the package information arrives, then "1.1.3 (5)"', async () => {
    const info = deferred<AppPackage>();
    const { state } = setup({ info: info.promise });
    // Not awaited yet: the information is still held back, so waiting here would never end.
    const loading = state.loadVersion();
    await Promise.resolve();
    expect(state.versionText).toBe('');
    info.resolve({ versionName: '1.1.3', buildNumber: '5' });
    await loading;
    expect(state.versionText).toBe('1.1.3 (5)');
  });

  it('keeps the version absent when the information fails, is partial, or comes after leaving', async () => {
    // `loadVersion` has to absorb the rejection itself, or the await below would fail the test.
    const failed = setup({ info: Promise.reject(new Error('yok')) });
    await failed.state.loadVersion();
    expect(failed.state.versionText).toBe('');

    // An empty build number counts as no version at all, so the page does not show "1.1.3 ()".
    const partial = setup({ info: Promise.resolve({ versionName: '1.1.3', buildNumber: '' }) });
    await partial.state.loadVersion();
    expect(partial.state.versionText).toBe('');

    const info = deferred<AppPackage>();
    const left = setup({ info: info.promise });
    const loading = left.state.loadVersion();
    // The page is left between the request and its answer. The late answer must neither set the
    // text nor ask for a rebuild.
    left.state.dispose();
    info.resolve({ versionName: '1.1.3', buildNumber: '5' });
    await loading;
    expect(left.state.versionText).toBe('');
    expect(left.builds()).toBe(0);
  });

  it('opens a "mailto" URI with the address and no query', async () => {
    const opened: string[] = [];
    const { state, ui } = setup({
      mail: {
        canOpen: async () => true,
        open: async (uri) => {
          opened.push(uri);
          return true;
        },
      },
    });
    await state.mailTo();
    expect(opened).toEqual(['mailto:destek@morvek.com.tr']);
    expect(ui.messages).toEqual([]);
  });

  it.each([
    ['no application can take it', { canOpen: async () => false, open: async () => true }],
    ['no application took it', { canOpen: async () => true, open: async () => false }],
    [
      'the platform fails',
      {
        canOpen: async () => true,
        // Throwing in an async function gives a rejected promise, so this is a failure that
        // `mailTo` meets while it waits.
        open: async () => {
          throw new Error('x');
        },
      },
    ],
  ])('says "E-posta uygulaması açılamadı." when %s', async (_how, mail) => {
    // All three failures end in the same single message. `_how` only fills the test's title.
    const { state, ui } = setup({ mail: mail as Mail });
    await state.mailTo();
    expect(ui.messages).toEqual([MAIL_FAILED]);
  });

  it('never opens an address that would carry a query or another part', async () => {
    for (const supportEmail of ['destek@morvek.com.tr?subject=x', 'a b@c.d', 'destek', '']) {
      const opened: string[] = [];
      const { state, ui } = setup({
        supportEmail,
        mail: { canOpen: async () => true, open: async (u) => opened.push(u) > 0 },
      });
      await state.mailTo();
      expect(opened).toEqual([]);
      expect(ui.messages).toEqual([MAIL_FAILED]);
    }
  });

  it('flips the notes and learns of a waiting version while shown', async () => {
    const { state, announceUpdate, applied } = setup();
    expect(state.notesShown).toBe(false);
    state.toggleNotes();
    expect(state.notesShown).toBe(true);
    state.toggleNotes();
    expect(state.notesShown).toBe(false);
    // `isWaiting` says no in `setup`, so the change to true can come only from the listener.
    expect(state.updateWaiting).toBe(false);
    announceUpdate();
    expect(state.updateWaiting).toBe(true);
    await state.applyUpdate();
    expect(applied()).toBe(1);
  });
});

describe('release notes', () => {
  it('hold 24 changes in 5 blocks, newest first, with inner quotation marks as plain text', () => {
    expect(RELEASE_NOTES.map((b) => b.version)).toEqual([
      '1.1.3 (5)',
      '1.1.2 (4)',
      '1.1.1 (3)',
      '1.1.0 (2)',
      '1.0.0 (1)',
    ]);
    // The total over all blocks. A new release note changes this number, and a new version also
    // changes the list above.
    expect(RELEASE_NOTES.flatMap((b) => b.changes)).toHaveLength(24);
    const texts = RELEASE_NOTES.flatMap((b) => b.changes.map((c) => c.text));
    expect(texts.filter((t) => t.includes('"'))).toEqual([
      'QR parsing: "250 KG" gibi değerlerde birim yazısı ayıklanarak miktar doğru okunuyor.',
      'Koli miktarı slash toplama: "23/2/8 KOLİ" → 33 koli olarak hesaplanıyor.',
    ]);
    // The literal is a single backslash, so an inner quotation mark that kept its escape sign
    // would be found here.
    expect(texts.some((t) => t.includes('\\'))).toBe(false);
  });
});

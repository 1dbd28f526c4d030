import type { CDPSession, Page } from '@playwright/test';

/** One key of a scanner's burst: a character, or an ending key. */
export type ScanKey = string | 'Enter' | 'Tab';

/** A scan as a terminal's scanner sends it: the code and its ending keys. */
export interface Scan {
  readonly code: string;
  readonly end: readonly ('Enter' | 'Tab')[];
}

export const enter = (code: string): Scan => ({ code, end: ['Enter'] });
export const tab = (code: string): Scan => ({ code, end: ['Tab'] });

const SPECIAL: Record<string, { code: string; vk: number; text?: string }> = {
  Enter: { code: 'Enter', vk: 13, text: '\r' },
  Tab: { code: 'Tab', vk: 9 },
  ' ': { code: 'Space', vk: 32, text: ' ' },
};

function keyEvent(key: string) {
  const special = SPECIAL[key];
  if (special)
    return { key, code: special.code, windowsVirtualKeyCode: special.vk, text: special.text };
  const upper = key.toUpperCase();
  const ascii = /^[0-9A-Z]$/.test(upper);
  return {
    key,
    text: key,
    ...(ascii
      ? {
          code: /\d/.test(key) ? `Digit${key}` : `Key${upper}`,
          windowsVirtualKeyCode: upper.charCodeAt(0),
        }
      : {}),
  };
}

/**
 * The built-in scanner of a hand-held terminal, seen from the browser: key presses sent at
 * fixed times, each stamped with the moment it was sent, never waiting for the page to
 * handle the one before (a busy page gets them late, with their times).
 */
export class ScannerKeys {
  private cdp: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  /**
   * Sends the scans, `msPerKey` apart within a scan and `gapMs` between scans; `beforeScan`
   * runs (not awaited) as scan i is about to start. Resolves when every key was handled.
   */
  async send(
    scans: readonly Scan[],
    {
      msPerKey = 5,
      gapMs = 30,
      beforeScan,
    }: { msPerKey?: number; gapMs?: number; beforeScan?: (i: number) => void } = {},
  ): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    const sent: Promise<unknown>[] = [];
    const start = Date.now() + 20;
    let at = 0;
    for (let i = 0; i < scans.length; i++) {
      const keys = [...scans[i].code, ...scans[i].end];
      const due = start + at;
      await sleepUntil(due);
      beforeScan?.(i);
      for (const key of keys) {
        const when = start + at;
        await sleepUntil(when);
        const event = keyEvent(key);
        const timestamp = when / 1000;
        sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, ...event }));
        sent.push(
          cdp.send('Input.dispatchKeyEvent', {
            type: 'keyUp',
            timestamp,
            key: event.key,
            code: event.code,
            windowsVirtualKeyCode: event.windowsVirtualKeyCode,
          }),
        );
        at += msPerKey;
      }
      at += gapMs;
    }
    await Promise.all(sent);
  }
}

async function sleepUntil(epochMs: number): Promise<void> {
  const wait = epochMs - Date.now();
  if (wait > 1) await new Promise((r) => setTimeout(r, wait));
}

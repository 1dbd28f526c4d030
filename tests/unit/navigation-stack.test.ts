/*
 * Checks that NavigationStack keeps its pages and dialogs in step with the history entries of the
 * browser. The stack talks to a fake history through its port, and setup adds a subscriber that
 * reports animations as finished, so pages settle without being drawn. Tests that need an
 * animation still under way build the stack themselves and leave that subscriber out. History
 * moves arrive in a microtask, so a test has to await a result or settle before it reads the
 * depth.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryPort } from '../../src/ui/navigation/navigation-stack';

/** A history like the browser's: a list of depths and a cursor; moves are reported asynchronously. */
function fakeHistory() {
  // The list starts with the entry the first page lives on, so pushing home adds none and the page
  // after it sits at depth 1.
  const entries = [0];
  let index = 0;
  let listener: (d: number) => void = () => {};
  const port: HistoryPort = {
    currentDepth: () => entries[index],
    push: (depth) => {
      // Drops the entries ahead of the cursor, as a browser does when a page is pushed after going
      // back.
      entries.splice(index + 1);
      entries.push(depth);
      index++;
    },
    go: (delta) => {
      // The move is put off so that a push can come between the request and its report, as in a
      // browser. The index is clamped, so a back at the first entry stays there and reports depth
      // 0 again.
      queueMicrotask(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        listener(entries[index]);
      });
    },
    listen: (l) => {
      listener = l;
      return () => {};
    },
  };
  return {
    port,
    /** The user presses the system back button. */
    back: () => port.go(-1),
    // A getter, so an expectation sees the cursor as it stands at that moment.
    get depth() {
      return entries[index];
    },
  };
}

/**
 * A timer fires after the queued microtasks and those they queue in turn, so one wait covers a
 * history move, its listener and the animation ends that follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const history = fakeHistory();
  const stack = new NavigationStack(history.port);
  stack.connect();
  void stack.push('home', 'none');
  // Route animations finish at once in these tests.
  stack.subscribe(() => {
    // The ends are reported in microtasks because calling entered or exited right here would
    // change the stack while it is still telling its subscribers.
    for (const r of stack.routes) {
      if (r.phase === 'entering') queueMicrotask(() => stack.entered(r.key));
      if (r.phase === 'exiting') queueMicrotask(() => stack.exited(r.key));
    }
    for (const o of stack.overlays) if (!o.open) queueMicrotask(() => stack.overlayExited(o.key));
  });
  return { history, stack };
}

describe('NavigationStack back handling', () => {
  it('gives each pushed page a history entry and pops it on back with no result', async () => {
    const { history, stack } = setup();
    const result = stack.push<string>('page', 'fade');
    expect(history.depth).toBe(1);
    history.back();
    expect(await result).toBeUndefined();
    await settle();
    expect(stack.routes.map((r) => r.content)).toEqual(['home']);
    expect(history.depth).toBe(0);
  });

  it('closes the top dialog first, then the page under it', async () => {
    const { history, stack } = setup();
    const page = stack.push('page');
    const dialog = stack.openOverlay<string>('dialog');
    // A dialog takes a history entry of its own, so page and dialog make two, and each back uses
    // up one.
    expect(history.depth).toBe(2);
    history.back();
    expect(await dialog.done).toBeUndefined();
    await settle();
    expect(stack.routes).toHaveLength(2);
    expect(history.depth).toBe(1);
    history.back();
    expect(await page).toBeUndefined();
  });

  it('runs the back guard instead of popping, and the guard pops with its result', async () => {
    const { history, stack } = setup();
    const page = stack.push<string>('detail');
    const top = stack.routes[1];
    // The fake history has already stepped back when the guard runs, so the pop inside it must
    // still end at depth 0. The value given to pop, and not undefined, reaches the opener.
    stack.setBackGuard(top.key, () => stack.pop('copy'));
    history.back();
    expect(await page).toBe('copy');
    await settle();
    expect(history.depth).toBe(0);
  });

  it('removes the history entry when a page pops itself, so the next back leaves the next page', async () => {
    const { history, stack } = setup();
    void stack.push('first');
    const second = stack.push<string>('second');
    expect(history.depth).toBe(2);
    // No back button was pressed here, so the stack has to move the history back itself. Otherwise
    // the user's next back would be spent on the entry of a page already gone.
    stack.pop('done');
    expect(await second).toBe('done');
    await settle();
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    expect(stack.routes.map((r) => r.content)).toEqual(['home']);
  });

  it('resolves a dialog with its answer after it has closed and drops its entry', async () => {
    const { history, stack } = setup();
    const d = stack.openOverlay<string>('dialog');
    stack.closeOverlay(d.key, 'Sil');
    expect(await d.done).toBe('Sil');
    await settle();
    expect(history.depth).toBe(0);
    expect(stack.overlays).toHaveLength(0);
  });

  it('answers a dialog at the tap, before its closing animation, and a quick back keeps it', async () => {
    // Without the subscriber from setup, the dialog stays in its closing phase until the test
    // calls overlayExited.
    const history = fakeHistory();
    const stack = new NavigationStack(history.port);
    stack.connect();
    void stack.push('home', 'none');
    const page = stack.push<string>('count', 'none');
    const d = stack.openOverlay<string>('dialog');
    let answer: string | undefined;
    void d.done.then((a) => (answer = a));
    stack.closeOverlay(d.key, 'Sil');
    await settle();
    // The dialog is still animating out (overlayExited not called) when back is pressed.
    expect(answer).toBe('Sil');
    stack.back();
    // The closing dialog no longer takes the back, so the page under it is popped while the answer
    // stays as given.
    expect(await page).toBeUndefined();
    expect(answer).toBe('Sil');
    stack.overlayExited(d.key);
    expect(stack.overlays).toHaveLength(0);
  });

  it('does nothing on back at the first page', async () => {
    const { history, stack } = setup();
    history.back();
    await settle();
    expect(stack.routes).toHaveLength(1);
  });

  it('keeps entries in step when a page is pushed right after another popped itself', async () => {
    const { history, stack } = setup();
    void stack.push('a');
    stack.pop();
    // The step back for the popped page is still pending when this push comes. Once both have
    // settled, exactly one entry must belong to b, so that a single back closes it.
    const b = stack.push<string>('b');
    await settle();
    await settle();
    expect(history.depth).toBe(1);
    history.back();
    expect(await b).toBeUndefined();
  });

  it('hands a result to the opener when the page pops, before its fade ends', async () => {
    const history = fakeHistory();
    const stack = new NavigationStack(history.port);
    stack.connect();
    void stack.push('home', 'none');
    const count = stack.push('count');
    const terminal = stack.push<string>('terminal', 'fade');
    let got: string | undefined;
    void terminal.then((r) => (got = r));
    stack.pop('8690543011124');
    await settle();
    // No exit animation has finished: both pages are still drawn.
    expect(stack.routes.map((r) => [r.content, r.phase])).toEqual([
      ['home', 'active'],
      ['count', 'entering'],
      ['terminal', 'exiting'],
    ]);
    expect(got).toBe('8690543011124');
    // The terminal page is still drawn but already leaving, so this back belongs to count, the
    // page under it.
    history.back();
    await settle();
    expect(stack.routes[1].phase).toBe('exiting');
    expect(await count).toBeUndefined();
  });

  it('replaceAll keeps the old route drawn beneath until the new one has entered, never to return', async () => {
    const history = fakeHistory();
    const stack = new NavigationStack(history.port);
    stack.connect();
    void stack.push('splash', 'none');
    stack.replaceAll('home', 'handOver');
    // A replaced route is still drawn but can't be gone back to. It goes away when the new route
    // reports that it has entered.
    expect(stack.routes.map((r) => [r.content, r.phase])).toEqual([
      ['splash', 'replaced'],
      ['home', 'entering'],
    ]);
    // The new first page uses the entry of the old one, so there is no history step that could
    // lead to the splash.
    expect(history.depth).toBe(0);
    // A back during the fade does not bring the splash back.
    stack.back();
    expect(stack.routes.map((r) => r.content)).toEqual(['splash', 'home']);
    stack.entered(stack.routes[1].key);
    expect(stack.routes.map((r) => [r.content, r.phase])).toEqual([['home', 'active']]);
    history.back();
    await settle();
    expect(stack.routes.map((r) => r.content)).toEqual(['home']);
  });
});

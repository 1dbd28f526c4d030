// The stack of routes and overlays behind the navigator, kept apart from React so that the
// back handling can be tested on its own. Every route above the first and every open overlay
// owns one browser history entry, so the Android back button, the back gesture and the
// browser's back all arrive here as one back action.

/** `handOver`: the splash screen's 600 ms ease-in fade to the home screen. */
export type Transition = 'fade' | 'platform' | 'handOver' | 'none';

/** `replaced`: a route that replaceAll took away, still drawn under the new one until it has entered. */
export type RoutePhase = 'entering' | 'active' | 'exiting' | 'replaced';

export interface RouteEntry {
  readonly key: number;
  readonly content: unknown;
  readonly transition: Transition;
  phase: RoutePhase;
  /** Runs instead of a plain pop when the user goes back; it is expected to pop with a result. */
  backGuard?: () => void;
  readonly resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly content: unknown;
  open: boolean;
  result?: unknown;
  /** Called when the overlay must close because of a back action. */
  readonly onBack: () => void;
  readonly resolve: (result: unknown) => void;
}

/** The browser history, as far as the navigator needs it. */
export interface HistoryPort {
  /** Depth of the current entry (0 for the app's first entry). */
  currentDepth(): number;
  /** Adds an entry of the given depth after the current one. */
  push(depth: number): void;
  /** Moves by delta entries; the move is reported later through the listener. */
  go(delta: number): void;
  /** Reports every change of the current entry not made by push, with the new depth. */
  listen(listener: (depth: number) => void): () => void;
}

export class NavigationStack {
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private routeList: RouteEntry[] = [];
  private overlayList: OverlayEntry[] = [];
  private historyDepth: number;
  private moving = false;
  private version = 0;

  constructor(private readonly history: HistoryPort) {
    this.historyDepth = history.currentDepth();
  }

  /** Starts answering the history's moves; returns the way to stop. */
  connect(): () => void {
    this.historyDepth = this.history.currentDepth();
    const stop = this.history.listen((depth) => this.onHistory(depth));
    this.syncHistory();
    return stop;
  }

  get routes(): readonly RouteEntry[] {
    return this.routeList;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayList;
  }

  /** Changes each time the stack changes; lets React subscribe without copying. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Puts a page on top; resolves with its result as soon as it is popped. The page still fades
   * out afterwards, but its opener already has the result: a back press during the fade may
   * close the opener too, and a result handed back must not be lost with it.
   */
  push<T>(content: unknown, transition: Transition = 'platform'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routeList = [
        ...this.routeList,
        {
          key: this.nextKey++,
          content,
          transition: this.routeList.length === 0 ? 'none' : transition,
          phase: this.routeList.length === 0 ? 'active' : 'entering',
          resolve: resolve as (r: unknown) => void,
        },
      ];
      this.changed();
    });
  }

  /**
   * Replaces every route with one page (the splash screen handing over to the home screen).
   * The old routes stay drawn beneath it, inert, until it has entered, so it fades in over them.
   */
  replaceAll(content: unknown, transition: Transition = 'fade'): void {
    const old = this.routeList.filter((r) => r.phase !== 'replaced');
    for (const r of old) {
      r.phase = 'replaced';
      r.backGuard = undefined;
    }
    const route: RouteEntry = {
      key: this.nextKey++,
      content,
      transition,
      phase: 'entering',
      resolve: () => {},
    };
    this.routeList = [...this.routeList, route];
    if (old.length === 0 || transition === 'none') this.entered(route.key);
    for (const r of old) r.resolve(undefined);
    this.changed();
  }

  /** Pops the top route with a result (the route's own "done"). */
  pop(result?: unknown): void {
    const top = this.topRoute();
    if (!top || this.liveRoutes().length <= 1) return;
    this.popRoute(top, result);
  }

  /** Pops the given route if it is still the top one. */
  popRouteWithKey(key: number, result?: unknown): void {
    const top = this.topRoute();
    if (top?.key === key && this.liveRoutes().length > 1) this.popRoute(top, result);
  }

  setBackGuard(key: number, guard: (() => void) | undefined): void {
    const route = this.routeList.find((r) => r.key === key);
    if (route) route.backGuard = guard;
  }

  /** Called by the view when a route's enter animation has finished. */
  entered(key: number): void {
    const route = this.routeList.find((r) => r.key === key);
    if (route?.phase === 'entering') {
      route.phase = 'active';
      // Routes that replaceAll took away have been covered: they go now.
      this.routeList = this.routeList.filter((r) => r.phase !== 'replaced');
      this.changed();
    }
  }

  /** Called by the view when a route's exit animation has finished. */
  exited(key: number): void {
    const route = this.routeList.find((r) => r.key === key);
    if (!route || route.phase !== 'exiting') return;
    this.routeList = this.routeList.filter((r) => r !== route);
    this.changed();
  }

  /**
   * Opens an overlay (dialog, sheet, drawer); resolves with its answer at the moment it is
   * given, not when the closing animation ends: a back press during that animation would
   * otherwise close the page before the answer was applied.
   */
  openOverlay<T>(
    content: unknown,
    onBack?: () => void,
  ): { key: number; done: Promise<T | undefined> } {
    const key = this.nextKey++;
    let resolveFn: (r: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      resolveFn = resolve as (r: unknown) => void;
    });
    this.overlayList = [
      ...this.overlayList,
      {
        key,
        content,
        open: true,
        onBack: onBack ?? (() => this.closeOverlay(key)),
        resolve: resolveFn,
      },
    ];
    this.changed();
    return { key, done };
  }

  /** Closes an overlay with an answer, delivered at once; its view still animates out. */
  closeOverlay(key: number, result?: unknown): void {
    const overlay = this.overlayList.find((o) => o.key === key);
    if (!overlay || !overlay.open) return;
    overlay.open = false;
    overlay.result = result;
    this.changed();
    overlay.resolve(result);
  }

  /** Called by the view when a closed overlay has finished its exit animation. */
  overlayExited(key: number): void {
    const overlay = this.overlayList.find((o) => o.key === key);
    if (!overlay || overlay.open) return;
    this.overlayList = this.overlayList.filter((o) => o !== overlay);
    this.changed();
  }

  /** Removes an overlay at once (one whose view has no exit animation). */
  removeOverlay(key: number, result?: unknown): void {
    this.closeOverlay(key, result);
    this.overlayExited(key);
  }

  /** One back action: the top overlay, else the top route's guard, else a plain pop. */
  back(): void {
    const overlay = [...this.overlayList].reverse().find((o) => o.open);
    if (overlay) {
      overlay.onBack();
      return;
    }
    const top = this.topRoute();
    if (!top || this.liveRoutes().length <= 1) return;
    if (top.backGuard) top.backGuard();
    else this.popRoute(top, undefined);
  }

  private popRoute(route: RouteEntry, result: unknown): void {
    route.phase = 'exiting';
    route.resolve(result);
    if (route.transition === 'none') {
      this.exited(route.key);
      return;
    }
    this.changed();
  }

  private liveRoutes(): RouteEntry[] {
    return this.routeList.filter((r) => r.phase !== 'exiting' && r.phase !== 'replaced');
  }

  private topRoute(): RouteEntry | undefined {
    const live = this.liveRoutes();
    return live[live.length - 1];
  }

  private desiredDepth(): number {
    return (
      Math.max(0, this.liveRoutes().length - 1) + this.overlayList.filter((o) => o.open).length
    );
  }

  private onHistory(depth: number): void {
    if (this.moving) {
      this.moving = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    const backs = this.historyDepth - depth;
    this.historyDepth = depth;
    for (let i = 0; i < backs; i++) this.back();
    this.syncHistory();
  }

  private syncHistory(): void {
    if (this.moving) return;
    const desired = this.desiredDepth();
    while (this.historyDepth < desired) this.history.push(++this.historyDepth);
    if (this.historyDepth > desired) {
      this.moving = true;
      this.history.go(desired - this.historyDepth);
    }
  }

  private changed(): void {
    this.version++;
    this.syncHistory();
    for (const l of this.listeners) l();
  }
}

import {
  Fragment,
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';
import {
  NavigationStack,
  type HistoryPort,
  type RouteEntry,
  type Transition,
} from './navigation-stack';
import { createBrowserHistory } from './browser-history';
import type { MessageAction } from './ui';
import type { PageRequest, PageRoutes } from './page-request';
import { lazyScreen, whenIdle } from '../lazy-screen';

// Messages come after the first taps: their code need not hold up the first screen.
const messageBar = lazyScreen(() => import('./message-bar').then((m) => m.MessageBar));
const MessageBarScreen = messageBar.Screen;

/** Renders an overlay's body; `close` answers it (undefined = dismissed). */
export type OverlayRender<T> = (
  close: (answer?: T) => void,
  open: boolean,
  exited: () => void,
) => ReactNode;

export interface NavigatorApi {
  push<T>(request: PageRequest, transition?: Transition): Promise<T | undefined>;
  pop(result?: unknown): void;
  replaceAll(request: PageRequest, transition?: Transition): void;
  /** Fetches a page's code ahead, so that it opens at once. */
  preload(kind: PageRequest['kind']): void;
  /** Opens an overlay whose view handles its own open/exit animation. */
  openOverlay<T>(render: OverlayRender<T>): Promise<T | undefined>;
  /** Registers an overlay without a view of its own (the drawer), so that back closes it. */
  holdOverlay(onBack: () => void): () => void;
  showMessage(text: string, actions?: readonly MessageAction[], ms?: number): void;
  /** Takes the message with this text away if it is the one shown. */
  hideMessage(text: string): void;
  back(): void;
  /** A dialog, sheet or drawer is open or still closing. */
  hasOverlay(): boolean;
  /** A dialog, sheet or drawer is open and not yet closing. */
  hasOpenOverlay(): boolean;
}

export interface RouteApi {
  readonly key: number;
  readonly isTop: boolean;
  /** True from the moment the route starts to close (it stays drawn while it fades out). */
  readonly leaving: boolean;
  pop(result?: unknown): void;
  setBackGuard(guard: (() => void) | undefined): void;
  /** Space (px from the bottom edge) that messages keep clear while this route is on top. */
  setMessageClearance(px: number): void;
}

/** A message's distance from the bottom edge, and from the action it keeps clear of. */
const MESSAGE_GAP = 24;
const MESSAGE_ACTION_GAP = 8;

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside Navigator');
  return nav;
}

export function useRoute(): RouteApi {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * Runs once when the current route starts to close, or when the component goes, whichever
 * comes first: a closing page still shows while it fades out, but its timers and camera stop.
 */
export function useOnLeave(leave: () => void): void {
  const { leaving } = useRoute();
  const ref = useRef(leave);
  ref.current = leave;
  useEffect(() => {
    if (leaving) ref.current();
  }, [leaving]);
  useEffect(() => () => ref.current(), []);
}

/**
 * Keeps transient messages above the given element (the page's bottom action) while the
 * current route is on top: the distance from the element's top to the bottom edge of the window.
 */
export function useMessageClearance(el: HTMLElement | null): void {
  const { setMessageClearance } = useRoute();
  useEffect(() => {
    if (!el) return;
    const measure = () => {
      // Layout offsets, not the box on screen: a page that is still zooming in is scaled.
      let top = 0;
      for (let n: HTMLElement | null = el; n; n = n.offsetParent as HTMLElement | null) {
        top += n.offsetTop;
      }
      setMessageClearance(Math.max(0, Math.round(window.innerHeight - top)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      setMessageClearance(0);
    };
  }, [el, setMessageClearance]);
}

/** Keeps a back guard on the current route while the component is mounted. */
export function useBackGuard(guard: () => void): void {
  const route = useRoute();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    route.setBackGuard(() => ref.current());
    return () => route.setBackGuard(undefined);
  }, [route]);
}

const ENTER_MS: Record<Transition, number> = { fade: 180, platform: 300, handOver: 600, none: 0 };
const EXIT_MS: Record<Transition, number> = { fade: 300, platform: 250, handOver: 0, none: 0 };
const EASING: Record<Transition, [enter: string, exit: string]> = {
  // The fade's opacity follows the transition's progress; the platform one eases.
  fade: ['linear', 'linear'],
  platform: ['cubic-bezier(0.2, 0, 0, 1)', 'cubic-bezier(0.3, 0, 1, 1)'],
  handOver: ['ease-in', 'ease-in'],
  none: ['linear', 'linear'],
};

function keyframes(transition: Transition, entering: boolean): Keyframe[] {
  if (transition === 'fade' || transition === 'handOver')
    return entering ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
  // The platform transition: the new page zooms in slightly while fading in, as on Android.
  const hidden = { opacity: 0, transform: 'scale(0.92)' };
  const shown = { opacity: 1, transform: 'scale(1)' };
  return entering ? [hidden, shown] : [shown, hidden];
}

function RouteView({
  stack,
  route,
  isTop,
  covered,
  onClearance,
}: {
  stack: NavigationStack;
  route: RouteEntry;
  isTop: boolean;
  covered: boolean;
  onClearance: (key: number, px: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { phase, transition, key } = route;

  // A page opened over this one takes the keys from the start (a scan right after the Enter
  // that opened it), not a field of this one that would keep the focus until it is covered.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!isTop && active instanceof HTMLElement && ref.current?.contains(active)) active.blur();
  }, [isTop]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (phase === 'active' || phase === 'replaced') return;
    const entering = phase === 'entering';
    const ms = entering ? ENTER_MS[transition] : EXIT_MS[transition];
    const finish = () => (entering ? stack.entered(key) : stack.exited(key));
    if (ms === 0 || typeof el.animate !== 'function') {
      finish();
      return;
    }
    const anim = el.animate(keyframes(transition, entering), {
      duration: ms,
      easing: EASING[transition][entering ? 0 : 1],
      fill: 'forwards',
    });
    anim.onfinish = finish;
    return () => anim.cancel();
  }, [phase, transition, key, stack]);

  const api = useMemo<RouteApi>(
    () => ({
      key,
      isTop,
      leaving: phase === 'exiting',
      pop: (result) => stack.popRouteWithKey(key, result),
      setBackGuard: (guard) => stack.setBackGuard(key, guard),
      setMessageClearance: (px) => onClearance(key, px),
    }),
    [key, isTop, phase, stack, onClearance],
  );

  return (
    <Box
      ref={ref}
      data-route={key}
      aria-hidden={covered || undefined}
      inert={covered || phase === 'exiting' || phase === 'replaced' || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        overflow: 'hidden',
      }}
    >
      <RouteContext.Provider value={api}>{route.content as ReactNode}</RouteContext.Provider>
    </Box>
  );
}

interface Message {
  id: number;
  text: string;
  actions: readonly MessageAction[];
  ms?: number;
}

const MESSAGE_MS = 4000;
// A message that offers an action stays long enough for a gloved hand to reach it.
const ACTION_MESSAGE_MS = 10_000;

export function Navigator({
  routes: pages,
  initial,
  history,
  children,
}: {
  /** Draws every page request; given once, at the app's root. */
  routes: PageRoutes;
  initial: PageRequest;
  history?: HistoryPort;
  /** App-wide pieces that need the navigator (drawn above the pages). */
  children?: ReactNode;
}) {
  const [stack] = useState(() => {
    const s = new NavigationStack(history ?? createBrowserHistory());
    void s.push(pages.render(initial), 'none');
    return s;
  });
  // Listening starts and ends with the component, so a stack that React set up and threw away
  // (strict mode does so in development) never answers the back button.
  useEffect(() => stack.connect(), [stack]);
  useEffect(() => whenIdle(() => void messageBar.preload().catch(() => {})), []);
  useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.snapshot,
  );
  const [message, setMessage] = useState<Message | null>(null);
  const [messageOpen, setMessageOpen] = useState(false);
  const messageIds = useRef(0);
  const [clearances, setClearances] = useState<ReadonlyMap<number, number>>(new Map());
  const onClearance = useCallback((key: number, px: number) => {
    setClearances((old) => {
      if ((old.get(key) ?? 0) === px) return old;
      const next = new Map(old);
      if (px > 0) next.set(key, px);
      else next.delete(key);
      return next;
    });
  }, []);
  // Our own timer: the toolkit's pauses while a finger rests on the message, and a tap
  // leaves the pointer there, so the message would stay over the page for good.
  useEffect(() => {
    if (!messageOpen) return;
    const ms = message?.ms ?? (message?.actions.length ? ACTION_MESSAGE_MS : MESSAGE_MS);
    const timer = setTimeout(() => setMessageOpen(false), ms);
    return () => clearTimeout(timer);
  }, [messageOpen, message]);
  const shownText = useRef<string | null>(null);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (request, transition) => stack.push(pages.render(request), transition),
      pop: (result) => stack.pop(result),
      replaceAll: (request, transition) => stack.replaceAll(pages.render(request), transition),
      preload: (kind) => pages.preload(kind),
      openOverlay: <T,>(render: OverlayRender<T>) => {
        let key = 0;
        const close = (answer?: T) => stack.closeOverlay(key, answer);
        const exited = () => stack.overlayExited(key);
        const handle = stack.openOverlay<T>({ render, close, exited });
        key = handle.key;
        return handle.done;
      },
      holdOverlay: (onBack) => {
        const { key } = stack.openOverlay(null, onBack);
        return () => stack.removeOverlay(key);
      },
      showMessage: (text, actions = [], ms) => {
        shownText.current = text;
        setMessage({ id: ++messageIds.current, text, actions, ms });
        setMessageOpen(true);
      },
      hideMessage: (text) => {
        if (shownText.current === text) setMessageOpen(false);
      },
      back: () => stack.back(),
      hasOverlay: () => stack.overlays.length > 0,
      hasOpenOverlay: () => stack.overlays.some((o) => o.open),
    }),
    [stack, pages],
  );

  const routes = stack.routes;
  // Lower routes stay mounted; they are hidden once the route above them has fully entered.
  const coveredBelow = (index: number) => routes.slice(index + 1).some((r) => r.phase === 'active');
  const live = routes.filter((r) => r.phase !== 'exiting' && r.phase !== 'replaced');
  const topKey = live[live.length - 1]?.key;
  const clearance = topKey === undefined ? 0 : (clearances.get(topKey) ?? 0);
  const messageBottom = clearance > 0 ? clearance + MESSAGE_ACTION_GAP : MESSAGE_GAP;

  return (
    <NavigatorContext.Provider value={api}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {routes.map((r, i) => (
          <RouteView
            key={r.key}
            stack={stack}
            route={r}
            isTop={r.key === topKey}
            covered={coveredBelow(i)}
            onClearance={onClearance}
          />
        ))}
      </Box>
      {stack.overlays.map((o) => {
        if (!o.content) return null;
        const c = o.content as {
          render: OverlayRender<unknown>;
          close: (a?: unknown) => void;
          exited: () => void;
        };
        return <Fragment key={o.key}>{c.render(c.close, o.open, c.exited)}</Fragment>;
      })}
      {children}
      {message && (
        <Suspense fallback={null}>
          <MessageBarScreen
            key={message.id}
            text={message.text}
            actions={message.actions}
            open={messageOpen}
            bottom={messageBottom}
            close={() => setMessageOpen(false)}
          />
        </Suspense>
      )}
    </NavigatorContext.Provider>
  );
}

// The page stack. A page chosen by name replaces the whole stack (so it is always the
// only page, and a fresh one even when it was already shown); a view pushed on top
// keeps the page beneath mounted, with its state and scroll position, until it is
// popped again.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import "./navigation.css";

export type RouteName = "/radio" | "/new" | "/videos" | "/studio" | "/programation" | "/sleep-timer" | "/alarm" | "/web-tv" | "/chat";

export const ROUTE_NAMES: readonly RouteName[] = [
  "/radio",
  "/new",
  "/videos",
  "/studio",
  "/programation",
  "/sleep-timer",
  "/alarm",
  "/web-tv",
  "/chat",
];

/**
 * Views pushed by name, for the parts of a page that must not know the view itself
 * (the drawer opens the station's site; the web page view is a page above it).
 * The app's route table says what each name shows.
 */
export type NamedView = { name: "site"; url: string };

export interface Navigation {
  /** Replaces every page with a new page of this route. */
  openRoute(name: RouteName): void;
  /** Shows a view on top of the current page. */
  push(view: ReactNode): void;
  /** Shows a named view on top of the current page. */
  pushNamed(view: NamedView): void;
  /** Closes the top view; the only page is never popped. */
  pop(): void;
}

const NavigationContext = createContext<Navigation | null>(null);
const TopPageContext = createContext(true);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("useNavigation must be used inside a Navigator");
  return navigation;
}

/** True while the calling page is the visible top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

interface StackEntry {
  readonly key: number;
  readonly view: ReactNode;
}

export interface NavigatorProps {
  initial: RouteName;
  renderRoute(name: RouteName): ReactNode;
  /** What each named view shows; a navigator without it cannot push one. */
  renderView?(view: NamedView): ReactNode;
}

export function Navigator({ initial, renderRoute, renderView }: NavigatorProps) {
  const keys = useRef(0);
  const [stack, setStack] = useState<readonly StackEntry[]>(() => [{ key: 0, view: renderRoute(initial) }]);
  // The route table is fixed for the life of the navigator.
  const routes = useRef(renderRoute);
  const views = useRef(renderView);

  const navigation = useMemo<Navigation>(
    () => ({
      openRoute(name) {
        setStack([{ key: ++keys.current, view: routes.current(name) }]);
      },
      push(view) {
        setStack((current) => [...current, { key: ++keys.current, view }]);
      },
      pushNamed(named) {
        const render = views.current;
        if (!render) throw new Error(`No view named "${named.name}" in this navigator`);
        const view = render(named);
        setStack((current) => [...current, { key: ++keys.current, view }]);
      },
      pop() {
        setStack((current) => (current.length > 1 ? current.slice(0, -1) : current));
      },
    }),
    [],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="nav-stack">
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          return (
            <div
              key={entry.key}
              className="nav-layer"
              // Hidden, not removed: the page beneath keeps its layout and scroll offset.
              data-top={top}
              inert={!top}
              aria-hidden={top ? undefined : true}
            >
              <TopPageContext.Provider value={top}>{entry.view}</TopPageContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}

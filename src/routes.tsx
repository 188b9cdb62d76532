// The named pages. Each opening builds a new page.
import { lazy, Suspense, type ReactNode } from "react";
import { MainLayout } from "./layout/main";
import { isOn, type ConfigApp } from "./models/config";
import type { NamedView, RouteName } from "./utils/navigation";
import { RadioUi } from "./ui/radio_ui";
import { WebViewUi } from "./ui/webview_ui";
import { drawerTargets, isRouteName } from "./widgets/drawer_menu";
import { log } from "./utils/leaf/log";

/** The bare frame of a page, standing in while that page's own code loads. */
function FramedPage({ route }: { route: RouteName }) {
  return (
    <MainLayout>
      <div data-route={route} />
    </MainLayout>
  );
}

// The live video pages load with their first opening, and hls.js and media-chrome
// with their first player, so none of it weighs on the radio page.
const WebTvUi = lazy(() => import("./ui/web_tv_ui").then((page) => ({ default: page.WebTvUi })));
const StudioUi = lazy(() => import("./ui/studio_ui").then((page) => ({ default: page.StudioUi })));
// The chat with the realtime client, and the sleep timer with its sheet, likewise.
const ChatScreen = lazy(() => import("./ui/chat_ui").then((page) => ({ default: page.ChatScreen })));
const SleepTimerUI = lazy(() => import("./ui/sleep_timer_ui").then((page) => ({ default: page.SleepTimerUI })));
// The schedule, the news and the videos: none is on the radio page, and the service
// worker keeps their code with the shell, so they still open offline.
const ProgramationUi = lazy(() => import("./ui/programation_ui").then((page) => ({ default: page.ProgramationUi })));
const NewUi = lazy(() => import("./ui/new_ui").then((page) => ({ default: page.NewUi })));
const VideoUi = lazy(() => import("./ui/video_ui").then((page) => ({ default: page.VideoUi })));
// The alarm page too: only stations that offer it, and listeners who open it, need it.
const AlarmUi = lazy(() => import("./ui/alarm_ui").then((page) => ({ default: page.AlarmUi })));

/** A page that arrives with its own code: the bare frame stands in until it has loaded. */
function LazyPage({ route, children }: { route: RouteName; children: ReactNode }) {
  return <Suspense fallback={<FramedPage route={route} />}>{children}</Suspense>;
}

export function renderRoute(name: RouteName): ReactNode {
  switch (name) {
    case "/radio":
      return <RadioUi />;
    case "/programation":
      return (
        <LazyPage route={name}>
          <ProgramationUi />
        </LazyPage>
      );
    case "/web-tv":
      return (
        <LazyPage route={name}>
          <WebTvUi />
        </LazyPage>
      );
    case "/studio":
      return (
        <LazyPage route={name}>
          <StudioUi />
        </LazyPage>
      );
    case "/alarm":
      return (
        <LazyPage route={name}>
          <AlarmUi />
        </LazyPage>
      );
    case "/sleep-timer":
      return (
        <LazyPage route={name}>
          <SleepTimerUI />
        </LazyPage>
      );
    case "/chat":
      return (
        <LazyPage route={name}>
          <ChatScreen />
        </LazyPage>
      );
    case "/new":
      return (
        <LazyPage route={name}>
          <NewUi />
        </LazyPage>
      );
    case "/videos":
      return (
        <LazyPage route={name}>
          <VideoUi />
        </LazyPage>
      );
  }
}

/** The views that lower parts of a page push by name. */
export function renderView(view: NamedView): ReactNode {
  switch (view.name) {
    case "site":
      return <WebViewUi url={view.url} />;
  }
}

/** The first page by the menu switches: a radio station opens on the radio, a web-TV station on the web TV. */
export function firstRoute(config: ConfigApp | null): RouteName | null {
  const menu = config?.menu;
  if (!menu) return null;
  if (isOn(menu.radio)) return "/radio";
  if (menu.radio === 0 && isOn(menu.webTv)) return "/web-tv";
  return null;
}

/**
 * Where the app starts. When the switches name no first page (or there is no
 * configuration at all), the first page the drawer offers, else the radio page,
 * so the listener always lands on a page they can also reach from the menu.
 */
export function startRoute(config: ConfigApp | null): RouteName {
  const chosen = firstRoute(config);
  if (chosen) return chosen;
  const offered = drawerTargets(config).find(isRouteName);
  const fallback = offered ?? "/radio";
  log(`No first page in the menu switches; starting on ${fallback}`);
  return fallback;
}

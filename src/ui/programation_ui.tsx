// The weekly schedule: seven day tabs under the station's own app bar (no common
// frame), and for each day a swipeable page with its programmes. The page opens on
// today's tab; the back button does nothing here.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { AppBar, IconButton } from "../widgets/app_bar";
import { DrawerFrame } from "../layout/drawer_frame";
import { DAY_KEYS, DAY_LABELS, todayTabIndex } from "../models/program";
import { useIsTopPage } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { followScheduleReply } from "../utils/reminder_store";
import { apiUrl, Request } from "../utils/request";
import { ProgramList } from "../widgets/program_list";
import { ShareApp } from "../widgets/share";
import "./programation_ui.css";

const TAB_COUNT = DAY_KEYS.length;

export function ProgramationUi() {
  const [config] = useState(() => GlobalScaffold.config);
  // Boxed, so that even a reply of `null` counts as arrived.
  const [schedule, setSchedule] = useState<{ reply: unknown } | null>(null);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // While the pager glides to a tapped tab, the pages it passes do not move the indicator.
  const gliding = useRef<number | null>(null);
  const top = useIsTopPage();

  // _getProgramation
  useEffect(() => {
    let open = true;
    Request.get(apiUrl("/api/schedule"))
      .then((reply) => {
        // The reminders follow every schedule the station sends, page shown or not.
        followScheduleReply(reply).catch(logError);
        if (open) setSchedule({ reply });
      })
      .catch(logError);
    return () => {
      open = false;
    };
  }, []);

  // The back button is taken, and nothing happens.
  useBackHandler(() => undefined, BackPriority.page, top);

  const loaded = schedule !== null;
  const tabRef = useRef(tab);
  useLayoutEffect(() => {
    tabRef.current = tab;
  });
  // The pages open on whichever tab is chosen when the schedule arrives.
  useLayoutEffect(() => {
    const element = pager.current;
    if (loaded && element) element.scrollLeft = tabRef.current * element.clientWidth;
  }, [loaded]);

  const choose = useCallback((index: number) => {
    setTab(index);
    const element = pager.current;
    if (!element) return;
    gliding.current = index;
    const left = index * element.clientWidth;
    if (typeof element.scrollTo === "function") element.scrollTo({ left, behavior: "smooth" });
    else element.scrollLeft = left;
  }, []);

  // Once, at start: from "DOM" to today's tab, after the first frame so the move is seen.
  useEffect(() => {
    const today = todayTabIndex(new Date());
    if (today === 0) return undefined;
    const frame = requestAnimationFrame(() => choose(today));
    return () => cancelAnimationFrame(frame);
  }, [choose]);

  const onScroll = useCallback(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (gliding.current !== null) {
      if (page === gliding.current && Math.abs(element.scrollLeft - page * element.clientWidth) < 1) gliding.current = null;
      return;
    }
    setTab(page);
  }, []);

  return (
    <div className="programation-ui" data-testid="programation-ui">
      <DrawerFrame
        header={(drawerButton) => (
          <AppBar
            config={config}
            plainTitle
            leading={<IconButton icon="menu" label="Abrir menu" onClick={drawerButton.open} onPointerDown={drawerButton.prepare} />}
            actions={<ShareApp />}
            bottom={<DayTabs selected={tab} onChoose={choose} />}
          />
        )}
      >
        {loaded ? (
          <div
            ref={pager}
            className="programation-ui__pages"
            data-testid="schedule-pages"
            onScroll={onScroll}
            onTouchStart={() => (gliding.current = null)}
          >
            {DAY_KEYS.map((day, index) => (
              <section
                key={day}
                id={`schedule-day-${day}`}
                role="tabpanel"
                aria-labelledby={`schedule-tab-${day}`}
                // The day's list scrolls; keyboard listeners reach it to scroll it.
                tabIndex={index === tab ? 0 : -1}
                className="programation-ui__page"
                data-day={day}
                data-selected={index === tab}
              >
                <ProgramList day={day} schedule={schedule.reply} />
              </section>
            ))}
          </div>
        ) : null}
      </DrawerFrame>
    </div>
  );
}

function DayTabs({ selected, onChoose }: { selected: number; onChoose(index: number): void }) {
  const indicator = { "--tab-index": selected, "--tab-count": TAB_COUNT } as CSSProperties;
  return (
    <div className="day-tabs" role="tablist" aria-label="Dias da semana" data-testid="day-tabs">
      {DAY_LABELS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`schedule-tab-${DAY_KEYS[index]}`}
          aria-selected={index === selected}
          aria-controls={`schedule-day-${DAY_KEYS[index]}`}
          className="day-tabs__tab"
          onClick={() => onChoose(index)}
        >
          {label}
        </button>
      ))}
      <span className="day-tabs__indicator" data-testid="day-tabs-indicator" style={indicator} />
    </div>
  );
}

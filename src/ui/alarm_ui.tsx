// The alarm clock: the listener turns the wheels to a time (which sets the alarm
// and switches it on), picks the weekdays it repeats on and its volume; at the time
// the station wakes them, starting quietly. The page keeps the alarm in the
// device's preferences and hands it to the system's alarm clock, so it rings with
// the app closed too (on Android, over the lock screen). Below it, the programme reminders the listener
// set on the schedule, each with a way to remove it.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { MainLayout } from "../layout/main";
import { Alarm, nextRingText, WEEKDAY_LABELS, WEEKDAY_NAMES, WEEKDAYS, type Weekday } from "../models/alarm";
import type { Reminder } from "../models/reminder";
import { platform } from "../platform";
import type { FullScreenPermission } from "../platform/alarm_clock";
import type { NotificationPermission } from "../platform/scheduled_notifications";
import { changeAlarm, onAlarmChanged } from "../utils/alarm_schedule";
import { loadAlarm } from "../utils/alarm_store";
import { log, logError } from "../utils/leaf/log";
import { followScheduleReply, knownReminders, onRemindersChanged, removeReminder } from "../utils/reminder_store";
import { apiUrl, Request } from "../utils/request";
import { AdsMin } from "../widgets/ads_min";
import { useExactAlarms } from "../utils/exact_alarms";
import { ALLOW_EXACT_ALARMS_TEXT, allowExactAlarms, MAY_RING_LATE_TEXT, useExactAlarmOffer } from "../widgets/exact_alarm";
import { ALARM_NOTIFICATIONS_WHY, useNotificationQuestion } from "../widgets/notification_question";
import { FaIcon } from "../widgets/kit/icons";
import { TimeWheels } from "../widgets/kit/ionic_time";
import { ALARM_CLOCK_GLYPH } from "../widgets/kit/fa_glyphs";
import "./alarm_ui.css";

export const PERMISSION_REFUSED_TEXT = "As notificações estão desligadas: o despertador não toca com o app fechado.";
export const OPEN_SETTINGS_TEXT = "Abrir configurações";
export const WEB_PERMISSION_REFUSED_TEXT = "Notificações bloqueadas neste navegador: permita-as nas configurações do site.";
export const WEB_HINT_TEXT = "No navegador, o despertador toca com o app aberto.";
export const OFF_SCHEDULE_TEXT = "programa fora da grade";
/** The alarm rings, but its record could not be kept (a full disk): a restart would lose it. */
export const ALARM_NOT_KEPT_TEXT = "Não foi possível guardar o despertador neste aparelho: ele toca se o app continuar aberto.";
/** Nothing could be armed: the page must not claim a ring. */
export const ALARM_NOT_ARMED_TEXT = "Não foi possível ligar o despertador.";
/** Android 14+ lets the listener refuse the ring over the lock screen; it then rings as a notification. */
export const FULL_SCREEN_REFUSED_TEXT = "O despertador não abre sobre a tela bloqueada: ele toca só como notificação.";
export const ALLOW_FULL_SCREEN_TEXT = "Permitir tela cheia";
export const NO_REMINDERS_TEXT = "Nenhum lembrete. Toque em \u201cLembrar\u201d num programa da programação.";

/**
 * Both the length of the wait and the divisor that finds how far into its minute the clock is.
 */
const MINUTE_MS = 60_000;

/** A line about a permission the alarm lacks, with the way to give it. */
function PermissionLine({ testId, text, action, onAction }: { testId: string; text: string; action: string; onAction: () => void }) {
  return (
    <p className="alarm-permission" data-testid={testId}>
      <span>{text}</span>
      <button type="button" className="alarm-permission__open" onClick={onAction}>
        {action}
      </button>
    </p>
  );
}

export function AlarmUi() {
  return (
    <MainLayout>
      <AlarmBody />
    </MainLayout>
  );
}

function AlarmBody() {
  const { alarmClock, clock, native, scheduledNotifications } = platform();
  const [alarm, setAlarm] = useState<Alarm | null>(null);
  // How the last change ended: kept in the preferences, and armed in the system.
  const [kept, setKept] = useState(true);
  const [armed, setArmed] = useState(true);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [fullScreen, setFullScreen] = useState<FullScreenPermission | null>(null);
  // The notification permission is asked once per visit, and only from a tap.
  const permissionAsked = useRef(false);
  const latestAlarm = useRef(alarm);
  latestAlarm.current = alarm;
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  const exactAlarms = useExactAlarmOffer();
  const exactAlarmState = useExactAlarms();
  const notificationQuestion = useNotificationQuestion("Despertador", ALARM_NOTIFICATIONS_WHY, permissionAsked, (state) => {
    setPermission(state);
    // The question about exact alarms waited for this one.
    if (native && latestAlarm.current?.enabled) exactAlarms.offer();
  });

  useEffect(() => {
    let open = true;
    loadAlarm()
      .then((stored) => open && setAlarm((current) => current ?? stored))
      .catch(logError);
    // The alarm as each change left it: a once-only alarm that rings while the page is
    // open switches itself off here too.
    const unsubscribe = onAlarmChanged((outcome) => {
      if (!open) return;
      setAlarm(outcome.alarm);
      setKept(outcome.kept);
      setArmed(outcome.armed);
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  // The permissions can change in the system's settings while the app is away.
  useEffect(() => {
    let open = true;
    const check = () => {
      scheduledNotifications
        .permission()
        .then((state) => open && setPermission(state))
        .catch(logError);
      if (native) {
        alarmClock
          .fullScreen()
          .then((state) => open && setFullScreen(state))
          .catch(logError);
      }
    };
    check();
    const unsubscribe = platform().app.onLifecycle((state) => state === "resumed" && check());
    return () => {
      open = false;
      unsubscribe();
    };
  }, [alarmClock, native, scheduledNotifications]);

  // The ring text names a day relative to today: redrawn as each minute begins.
  useEffect(() => {
    const untilNextMinute = MINUTE_MS - (nowMs % MINUTE_MS);
    return clock.after(untilNextMinute, () => setNowMs(clock.nowMs()));
  }, [clock, nowMs]);

  function change(edit: Partial<Pick<Alarm, "hour" | "minute" | "weekdays" | "enabled" | "volume">>) {
    if (!alarm) return;
    const now = clock.nowMs();
    const next = alarm.with(edit).armed(now);
    setAlarm(next);
    setNowMs(now);
    // Applied to the record as it is when the change's turn comes, not as this page last saw it.
    changeAlarm((current) => current.with(edit).armed(now)).catch(logError);
    if (next.enabled && native && !notificationQuestion.open()) exactAlarms.offer();
  }

  /**
   * Asks for the notification permission from a tap itself (on the switch or the
   * wheels), once: a browser grants the question only inside the listener's own
   * gesture, and the wheels' change comes after their scrolling has settled.
   */
  function askPermissionOnTap() {
    notificationQuestion.ask(permission);
  }

  function toggleDay(day: Weekday) {
    if (!alarm) return;
    const weekdays = alarm.weekdays.includes(day) ? alarm.weekdays.filter((d) => d !== day) : [...alarm.weekdays, day];
    change({ weekdays });
  }

  function openFullScreenSettings() {
    alarmClock.openFullScreenSettings().catch((error: unknown) => {
      log("The full-screen settings could not be opened");
      logError(error);
    });
  }

  function openSettings() {
    scheduledNotifications.openSettings().catch((error: unknown) => {
      log("The notification settings could not be opened");
      logError(error);
    });
  }

  return (
    <div className="alarm-page" data-testid="alarm-page">
      <div className="alarm-page__scroll">
        {alarm ? (
          <section className="alarm-card" aria-labelledby="alarm-title">
            <header className="alarm-card__header">
              <FaIcon glyph={ALARM_CLOCK_GLYPH} size={22} className="alarm-card__glyph" />
              <h2 id="alarm-title" className="alarm-card__title">
                Despertador
              </h2>
              <label className="alarm-switch">
                <input
                  type="checkbox"
                  role="switch"
                  className="alarm-switch__input"
                  data-testid="alarm-switch"
                  checked={alarm.enabled}
                  onClick={(event) => event.currentTarget.checked && askPermissionOnTap()}
                  onChange={(event) => change({ enabled: event.target.checked })}
                />
                <span className="alarm-switch__track" aria-hidden="true" />
                <span className="alarm-switch__label">{alarm.enabled ? "Ligado" : "Desligado"}</span>
              </label>
            </header>

            <p className="alarm-card__caption alarm-card__caption--time" aria-hidden="true">
              Hora
            </p>
            <TimeWheels
              value={alarm.timeText}
              aria-label="Hora do despertador"
              data-testid="alarm-time"
              // Choosing a time means wanting to wake at it.
              onChoose={(time) => change({ ...time, enabled: true })}
              onTap={askPermissionOnTap}
            />

            <p className="alarm-card__next" data-testid="alarm-next" aria-live="polite">
              {armed || !alarm.enabled ? nextRingText(alarm, new Date(nowMs)) : ALARM_NOT_ARMED_TEXT}
            </p>
            {kept ? null : (
              <p className="alarm-card__hint" data-testid="alarm-not-kept" role="status">
                {ALARM_NOT_KEPT_TEXT}
              </p>
            )}

            <fieldset className="alarm-days">
              <legend className="alarm-card__caption">Repetir</legend>
              <div className="alarm-days__row">
                {WEEKDAYS.map((day) => (
                  <button
                    key={day}
                    type="button"
                    className="alarm-days__day"
                    aria-pressed={alarm.weekdays.includes(day)}
                    data-testid={`alarm-day-${day}`}
                    onClick={() => toggleDay(day)}
                  >
                    {/* Seen short, heard in full. */}
                    <span aria-hidden="true">{WEEKDAY_LABELS[day]}</span>
                    <span className="alarm-days__name">{WEEKDAY_NAMES[day]}</span>
                  </button>
                ))}
              </div>
              <p className="alarm-card__hint">{alarm.repeats ? "Toca toda semana nos dias marcados." : "Sem dias marcados, toca uma vez."}</p>
            </fieldset>

            <label className="alarm-card__caption" htmlFor="alarm-volume">
              Volume
            </label>
            <div className="alarm-volume">
              <input
                id="alarm-volume"
                type="range"
                className="alarm-volume__slider"
                data-testid="alarm-volume"
                min={VOLUME_MIN_PERCENT}
                max={100}
                step={5}
                value={Math.round(alarm.volume * 100)}
                aria-valuetext={`${Math.round(alarm.volume * 100)}%`}
                onChange={(event) => change({ volume: Number(event.target.value) / 100 })}
              />
              <span className="alarm-volume__value" aria-hidden="true">
                {Math.round(alarm.volume * 100)}%
              </span>
            </div>
          </section>
        ) : null}

        <ReminderList />

        <section className="alarm-card alarm-card--info">
          <p className="alarm-card__hint">Na hora, a rádio começa baixinho e o volume sobe aos poucos em 30 segundos.</p>
          {native && alarm?.enabled && exactAlarmState === "denied" ? (
            <PermissionLine testId="exact-alarm-notice" text={MAY_RING_LATE_TEXT} action={ALLOW_EXACT_ALARMS_TEXT} onAction={allowExactAlarms} />
          ) : null}
          {native && alarm?.enabled && fullScreen === "denied" ? (
            <PermissionLine testId="full-screen-notice" text={FULL_SCREEN_REFUSED_TEXT} action={ALLOW_FULL_SCREEN_TEXT} onAction={openFullScreenSettings} />
          ) : null}
          {native ? (
            permission === "denied" ? (
              <PermissionLine testId="alarm-permission" text={PERMISSION_REFUSED_TEXT} action={OPEN_SETTINGS_TEXT} onAction={openSettings} />
            ) : null
          ) : (
            <p className="alarm-card__hint" data-testid="alarm-permission">
              {permission === "denied" ? WEB_PERMISSION_REFUSED_TEXT : WEB_HINT_TEXT}
            </p>
          )}
        </section>
      </div>
      <AdsMin />
      {exactAlarms.dialog}
      {notificationQuestion.dialog}
    </div>
  );
}

/** The quietest alarm the slider offers: an alarm that cannot be heard wakes nobody. */
const VOLUME_MIN_PERCENT = 10;

/**
 * The programme reminders, in the order of the week. The page asks for the schedule
 * once, so reminders of programmes the station moved or dropped are shown as they
 * now stand.
 */
function ReminderList() {
  // React compares these snapshots by identity, so `knownReminders` has to return the same array
  // until the reminders change; a fresh copy per call would redraw without end.
  const reminders = useSyncExternalStore(onRemindersChanged, knownReminders, knownReminders);
  // Null (not known yet) and an empty list both count as none, so neither causes a request.
  const hasReminders = (reminders?.length ?? 0) > 0;
  // Once per visit: the reply itself changes the list.
  const asked = useRef(false);

  useEffect(() => {
    if (!hasReminders || asked.current) return;
    // Marked before the request goes out, so a failed one is not repeated in this visit, nor is a
    // second one sent if the list empties and fills again.
    asked.current = true;
    // The reply is not kept here: any change it makes to the reminders reaches the list through
    // the subscription above.
    Request.get(apiUrl("/api/schedule"))
      .then((reply) => followScheduleReply(reply))
      .catch(logError);
  }, [hasReminders]);

  // Stands after the hooks, since React needs them to run in the same order on each draw. Null
  // draws nothing, so the text about having no reminders does not flash up before they are known.
  if (reminders === null) return null;
  // Sorts a copy, because `sort` works in place and the array belongs to the store.
  const sorted = [...reminders].sort((a, b) => weekMinute(a) - weekMinute(b));
  return (
    <section className="alarm-card" aria-labelledby="reminders-title" data-testid="reminder-list">
      <h2 id="reminders-title" className="alarm-card__title">
        Lembretes
      </h2>
      {sorted.length === 0 ? (
        <p className="alarm-card__hint">{NO_REMINDERS_TEXT}</p>
      ) : (
        <ul className="reminder-list">
          {sorted.map((reminder) => (
            <li key={reminder.key} className="reminder-list__item" data-testid="reminder-item">
              <div className="reminder-list__text">
                <span className="reminder-list__name">{reminder.programName}</span>
                <span className="reminder-list__when">{reminder.whenText}</span>
                {reminder.offSchedule ? <span className="reminder-list__off">{OFF_SCHEDULE_TEXT}</span> : null}
              </div>
              <button
                type="button"
                className="reminder-list__remove"
                aria-label={`Remover lembrete: ${reminder.programName}`}
                onClick={() => void removeReminder(reminder.key).catch(logError)}
              >
                Remover
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Minutes since the start of weekday 0, as one number to sort by. Weekday 2 at 07:30 gives (2 * 24
 * + 7) * 60 + 30 = 3330. Weekday 1 at 23:59 gives 2879 and weekday 2 at 00:00 gives 2880, so days
 * do not overlap.
 */
function weekMinute(reminder: Reminder): number {
  return (reminder.weekday * 24 + reminder.hour) * 60 + reminder.minute;
}

// The bell at the end of a programme's card: rung, the listener is told five
// minutes before the programme starts, every week, until it is rung again.
import { useSyncExternalStore } from "react";
import type { DayKey, Program } from "../models/program";
import { Reminder } from "../models/reminder";
import { logError } from "../utils/leaf/log";
import { perProcess } from "../utils/leaf/per_process";
import { knownReminders, onRemindersChanged, toggleReminder } from "../utils/reminder_store";
import bellRegular from "@fortawesome/fontawesome-free/svgs/regular/bell.svg?raw";
import bellSolid from "@fortawesome/fontawesome-free/svgs/solid/bell.svg?raw";
import { FaIcon, type FaGlyph } from "./kit/icons";
import { REMINDER_NOTIFICATIONS_WHY, useNotificationQuestion } from "./notification_question";
import "./reminder_bell.css";

/** Font Awesome "bell": solid while the reminder is on, regular while off. */
const BELL_ON: FaGlyph = { codePoint: 0xf0f3, faStyle: "solid", svg: bellSolid };
const BELL_OFF: FaGlyph = { codePoint: 0xf0f3, faStyle: "regular", svg: bellRegular };
export const BELL_LABEL = "Lembrar";

/** The bells ask for the notification permission once between them: a "no" is not asked again at the next bell. */
const permissionAsked = perProcess(() => ({ current: false }));

export interface ReminderBellProps {
  day: DayKey;
  program: Program;
}

export function ReminderBell({ day, program }: ReminderBellProps) {
  const reminders = useSyncExternalStore(onRemindersChanged, knownReminders, knownReminders);
  const question = useNotificationQuestion("Lembrete", REMINDER_NOTIFICATIONS_WHY, permissionAsked());
  const reminder = Reminder.forProgram(day, program);
  // A programme whose start time cannot be read has nothing to remind of.
  if (reminder === null) return null;
  const on = reminders?.some((r) => r.key === reminder.key) ?? false;

  function ring() {
    if (reminder === null) return;
    toggleReminder(reminder).catch(logError);
    if (!on) question.ask();
  }

  return (
    <>
      <button
        type="button"
        className="reminder-bell"
        data-testid="reminder-bell"
        aria-pressed={on}
        aria-label={`${BELL_LABEL}: ${reminder.text}`}
        disabled={reminders === null}
        onClick={ring}
      >
        <FaIcon glyph={on ? BELL_ON : BELL_OFF} size={20} />
        <span className="reminder-bell__label" aria-hidden="true">
          {BELL_LABEL}
        </span>
      </button>
      {question.dialog}
    </>
  );
}

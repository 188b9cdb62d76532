// One day of the schedule: its programmes in the order the station sent them.
import { useState } from "react";
import { programsForDay, type DayKey } from "../models/program";
import { CardLocutor } from "./card_locutor";
import { ReminderBell } from "./reminder_bell";
import "./program_list.css";

export interface ProgramListProps {
  day: DayKey;
  /** The whole schedule reply, as decoded. */
  schedule: unknown;
}

export function ProgramList({ day, schedule }: ProgramListProps) {
  // Read once, when the day's page is made.
  const [programs] = useState(() => programsForDay(schedule, day));
  return (
    <div className="program-list" data-testid={`program-list-${day}`}>
      {programs.map((program, index) => (
        <CardLocutor key={index} program={program} trailing={<ReminderBell day={day} program={program} />} />
      ))}
    </div>
  );
}

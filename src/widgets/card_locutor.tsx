// One programme of the schedule: the presenter's photo and name, the programme's
// name and its start time, as the station sent them.
import type { ReactNode } from "react";
import type { Program } from "../models/program";
import { NetImage } from "./net_image";
import "./card_locutor.css";

export interface CardLocutorProps {
  program: Program;
  /** Controls at the end of the row, after the start time (none by default). */
  trailing?: ReactNode;
}

export function CardLocutor({ program, trailing }: CardLocutorProps) {
  return (
    <div className="card-locutor" data-testid="card-locutor">
      <NetImage src={program.photoUser} className="card-locutor__photo" />
      <div className="card-locutor__names">
        <span className="card-locutor__presenter">{program.nameUser ?? ""}</span>
        <span className="card-locutor__program">{program.programName ?? ""}</span>
      </div>
      <span className="card-locutor__start">{program.startTime ?? ""}</span>
      {trailing}
    </div>
  );
}

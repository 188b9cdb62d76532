// The sleep timer: the listener picks a number of minutes after which the app ends
// itself (and with it the stream). The page only sets the stop time; the shared
// sleep check watches the clock, also after the listener has left the page.
import alarmSvg from "@material-design-icons/svg/filled/alarm.svg?raw";
import editSvg from "@material-design-icons/svg/filled/edit.svg?raw";
import { useRef, useState } from "react";
import { MainLayout } from "../layout/main";
import { hourMinute } from "../utils/leaf/hour_minute";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log } from "../utils/leaf/log";
import { usePlayback } from "../utils/playback_store";
import { ExtendedButton } from "../widgets/extended_button";
import { SvgIcon } from "../widgets/kit/icons";
import { FormSheet, type FormSheetHandle } from "../widgets/form_sheet";
import { IonTextInput } from "../widgets/kit/ionic_sheet";
import "./sleep_timer_ui.css";

const DEFAULT_MINUTES = "60";
const MS_PER_MINUTE = 60_000;
const EDIT_ICON_PX = 40;

/** A whole number of minutes (decimal digits, optionally signed), or null. */
export function parseMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return Number.isSafeInteger(minutes) ? minutes : null;
}

/** When the app ends, `text` minutes after `now`; null when that is no time at all. */
export function stopTimeAfter(text: string, now: Date): Date | null {
  const minutes = parseMinutes(text);
  if (minutes === null) return null;
  const stop = new Date(now.getTime() + minutes * MS_PER_MINUTE);
  // So many minutes that the date leaves the calendar: no stop time can be shown or kept.
  return Number.isNaN(stop.getTime()) ? null : stop;
}

export function SleepTimerUI() {
  return (
    <MainLayout>
      <SleepTimerBody />
    </MainLayout>
  );
}

function SleepTimerBody() {
  const { sleep, sleepTime } = usePlayback();
  // Each opening starts from the default, whatever was chosen before.
  const [minutes, setMinutes] = useState(DEFAULT_MINUTES);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = useRef<FormSheetHandle>(null);

  const save = () => {
    const stop = stopTimeAfter(minutes, new Date());
    if (!stop) {
      log(`Sleep timer: "${minutes}" is not a whole number of minutes; nothing was set`);
      return;
    }
    GlobalScaffold.sleepTime = stop;
    GlobalScaffold.sleep = true;
    GlobalScaffold.timeStopApp();
    log(`Sleep timer: the app ends at ${stop.toString()}`);
  };

  const cancel = () => {
    GlobalScaffold.sleep = false;
  };

  return (
    <div className="sleep-timer" data-testid="sleep-timer-page">
      <section className="sleep-card" data-testid="sleep-setting-card">
        <div className="sleep-card__content">
          <span className="sleep-card__caption">Quando</span>
          <div className="sleep-card__row">
            <span className="sleep-card__when" data-testid="sleep-minutes-line">
              {"Daqui a " + minutes + " minutos"}
            </span>
            <button
              type="button"
              className="sleep-card__edit"
              aria-label="Escolher os minutos"
              data-testid="sleep-edit"
              onClick={() => setSheetOpen(true)}
            >
              <SvgIcon name="edit" svg={editSvg} size={EDIT_ICON_PX} />
            </button>
          </div>
        </div>
        <button type="button" className="sleep-card__bar sleep-card__bar--set" data-testid="sleep-save" onClick={save}>
          CONFIGURAR
        </button>
      </section>
      {sleep && sleepTime ? (
        <section className="sleep-card" data-testid="sleep-confirmation-card">
          <div className="sleep-card__content">
            <p className="sleep-card__row sleep-card__stop">
              <span>Seu APP irá desligar às </span>
              <strong data-testid="sleep-stop-time">{hourMinute(sleepTime)}</strong>
            </p>
          </div>
          <button type="button" className="sleep-card__bar sleep-card__bar--cancel" data-testid="sleep-cancel" onClick={cancel}>
            Cancelar
          </button>
        </section>
      ) : null}
      <FormSheet ref={sheet} open={sheetOpen} title="Sleep Time" testId="sleep-minutes-sheet" onClosed={() => setSheetOpen(false)}>
        <IonTextInput label="Minutos" testId="sleep-minutes" numeric value={minutes} onChange={setMinutes} />
        <div className="sheet-form__actions">
          {/* Only closes the sheet: the timer is set with "CONFIGURAR". */}
          <ExtendedButton
            testId="sleep-sheet-save"
            icon={<SvgIcon name="alarm" svg={alarmSvg} size={24} />}
            label="Salvar"
            onClick={() => void sheet.current?.dismiss()}
          />
        </div>
      </FormSheet>
    </div>
  );
}

// The faces of the first page, fetched while the splash is up.
//
// A webfont is otherwise fetched only when a layout first meets its text, and the
// relayouts when the faces land would take the main thread just as the stream
// starts, which the stream's first audio waits for (the media element's loading
// runs on that thread).
//
// A face that has arrived still costs its first use: the browser sets each weight
// of it up for text the first time a line is shaped in that weight. So each weight
// lays out one hidden line as soon as the face is there, while the splash is up and
// the document is small, and the first page finds it ready. Each in a task of its
// own: setting one up takes some tens of milliseconds on a phone, three in one task
// would hold the main thread past a frame's budget several times over.
import { errorText, log } from "./utils/leaf/log";
import { nextTask } from "./utils/leaf/scheduling";

/**
 * The weights of Quicksand the pages use, all from one variable face (one download);
 * Portuguese text stays within its Latin subset.
 */
export const QUICKSAND_QUERIES = ["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand"];

/** Text the pages set in Quicksand: Portuguese letters, figures and signs. */
export const QUICKSAND_SAMPLE = "Tocando Programação Rádio ÁÂÃÀÇÉÊÍÓÔÕÚáâãàçéêíóôõú 0123456789 :-–/";

/** Lays out one hidden line in the face of `query`, then takes it away again. */
export function shapeOnce(query: string, doc: Document = document): void {
  const line = doc.createElement("span");
  line.setAttribute("aria-hidden", "true");
  // Out of the flow and contained, so the forced layout is the line's alone.
  line.style.cssText = "position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap;pointer-events:none;contain:layout paint";
  line.style.font = query;
  line.textContent = QUICKSAND_SAMPLE;
  doc.body.append(line);
  void line.offsetWidth;
  line.remove();
}

/**
 * Asks for every face the first page draws with and sets each up for text as it
 * arrives, each in its own task; a face that fails is logged and the rest still load.
 */
export async function loadFirstPageFonts(
  fonts: Pick<FontFaceSet, "load"> | undefined = document.fonts,
  shape: (query: string) => void = shapeOnce,
): Promise<void> {
  if (!fonts) return;
  await Promise.all(
    QUICKSAND_QUERIES.map((query) =>
      fonts.load(query).then(
        (faces) => {
          if (faces.length === 0) log(`Font ${query}: no face matches`);
          else return nextTask(() => shape(query));
        },
        (error: unknown) => log(`Font ${query} did not load: ${errorText(error)}`),
      ),
    ),
  );
}

// The faces of the first page, fetched while the splash is up.
//
// A webfont is otherwise fetched only when a layout first meets its text, and the
// relayouts when the faces land would take the main thread just as the stream
// starts, which the stream's first audio waits for (the media element's loading
// runs on that thread).
//
// A face that has arrived still costs its first use: the browser sets the face up
// for text the first time a line is shaped in it. So each face shapes one line as
// soon as it is there, while the splash is up, and the first page finds it ready.
// The line is measured on a canvas, not laid out in the document: a layout forced
// in the document would redo the splash's (and, late in the splash, the first
// page's) layout once per face.
import { errorText, log } from "./utils/log";

/** The weights of Quicksand the pages use; Portuguese text stays within its Latin subset. */
export const QUICKSAND_QUERIES = ["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand"];

/** Text the pages set in Quicksand: Portuguese letters, figures and signs. */
export const QUICKSAND_SAMPLE = "Tocando Programação Rádio ÁÂÃÀÇÉÊÍÓÔÕÚáâãàçéêíóôõú 0123456789 :-–/";

type TextMeasurer = Pick<OffscreenCanvasRenderingContext2D, "font" | "measureText">;

let measurer: TextMeasurer | null | undefined;

function textMeasurer(): TextMeasurer | null {
  // Where there is no canvas off the document (an old WebView), the face is set up
  // by the first page itself.
  measurer ??= typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  return measurer;
}

/** Shapes the sample line in the face of `query`, outside the document. */
export function shapeOnce(query: string, context: TextMeasurer | null = textMeasurer()): void {
  if (!context) return;
  context.font = query;
  context.measureText(QUICKSAND_SAMPLE);
}

/**
 * Asks for every face the first page draws with and sets each up for text as it
 * arrives; a face that fails is logged and the rest still load.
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
          else shape(query);
        },
        (error: unknown) => log(`Font ${query} did not load: ${errorText(error)}`),
      ),
    ),
  );
}

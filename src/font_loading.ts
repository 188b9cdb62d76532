// The faces of the first page, fetched while the splash is up.
//
// A webfont is otherwise fetched only when a layout first meets its text, and until
// a Font Awesome face has arrived, the layout looks for its private-use code points
// through every font of the system. On the radio page that search and the relayouts
// when the faces land take the main thread just as the stream starts, which the
// stream's first audio waits for (the media element's loading runs on that thread).
//
// A face that has arrived still costs its first layout: the browser sets the face up
// for text the first time a line uses it. So each face lays out one hidden line as
// soon as it is there, while the splash is up, and the first page finds it ready.
import { faFontQueries } from "./widgets/kit/icons";
import { errorText, log } from "./utils/log";

/** The weights of Quicksand the pages use; Portuguese text stays within its Latin subset. */
const QUICKSAND_QUERIES = ["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand"];

/** Text the pages set in Quicksand: Portuguese letters, figures and signs. */
const QUICKSAND_SAMPLE = "Tocando Programação Rádio ÁÂÃÀÇÉÊÍÓÔÕÚáâãàçéêíóôõú 0123456789 :-–/";
/** One glyph each Font Awesome face has (a star; the brands face: WhatsApp). */
const FA_SAMPLE = String.fromCodePoint(0xf005);
const FA_BRANDS_SAMPLE = String.fromCodePoint(0xf232);

function sampleFor(query: string): string {
  if (!query.includes("Font Awesome")) return QUICKSAND_SAMPLE;
  return query.includes("Brands") ? FA_BRANDS_SAMPLE : FA_SAMPLE;
}

/** Lays out one hidden line in the face of `query`, then takes it away again. */
export function shapeOnce(query: string, doc: Document = document): void {
  const line = doc.createElement("span");
  line.setAttribute("aria-hidden", "true");
  line.style.cssText = "position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap;pointer-events:none";
  line.style.font = query;
  line.textContent = sampleFor(query);
  doc.body.append(line);
  void line.offsetWidth;
  line.remove();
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
  const queries = [...QUICKSAND_QUERIES, ...faFontQueries()];
  await Promise.all(
    queries.map((query) =>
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

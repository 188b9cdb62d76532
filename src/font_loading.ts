// The faces of the first page, fetched while the splash is up.
//
// A webfont is otherwise fetched only when a layout first meets its text, and until
// a Font Awesome face has arrived, the layout looks for its private-use code points
// through every font of the system. On the radio page that search and the relayouts
// when the faces land take the main thread just as the stream starts, which the
// stream's first audio waits for (the media element's loading runs on that thread).
import { faFontQueries } from "./widgets/kit/icons";
import { log } from "./utils/log";

/** The weights of Quicksand the pages use; Portuguese text stays within its Latin subset. */
const QUICKSAND_QUERIES = ["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand"];

/** Asks for every face the first page draws with; a face that fails is logged and the rest still load. */
export async function loadFirstPageFonts(fonts: Pick<FontFaceSet, "load"> | undefined = document.fonts): Promise<void> {
  if (!fonts) return;
  const queries = [...QUICKSAND_QUERIES, ...faFontQueries()];
  await Promise.all(
    queries.map((query) =>
      fonts.load(query).then(
        (faces) => {
          if (faces.length === 0) log(`Font ${query}: no face matches`);
        },
        (error: unknown) => log(`Font ${query} did not load: ${error instanceof Error ? error.message : String(error)}`),
      ),
    ),
  );
}

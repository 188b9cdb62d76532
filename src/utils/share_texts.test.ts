/*
 * Checks the exact Portuguese sentences built for sharing a song or a programme. The table rows
 * vary which parts are given, and the expected text shows which joining words go when a part is
 * missing.
 */
import { programmeShareText, songShareText } from "./share_texts";

const LINK = "https://play.google.com/store/apps/details?id=com.mycompany.myapp";

describe("the texts the listener shares", () => {
  // A station of blanks counts as none, because parts are trimmed first. The full stop after the
  // song belongs to the download part, so a text without a link ends bare.
  it.each([
    { station: "Rádio Serra Azul FM", link: LINK, text: `Estou ouvindo Djavan - Oceano na Rádio Serra Azul FM. Baixe o app: ${LINK}` },
    { station: null, link: LINK, text: `Estou ouvindo Djavan - Oceano. Baixe o app: ${LINK}` },
    { station: "  ", link: LINK, text: `Estou ouvindo Djavan - Oceano. Baixe o app: ${LINK}` },
    { station: "Rádio Serra Azul FM", link: "", text: "Estou ouvindo Djavan - Oceano na Rádio Serra Azul FM" },
  ])("a song, station $station, link $link", ({ station, link, text }) => {
    expect(songShareText("Djavan - Oceano", station, link)).toBe(text);
  });

  // A presenter alone takes the programme's place, without "com". A station alone is not enough:
  // with programme and presenter both blank the result is null, not a sentence.
  it.each([
    { programme: "Manhã Serra Azul", presenter: "Ana Paula", station: "Rádio Serra Azul FM", text: "Estou ouvindo Manhã Serra Azul com Ana Paula na Rádio Serra Azul FM." },
    { programme: "Manhã Serra Azul", presenter: null, station: "Rádio Serra Azul FM", text: "Estou ouvindo Manhã Serra Azul na Rádio Serra Azul FM." },
    { programme: null, presenter: "Ana Paula", station: "Rádio Serra Azul FM", text: "Estou ouvindo Ana Paula na Rádio Serra Azul FM." },
    { programme: "Manhã Serra Azul", presenter: "Ana Paula", station: null, text: "Estou ouvindo Manhã Serra Azul com Ana Paula." },
    { programme: "", presenter: " ", station: "Rádio Serra Azul FM", text: null },
    { programme: null, presenter: null, station: null, text: null },
  ])("the programme $programme with $presenter on $station", ({ programme, presenter, station, text }) => {
    expect(programmeShareText(programme, presenter, station)).toBe(text);
  });
});

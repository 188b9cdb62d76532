// The demo station's programming, news, videos and ads. Addresses are built from the
// base address the request came in on, so the same data works on any host and port.
import { instantOf, wallClockOf, type WallClock } from "../src/utils/leaf/zoned_time.ts";

export const STATION_NAME = "Rádio Serra Azul FM";

/**
 * The station's own time zone: its programmes start and its news are dated by its
 * clock, wherever the machine it runs on is (a server's is often UTC). The demo's
 * station file and the app's default say the same.
 */
export const STATION_TIME_ZONE = "America/Sao_Paulo";

/** The station's wall clock at `now`. */
export function stationClock(now: Date): WallClock {
  // The zone is passed explicitly, so the machine's own zone plays no part. onAir() and
  // createdOn() both take their calendar from here, which keeps the programme on air and the news
  // dates on the same day.
  return wallClockOf(now.getTime(), STATION_TIME_ZONE);
}

/**
 * Matches only a complete date and time with nothing after it; seconds are optional. A trailing
 * "Z" or offset makes the match fail, which is how parseStationTime() tells a wall clock time from
 * an absolute one. It checks the shape only: "2026-13-01T10:00" matches and is turned down later
 * by the range checks.
 */
const WALL_CLOCK_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A moment given as text: a date and time with no zone ("2026-01-14T10:30:00") is the
 * station's wall clock; any other form is read as `Date` reads it ("…Z", an offset).
 * Null when it names no moment.
 */
export function parseStationTime(text: string): Date | null {
  const wall = WALL_CLOCK_TIME.exec(text);
  if (wall) {
    // The seconds group is undefined when the text stops at the minutes, hence the "0" in its
    // place: "2026-01-14T19:40" gives 2026, 1, 14, 19, 40, 0. The cast holds because the pattern
    // has exactly six groups.
    const [year, month, day, hour, minute, second] = wall.slice(1).map((part) => Number(part ?? "0")) as [number, number, number, number, number, number];
    // Out-of-range fields are refused before the conversion, so month 13 or hour 25 gives null and
    // is not carried over into the next year or day.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
    // instantOf() is called without seconds, so they are added afterwards as milliseconds.
    // "2026-01-14T19:40:30" becomes 22:40 UTC for the 19:40 in São Paulo, plus 30,000 ms, which is
    // 22:40:30 UTC.
    return new Date(instantOf(year, month, day, hour, minute, STATION_TIME_ZONE) + second * 1000);
  }
  // `Date` does not throw on text it can't read; it yields a date whose time is NaN, turned into
  // null below. A bare date such as "2026-01-14" also comes this way and, by the language's rules,
  // means midnight UTC, which is 21:00 on the 13th by the station's clock.
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * details() takes its theme colours from here, apart from the menu background, so one change can
 * show in several places: `navy` fills the navbar and also colours the circle's content. `as
 * const` keeps the exact strings as types and makes the entries read-only to the type checker.
 */
export const PALETTE = {
  navy: "#0D2B52",
  navyDeep: "#081C38",
  blue: "#1F5FA8",
  sky: "#5FA8E8",
  amber: "#F2B705",
  white: "#FFFFFF",
  ink: "#1E2A3A",
} as const;

export interface Song {
  artist: string;
  title: string;
  /** Two colours of the generated cover. */
  colors: [string, string];
}

export const SONGS: Song[] = [
  { artist: "Djavan", title: "Oceano", colors: ["#0B4F6C", "#20BF9F"] },
  { artist: "Marisa Monte", title: "Ainda Bem", colors: ["#7B2D26", "#F4A259"] },
  { artist: "Tim Maia", title: "Azul da Cor do Mar", colors: ["#1B3B6F", "#65AFFF"] },
  { artist: "Elis Regina", title: "Como Nossos Pais", colors: ["#3D1E6D", "#C86FC9"] },
  { artist: "Caetano Veloso", title: "Sozinho", colors: ["#2F3E46", "#CAD2C5"] },
  { artist: "Gilberto Gil", title: "Andar com Fé", colors: ["#6A994E", "#F2E8CF"] },
  { artist: "Milton Nascimento", title: "Encontros e Despedidas", colors: ["#5E3023", "#E09F3E"] },
  { artist: "Jorge Ben Jor", title: "País Tropical", colors: ["#007F5F", "#FFD60A"] },
];

/**
 * The artist comes first, as in "Djavan - Oceano". No artist or title in SONGS contains " - "
 * itself, so the label can be split back into its two parts.
 */
export function songLabel(song: Song): string {
  return `${song.artist} - ${song.title}`;
}

// ---------------------------------------------------------------------------
// Configuration

export function details(base: string) {
  return {
    config: {
      version: "2.4.0",
      name: STATION_NAME,
      address: "Rua das Acácias, 245 - Centro, Campos do Jordão - SP, 12460-000",
      email: "contato@radioserraazul.com.br",
      phone: "(12) 3662-4500",
      facebook: "//www.facebook.com/radioserraazul",
      twitter: "//twitter.com/radioserraazul",
      instagram: "//www.instagram.com/radioserraazul",
      whatsapp: "5511987654321",
      about:
        "Desde 1987 no ar, a Serra Azul FM leva música brasileira, informação e prestação de serviço " +
        "para toda a região da Mantiqueira, 24 horas por dia.",
      streaming_main: `${base}/stream`,
      streaming_backup: `${base}/stream-backup`,
      live_studio: `${base}/hls/studio.m3u8`,
      site: `${base}/site`,
      youtube: "//www.youtube.com/@radioserraazul",
      web_tv_url: `${base}/hls/webtv.m3u8`,
    },
    menu: {
      radio: 1,
      web_tv: 0,
      camera_estudio: 1,
      noticias: 1,
      programacao: 1,
      sleep_timer: 1,
      despertador: 1,
      site: 1,
      videos: 1,
      chat: 1,
    },
    theme: {
      logo_circle: 1,
      album_animation: 1,
      navbar_background: PALETTE.navy,
      navbar_color: PALETTE.white,
      circle_border: PALETTE.amber,
      circle_background: PALETTE.white,
      circle_color: PALETTE.navy,
      footer_background: PALETTE.navyDeep,
      footer_color: PALETTE.white,
      menu_background: "#102E57",
      menu_color: PALETTE.white,
      text_color: PALETTE.white,
    },
    images: {
      logo: `${base}/media/logo.png`,
      logo_menu: `${base}/media/logo-menu.png`,
      background: `${base}/media/background.jpg`,
      cover_album: `${base}/media/cover-album.jpg`,
    },
  };
}

// ---------------------------------------------------------------------------
// Schedule

export interface Presenter {
  /**
   * Slots refer to a presenter by this id, and it also names the photo file: "3" gives
   * /media/presenters/3.jpg.
   */
  id: string;
  name: string;
  colors: [string, string];
  /**
   * Null means the presenter has no such page. schedule() copies the null through, so readers of a
   * programme must expect it in all three links.
   */
  facebook: string | null;
  instagram: string | null;
  twitter: string | null;
}

/**
 * Ids must stay unique, because presenter() takes the first match. An entry still named in a slot
 * can't be removed: schedule() would throw, and onAir() with it, whatever the time of day.
 */
export const PRESENTERS: Presenter[] = [
  { id: "1", name: "José Carlos Pereira", colors: ["#8D5524", "#F1C27D"], facebook: "//www.facebook.com/zecarlosradio", instagram: null, twitter: null },
  { id: "2", name: "Ana Beatriz Lima", colors: ["#5F0F40", "#FB8B24"], facebook: null, instagram: "//www.instagram.com/anabeatriz.lima", twitter: "//twitter.com/anabialima" },
  // Long enough that the radio page scrolls it.
  { id: "3", name: "Maria Aparecida dos Santos", colors: ["#2A9D8F", "#E9C46A"], facebook: "//www.facebook.com/cidinhadaserra", instagram: "//www.instagram.com/cidinhadaserra", twitter: null },
  { id: "4", name: "Ricardo Almeida", colors: ["#264653", "#E76F51"], facebook: null, instagram: null, twitter: "//twitter.com/ricardoesporte" },
  { id: "5", name: "Fernanda Costa", colors: ["#6D597A", "#EAAC8B"], facebook: null, instagram: "//www.instagram.com/fecosta.fm", twitter: null },
  { id: "6", name: "Paulo Henrique Souza", colors: ["#1D3557", "#A8DADC"], facebook: "//www.facebook.com/phsouzaradio", instagram: null, twitter: null },
  { id: "7", name: "Rede Nacional", colors: ["#14213D", "#FCA311"], facebook: null, instagram: null, twitter: null },
  { id: "8", name: "Lúcia Helena", colors: ["#9D0208", "#FFBA08"], facebook: null, instagram: "//www.instagram.com/luciahelena.mpb", twitter: null },
  { id: "9", name: "Carlos Eduardo Nogueira", colors: ["#3C096C", "#C77DFF"], facebook: null, instagram: null, twitter: null },
  { id: "10", name: "Padre Antônio Ribeiro", colors: ["#5C4033", "#F5DEB3"], facebook: null, instagram: null, twitter: null },
  { id: "11", name: "Tião Caipira", colors: ["#606C38", "#DDA15E"], facebook: "//www.facebook.com/tiaocaipira", instagram: null, twitter: null },
];

/**
 * Times are "HH:MM" on the station's clock. An end of "00:00" stands for the midnight that closes
 * the day. A slot must not run past midnight, since onAir() searches a single day: 23:00 to 02:00
 * would need a minute that is at least 1380 and below 120, and would match nothing. Such a
 * programme has to be split over two days.
 */
type Slot = [start: string, end: string, program: string, presenterId: string];

/**
 * Each slot starts when the one before it ends, so the day has no gap from 05:00 to midnight.
 * Before 05:00 nothing is on air.
 */
const WEEKDAY: Slot[] = [
  ["05:00", "07:00", "Bom Dia Serra Azul", "1"],
  ["07:00", "09:00", "Jornal da Manhã", "2"],
  ["09:00", "12:00", "Manhã da Cidinha", "3"],
  ["12:00", "14:00", "Esporte em Foco", "4"],
  ["14:00", "17:00", "Tarde Livre", "5"],
  ["17:00", "19:00", "Conexão Serra Azul", "6"],
  ["19:00", "20:00", "A Voz do Brasil", "7"],
  ["20:00", "22:00", "Noite MPB", "8"],
  ["22:00", "00:00", "Madrugada Romântica", "9"],
];

/**
 * Runs without a gap from 06:00 to midnight. Friday's last slot ends at midnight, so the first six
 * hours of Saturday have no programme.
 */
const SATURDAY: Slot[] = [
  ["06:00", "09:00", "Sábado Sertanejo", "11"],
  ["09:00", "12:00", "Feira de Sucessos", "3"],
  ["12:00", "14:00", "Resenha Esportiva", "4"],
  ["14:00", "18:00", "Tarde de Sábado", "5"],
  ["18:00", "22:00", "Baile da Serra", "6"],
  ["22:00", "00:00", "Flashback Serra Azul", "9"],
];

/**
 * The one day that stops before midnight: after 23:00, and before 07:00, onAir() gives null.
 */
const SUNDAY: Slot[] = [
  ["07:00", "09:00", "Momento de Fé", "10"],
  ["09:00", "12:00", "Domingo Caipira", "11"],
  ["12:00", "15:00", "Almoço com Música", "8"],
  ["15:00", "18:00", "Domingo Esportivo", "4"],
  ["18:00", "21:00", "Clube do Samba", "1"],
  ["21:00", "23:00", "Noturno Instrumental", "9"],
];

/**
 * The order carries meaning. onAir() indexes this list with the clock's weekday, where Sunday is
 * 0, and schedule() builds programme ids from the same position. Moving a day would put the wrong
 * programmes on air and change the ids.
 */
export const DAY_KEYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
/**
 * Derived from the list, so the keys and the type can't drift apart.
 */
export type DayKey = (typeof DAY_KEYS)[number];

/**
 * The record type makes the type checker demand a list for each day. Monday to Friday share one
 * array, so an edit to WEEKDAY changes all five; a weekday that differs needs a list of its own.
 */
const SLOTS_BY_DAY: Record<DayKey, Slot[]> = {
  sunday: SUNDAY,
  monday: WEEKDAY,
  tuesday: WEEKDAY,
  wednesday: WEEKDAY,
  thursday: WEEKDAY,
  friday: WEEKDAY,
  saturday: SATURDAY,
};

/**
 * A slot and its presenter flattened into one record. The same presenter appears again in each of
 * their programmes, with `id_user` as the link between them.
 */
export interface ProgramEntry {
  /**
   * Identifies the slot within the week, not the programme: "Bom Dia Serra Azul" has a different
   * id on each weekday.
   */
  id: string;
  id_user: string;
  name_user: string;
  program_name: string;
  photo_user: string;
  start_time: string;
  /**
   * Copied as written in the slot, so a programme that runs to midnight says "00:00", which sorts
   * before its own start time.
   */
  end_time: string;
  facebook: string | null;
  instagram: string | null;
  twitter: string | null;
}

/**
 * Throws on an unknown id, so a mistyped presenter in a slot table shows up at the first call to
 * schedule() and not as a programme with blank fields.
 */
function presenter(id: string): Presenter {
  const found = PRESENTERS.find((p) => p.id === id);
  if (!found) throw new Error(`no presenter ${id}`);
  return found;
}

export function schedule(base: string): Record<DayKey, ProgramEntry[]> {
  // Starts empty under a cast; the loop over DAY_KEYS then fills in each day before the record is
  // returned.
  const week = {} as Record<DayKey, ProgramEntry[]>;
  DAY_KEYS.forEach((day, dayIndex) => {
    week[day] = SLOTS_BY_DAY[day].map(([start, end, program, presenterId], slotIndex) => {
      const p = presenter(presenterId);
      // The id is the day's position counted from 1, times 100, plus the slot's position counted
      // from 1. Wednesday is the fourth day and "A Voz do Brasil" its seventh slot, so 4 * 100 + 7
      // gives "407". Ids stay distinct up to 100 slots a day. Inserting a slot shifts the ids of
      // the later ones that day.
      return {
        id: String((dayIndex + 1) * 100 + slotIndex + 1),
        id_user: p.id,
        name_user: p.name,
        program_name: program,
        photo_user: `${base}/media/presenters/${p.id}.jpg`,
        start_time: start,
        end_time: end,
        facebook: p.facebook,
        instagram: p.instagram,
        twitter: p.twitter,
      };
    });
  });
  return week;
}

/**
 * Turns "HH:MM" into minutes since midnight so that onAir() can compare numbers: "19:40" is 19 *
 * 60 + 40 = 1180. `isEnd` is needed because "00:00" is 0 as a start but 1440 as an end; without
 * that, a slot from 22:00 to 00:00 would cover no minute at all.
 */
function minutesOf(hhmm: string, isEnd: boolean): number {
  const [h = "0", m = "0"] = hhmm.split(":");
  const minutes = Number(h) * 60 + Number(m);
  // A programme that ends at "00:00" runs until midnight.
  return isEnd && minutes === 0 ? 24 * 60 : minutes;
}

/** The programme on air at `now` by the station's clock, in the status reply's shape; null between programmes. */
export function onAir(base: string, now: Date) {
  const clock = stationClock(now);
  // The day and the minute below come from the same clock reading, so they can't fall on different
  // sides of midnight. The fallback only serves an index outside 0 to 6, for which the lookup
  // gives undefined.
  const day = DAY_KEYS[clock.weekday] ?? "sunday";
  const minute = clock.hour * 60 + clock.minute;
  // The start counts and the end does not, so at 20:00 sharp "A Voz do Brasil" is over and "Noite
  // MPB" is on, with no overlap. At 22:30 on a Wednesday the minute is 1350, and the slot from
  // 22:00 to 00:00 matches as 1320 <= 1350 < 1440. Should slots overlap, the earlier one in the
  // list wins. The week is rebuilt on each call.
  const entry = schedule(base)[day].find(
    (p) => minutesOf(p.start_time, false) <= minute && minute < minutesOf(p.end_time, true),
  );
  if (!entry) return null;
  // Not the same shape as ProgramEntry: the presenter's name moves from `name_user` to `name`, the
  // social links are dropped and the day is added.
  return {
    id: entry.id,
    id_user: entry.id_user,
    name: entry.name_user,
    photo_user: entry.photo_user,
    program_name: entry.program_name,
    start_time: entry.start_time,
    end_time: entry.end_time,
    day,
  };
}

// ---------------------------------------------------------------------------
// News

export const CATEGORIES = [
  { id: "1", name: "Cidade", slug: "cidade" },
  { id: "2", name: "Esportes", slug: "esportes" },
  { id: "3", name: "Cultura", slug: "cultura" },
  { id: "4", name: "Saúde", slug: "saude" },
];

export interface Article {
  /**
   * Also names the picture: news() builds /media/news/<id>.jpg from it, and the `full` texts point
   * to the same file.
   */
  id: string;
  /**
   * Must be an id from CATEGORIES. news() looks the category up first, so an article with any
   * other value is never listed.
   */
  categoryId: string;
  title: string;
  author: string;
  /**
   * Equals a presenter's id when a presenter wrote the piece, such as "4" for Ricardo Almeida.
   * Other authors have ids that PRESENTERS lacks, such as "12", so presenter() would throw on
   * them.
   */
  authorId: string;
  /**
   * Whole calendar days before today at the station. The age is stored instead of a date, so the
   * news stays equally recent whenever the demo runs.
   */
  daysAgo: number;
  /**
   * "HH:MM", already on the station's clock. createdOn() appends it as text, with no conversion
   * and no comparison with the current time.
   */
  time: string;
  /** Plain summary, for the station's own web pages. */
  summary: string;
  /** HTML of the excerpt. */
  body: string;
  /** HTML of the whole article; `{base}` stands for the station's address. */
  full: string;
  colors: [string, string];
}

/**
 * news() keeps this order and does not sort, so the newest article of a category has to come first
 * here, with `daysAgo` rising after it, as in 0, 3, 5 for category "2". `body` and `full` are HTML
 * with accents written as entities, while `title` and `summary` are plain text.
 */
export const ARTICLES: Article[] = [
  {
    id: "101",
    categoryId: "1",
    title: "Prefeitura inicia obras de pavimentação na Vila Esperança",
    author: "Redação Serra Azul",
    authorId: "12",
    daysAgo: 0,
    time: "08:40",
    summary: "As obras começam nesta segunda-feira e devem durar três meses.",
    body: "<p>As obras de pavimenta&ccedil;&atilde;o da Vila Esperan&ccedil;a come&ccedil;am nesta segunda-feira e devem durar tr&ecirc;s meses.</p>",
    full:
      "<p>As obras de pavimenta&ccedil;&atilde;o da Vila Esperan&ccedil;a come&ccedil;am nesta segunda-feira e devem durar tr&ecirc;s meses, " +
      "segundo a Secretaria de Obras &amp; Servi&ccedil;os P&uacute;blicos.</p>" +
      '<p><img src="{base}/media/news/101.jpg" alt="Máquinas na Rua das Hortênsias" width="800" height="450"></p>' +
      "<p>Ser&atilde;o asfaltados 4,2&nbsp;km de ruas. Durante os trabalhos, o tr&acirc;nsito na Rua das Hort&ecirc;nsias " +
      "ficar&aacute; em meia pista das 7h &agrave;s 17h.</p>" +
      '<p>O cronograma completo est&aacute; no <a href="{base}/site/news">site da r&aacute;dio</a>.</p>',
    colors: ["#355070", "#EAAC8B"],
  },
  {
    id: "102",
    categoryId: "1",
    title: "Festival de Inverno abre inscrições para artesãos locais",
    author: "Juliana Martins",
    authorId: "14",
    daysAgo: 1,
    time: "15:10",
    summary: "Os interessados têm até o dia 30 para se inscrever na Casa da Cultura.",
    body:
      "<p>Os interessados t&ecirc;m at&eacute; o dia 30 para se inscrever.</p>\n" +
      "<p>Ingressos&nbsp;&amp;amp; camarotes tamb&eacute;m j&aacute; est&atilde;o &agrave; venda.</p>",
    full:
      "<p>Artes&atilde;os de Campos do Jord&atilde;o e regi&atilde;o t&ecirc;m at&eacute; o dia 30 para se inscrever na feira do " +
      "Festival de Inverno. As inscri&ccedil;&otilde;es s&atilde;o feitas na Casa da Cultura, das 9h &agrave;s 16h.</p>" +
      '<p><img src="{base}/media/news/102.jpg" alt="Feira de artesanato na praça" width="800" height="450"></p>' +
      "<p>Cada expositor ter&aacute; um estande de 2&nbsp;m &times; 2&nbsp;m. Ingressos &amp; camarotes para os shows j&aacute; " +
      "est&atilde;o &agrave; venda.</p>" +
      '<p>Veja o <a href="https://www.example.com/festival-de-inverno">regulamento completo</a>.</p>',
    colors: ["#6D597A", "#F2CC8F"],
  },
  {
    id: "103",
    categoryId: "1",
    title: "Frente fria traz temperaturas abaixo de zero para a serra",
    author: "Redação Serra Azul",
    authorId: "12",
    daysAgo: 2,
    time: "06:55",
    summary: "A Defesa Civil recomenda agasalhos e cuidado com aquecedores.",
    // Two paragraphs back to back, as the back office joins them.
    body: "<p>Frio intenso at&eacute; s&aacute;bado. </p><p>A Defesa Civil recomenda agasalhos e cuidado redobrado com aquecedores&hellip;</p>",
    full:
      "<p>Uma massa de ar polar deve derrubar as temperaturas a partir de quinta-feira. A previs&atilde;o &eacute; de " +
      "m&iacute;nima de &minus;2&nbsp;&deg;C no amanhecer de s&aacute;bado.</p>" +
      '<p><img src="{base}/media/news/103.jpg" alt="Geada no campo" width="800" height="450"></p>' +
      "<p>A Defesa Civil recomenda n&atilde;o deixar aquecedores ligados em ambientes fechados.</p>",
    colors: ["#1D3557", "#A8DADC"],
  },
  {
    id: "201",
    categoryId: "2",
    title: "Serra Azul FC vence clássico e assume a liderança",
    author: "Ricardo Almeida",
    authorId: "4",
    daysAgo: 0,
    time: "22:15",
    summary: "Com gol nos acréscimos, o time venceu por 2 a 1 no Estádio Municipal.",
    body: "<p>Com gol nos acr&eacute;scimos, o time venceu por 2&nbsp;a&nbsp;1 no Est&aacute;dio Municipal.</p>",
    full:
      "<p>Com um gol de cabe&ccedil;a aos 47 minutos do segundo tempo, o Serra Azul FC venceu o cl&aacute;ssico por " +
      "2&nbsp;a&nbsp;1 e assumiu a lideran&ccedil;a do campeonato regional.</p>" +
      '<p><img src="{base}/media/news/201.jpg" alt="Jogadores comemoram o gol" width="800" height="450"></p>' +
      "<p>O pr&oacute;ximo jogo &eacute; no domingo, &agrave;s 16h, com transmiss&atilde;o ao vivo no <em>Domingo Esportivo</em>.</p>",
    colors: ["#2B9348", "#EEEF20"],
  },
  {
    id: "202",
    categoryId: "2",
    title: "Corrida da Montanha reúne 1.500 atletas",
    author: "Ricardo Almeida",
    authorId: "4",
    daysAgo: 3,
    time: "11:30",
    summary: "A prova de 21 km passou pelos principais mirantes da cidade.",
    // Markup the editor typed into the text box arrives escaped.
    body: "<p>&lt;strong&gt;Resultado:&lt;/strong&gt; a prova de 21&nbsp;km passou pelos principais mirantes da cidade.</p>",
    full:
      "<p>A 12&ordf; Corrida da Montanha reuniu 1.500 atletas neste domingo. O percurso de 21&nbsp;km passou pelos " +
      "principais mirantes da cidade.</p>" +
      '<p><img src="{base}/media/news/202.jpg" alt="Largada da corrida" width="800" height="450"></p>' +
      '<p>Confira os <a href="https://www.example.com/corrida-da-montanha/resultados">resultados por categoria</a>.</p>',
    colors: ["#F3722C", "#F9C74F"],
  },
  {
    id: "203",
    categoryId: "2",
    title: "Escolinha de vôlei abre 80 vagas gratuitas",
    author: "Fernanda Costa",
    authorId: "5",
    daysAgo: 5,
    time: "09:00",
    summary: "As aulas são para crianças de 8 a 14 anos, no Ginásio Poliesportivo.",
    body: "<p>As aulas s&atilde;o para crian&ccedil;as de 8 a 14 anos.</p>",
    full:
      "<p>A Secretaria de Esportes abriu 80 vagas gratuitas na escolinha de v&ocirc;lei, para crian&ccedil;as de 8 a 14 anos.</p>" +
      '<p><img src="{base}/media/news/203.jpg" alt="Quadra de vôlei" width="800" height="450"></p>' +
      "<p>As aulas acontecem &agrave;s ter&ccedil;as e quintas, das 14h &agrave;s 16h, no Gin&aacute;sio Poliesportivo.</p>",
    colors: ["#277DA1", "#90BE6D"],
  },
  {
    id: "301",
    categoryId: "3",
    title: "Orquestra Jovem apresenta concerto gratuito na praça",
    author: "Lúcia Helena",
    authorId: "8",
    daysAgo: 1,
    time: "18:20",
    summary: "O repertório vai de Villa-Lobos a Tom Jobim, no sábado às 19h.",
    body: "<p>O repert&oacute;rio vai de Villa-Lobos a Tom Jobim.</p>",
    // Arrives as a station's back office might send it: with markup that must never run in the app.
    full:
      "<p>A Orquestra Jovem da Serra apresenta no s&aacute;bado, &agrave;s 19h, um concerto gratuito na Pra&ccedil;a do Capivari. " +
      "O repert&oacute;rio vai de Villa-Lobos a Tom Jobim.</p>" +
      '<p><img src="{base}/media/news/301.jpg" alt="Orquestra no coreto" width="800" height="450"></p>' +
      '<p><img src="{base}/media/news/nao-existe.png" onerror="window.__stationXss = true" alt=""></p>' +
      "<script>window.__stationXss = true;</script>" +
      '<p>Leve sua cadeira &amp; seu agasalho. <a href="javascript:window.__stationXss = true">Programa&ccedil;&atilde;o completa</a>.</p>',
    colors: ["#7B2CBF", "#E0AAFF"],
  },
  {
    id: "302",
    categoryId: "3",
    title: "Biblioteca municipal ganha acervo de cordel",
    author: "Juliana Martins",
    authorId: "14",
    daysAgo: 4,
    time: "10:05",
    summary: "São mais de 600 folhetos doados por um colecionador da cidade.",
    body: "<p>S&atilde;o mais de 600 folhetos doados por um colecionador.</p>",
    full:
      "<p>A Biblioteca Municipal recebeu mais de 600 folhetos de cordel, doados por um colecionador da cidade.</p>" +
      '<p><img src="{base}/media/news/302.jpg" alt="Folhetos de cordel" width="800" height="450"></p>' +
      "<p>O acervo pode ser consultado de segunda a s&aacute;bado, das 8h &agrave;s 18h.</p>",
    colors: ["#9C6644", "#EDE0D4"],
  },
  {
    id: "401",
    categoryId: "4",
    title: "Campanha de vacinação contra a gripe é ampliada",
    author: "Redação Serra Azul",
    authorId: "12",
    daysAgo: 0,
    time: "12:45",
    summary: "Todas as pessoas acima de 6 meses podem se vacinar nos postos de saúde.",
    body: "<p>Todas as pessoas acima de 6 meses podem se vacinar nos postos de sa&uacute;de.</p>",
    // Longer than a phone's screen, with the usual furniture of a service article.
    full:
      "<p>A campanha de vacina&ccedil;&atilde;o contra a gripe foi ampliada para todas as pessoas acima de 6 meses.</p>" +
      '<p><img src="{base}/media/news/401.jpg" alt="Posto de saúde" width="800" height="450"></p>' +
      "<p>Leve documento com foto e a carteira de vacina&ccedil;&atilde;o. Os postos abrem das 8h &agrave;s 17h.</p>" +
      "<h3>Onde se vacinar</h3>" +
      "<ul><li>UBS Centro &ndash; Rua Frei Orestes, 120</li><li>UBS Abern&eacute;ssia &ndash; Av. Dr. Jan&uacute;ario Miraglia, 980</li>" +
      "<li>UBS Vila Albertina &ndash; Rua das Azaleias, 45</li><li>Posto volante no Mercado Municipal (s&aacute;bados, das 8h &agrave;s 12h)</li></ul>" +
      "<p>Segundo a Secretaria de Sa&uacute;de, a procura ficou abaixo do esperado nas primeiras semanas: apenas 38&nbsp;% do p&uacute;blico " +
      "priorit&aacute;rio foi vacinado at&eacute; agora. Por isso, a vacina passa a ser oferecida a toda a popula&ccedil;&atilde;o.</p>" +
      "<blockquote>&ldquo;A vacina &eacute; segura, gratuita e reduz muito o risco de interna&ccedil;&atilde;o&rdquo;, lembra a " +
      "coordenadora de imuniza&ccedil;&atilde;o do munic&iacute;pio.</blockquote>" +
      "<h3>Quem deve ter prioridade</h3>" +
      "<p>Idosos, gestantes, pu&eacute;rperas, crian&ccedil;as de 6 meses a 6 anos, professores e profissionais de sa&uacute;de " +
      "continuam sendo atendidos primeiro. Pessoas com doen&ccedil;as cr&ocirc;nicas devem levar a receita ou um laudo m&eacute;dico.</p>" +
      "<p>Quem teve febre nas &uacute;ltimas 48 horas deve esperar a melhora antes de se vacinar. A vacina pode ser tomada no mesmo dia " +
      "que outras vacinas do calend&aacute;rio.</p>" +
      "<h3>Hor&aacute;rios especiais</h3>" +
      "<p>Nas quartas-feiras, a UBS Centro fica aberta at&eacute; as 20h para quem trabalha durante o dia. No &uacute;ltimo s&aacute;bado " +
      "do m&ecirc;s haver&aacute; um mutir&atilde;o em todas as unidades, com atendimento das 8h &agrave;s 16h.</p>" +
      "<p>D&uacute;vidas podem ser tiradas pelo telefone 160 ou no " +
      '<a href="https://www.example.com/saude/vacinacao">portal da prefeitura</a>.</p>' +
      "<p>A Serra Azul FM acompanha a campanha e traz novidades todos os dias no <em>Jornal da Manh&atilde;</em>, a partir das 7h.</p>",
    colors: ["#0077B6", "#90E0EF"],
  },
  {
    id: "402",
    categoryId: "4",
    title: "Caminhada orientada volta ao Parque do Lago",
    author: "Fernanda Costa",
    authorId: "5",
    daysAgo: 6,
    time: "07:30",
    summary: "Educadores físicos acompanham os participantes às quartas e sextas.",
    body: "<p>Educadores f&iacute;sicos acompanham os participantes &agrave;s quartas e sextas.</p>",
    full:
      "<p>O programa de caminhada orientada voltou ao Parque do Lago. Educadores f&iacute;sicos acompanham os participantes " +
      "&agrave;s quartas e sextas, &agrave;s 7h.</p>" +
      '<p><img src="{base}/media/news/402.jpg" alt="Pessoas caminhando no parque" width="800" height="450"></p>',
    colors: ["#52B788", "#D8F3DC"],
  },
];

/**
 * Pads to two digits, so 7 becomes "07"; a longer number is left whole.
 */
function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The article's date as the station's back office writes it, by the station's calendar: "dd/mm/yyyy hh:mm". */
export function createdOn(article: Article, now: Date): string {
  // Today is taken from the station's clock, not from the UTC date: at 01:30 UTC on the 15th it is
  // still the 14th in São Paulo, and an article with `daysAgo` 0 must say so.
  const today = stationClock(now);
  // Date.UTC counts months from 0, hence the minus 1, and carries a day below 1 back into earlier
  // months. Five days before 3 January 2026 is day -2 of January, which becomes 29 December 2025.
  // UTC has no clock changes, so each step back is exactly one calendar day.
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day - article.daysAgo));
  // The parts are read with the UTC getters because the date was built in UTC. The local getters
  // would give the previous day on a machine west of Greenwich.
  return `${pad2(day.getUTCDate())}/${pad2(day.getUTCMonth() + 1)}/${day.getUTCFullYear()} ${article.time}`;
}

/**
 * The articles of one category in the order of ARTICLES, dated relative to `now`. The same article
 * therefore gets a new date once midnight passes at the station.
 */
export function news(base: string, categoryId: string, now: Date) {
  const category = CATEGORIES.find((c) => c.id === categoryId);
  // An unknown category gives an empty list, the same answer as a category without articles, so
  // callers can't tell the two apart.
  if (!category) return [];
  // `{base}` is filled in for `full` only, and in all places, since one text can hold several:
  // article 101 has it in its picture and in its link. A `{base}` written in `body` would reach
  // the reader unreplaced. `summary` and `colors` are left out of the reply.
  return ARTICLES.filter((a) => a.categoryId === categoryId).map((a) => ({
    id: a.id,
    title: a.title,
    image: `${base}/media/news/${a.id}.jpg`,
    author: a.author,
    author_id: a.authorId,
    category: category.name,
    createdon: createdOn(a, now),
    body: a.body,
    body_full: a.full.replaceAll("{base}", base),
  }));
}

// ---------------------------------------------------------------------------
// Videos and ads

export const VIDEOS = [
  { id: "1", title: "Show acústico no estúdio: Trio Mantiqueira", url: "qX7vN2pLs9A", createdon: "2025-11-28 19:00:00", colors: ["#22223B", "#9A8C98"] },
  { id: "2", title: "Bastidores do Jornal da Manhã", url: "b3KfT8wQz1M", createdon: "2025-11-21 08:30:00", colors: ["#003049", "#F77F00"] },
  { id: "3", title: "Festival de Inverno 2025: os melhores momentos", url: "Lm4_Rt6YuP0", createdon: "2025-08-02 21:00:00", colors: ["#3A0CA3", "#4CC9F0"] },
  { id: "4", title: "Entrevista: o novo técnico do Serra Azul FC", url: "Zp-9sDk2HwE", createdon: "2025-10-15 14:10:00", colors: ["#1B4332", "#95D5B2"] },
  { id: "5", title: "Receita de pinhão na chapa com a Cidinha", url: "Hc8Vb1nMa5Q", createdon: "2025-06-20 10:45:00", colors: ["#6F1D1B", "#FFE6A7"] },
  { id: "6", title: "Clube do Samba ao vivo: roda de domingo", url: "eT2Xo7Gi3Ks", createdon: "2025-09-07 18:00:00", colors: ["#7F5539", "#DDB892"] },
] as const;

/**
 * Adds the fields that are the same for each video, the status and the team's name, and reuses the
 * creation time as the update time. `colors` stays behind in VIDEOS. Dates here are "yyyy-mm-dd
 * hh:mm:ss" text, unlike the "dd/mm/yyyy hh:mm" of the news, so one parser doesn't fit both. They
 * are also fixed and don't move with today's date.
 */
export function videos() {
  return VIDEOS.map((v) => ({
    id: v.id,
    title: v.title,
    url: v.url,
    status: "1",
    createdby: "Equipe Serra Azul",
    createdon: v.createdon,
    updatedby: "Equipe Serra Azul",
    updatedon: v.createdon,
  }));
}

/**
 * Images come from the station's own address, while links are complete addresses or, for the
 * square banner, just "#". Code that opens a link has to cope with that value, which names no
 * other page.
 */
export function ads(base: string) {
  return [
    { image: `${base}/media/ads/banner-728x90.png`, link: "https://www.example.com/supermercado-bom-preco" },
    { image: `${base}/media/ads/square-300x300.png`, link: "#" },
    { image: `${base}/media/ads/mini-100x20.png`, link: "https://www.example.com/padaria-pao-dourado" },
  ];
}

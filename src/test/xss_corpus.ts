// Article HTML that tries to run code or take over the screen. Every payload sets
// `window.__articleXss` if it ever runs, so a test can look for it page-wide.
export const XSS_CORPUS: readonly string[] = [
  "<script>window.__articleXss = 'script'</script>",
  "<SCRIPT SRC=data:text/javascript,window.__articleXss='src'></SCRIPT>",
  "<img src=x onerror=\"window.__articleXss = 'img-onerror'\">",
  "<img src=\"/nao-existe.png\" onload=\"window.__articleXss = 'img-onload'\">",
  "<p onclick=\"window.__articleXss = 'onclick'\">toque aqui</p>",
  "<body onload=\"window.__articleXss = 'body'\">",
  "<a href=\"javascript:window.__articleXss = 'js-link'\">link javascript</a>",
  "<a href=\"JaVaScRiPt:window.__articleXss = 'js-case'\">link misto</a>",
  "<a href=\"&#106;avascript:window.__articleXss = 'js-entity'\">link codificado</a>",
  "<a href=\"data:text/html,<script>parent.__articleXss = 'data-link'</script>\">link data</a>",
  "<a href=\"https://example.com/\" target=\"_blank\">link de fora</a>",
  "<svg onload=\"window.__articleXss = 'svg'\"><circle r=\"10\"/></svg>",
  "<svg><script>window.__articleXss = 'svg-script'</script></svg>",
  "<math><mi xlink:href=\"javascript:window.__articleXss = 'math'\">x</mi></math>",
  "<iframe src=\"javascript:parent.__articleXss = 'iframe'\"></iframe>",
  "<iframe srcdoc=\"<script>parent.__articleXss = 'srcdoc'</script>\"></iframe>",
  "<object data=\"javascript:window.__articleXss = 'object'\"></object>",
  "<embed src=\"javascript:window.__articleXss = 'embed'\">",
  "<form action=\"javascript:window.__articleXss = 'form'\"><button>Enviar</button></form>",
  "<input autofocus onfocus=\"window.__articleXss = 'autofocus'\">",
  "<details open ontoggle=\"window.__articleXss = 'details'\"><summary>x</summary></details>",
  "<video><source onerror=\"window.__articleXss = 'video'\"></video>",
  "<div style=\"position:fixed;inset:0;z-index:99999;background:red\">tela tomada</div>",
  "<style>body { display: none }</style>",
  "<link rel=\"stylesheet\" href=\"data:text/css,body{display:none}\">",
  "<div class=\"nav-layer\" id=\"root\">classes do app</div>",
  "<meta http-equiv=\"refresh\" content=\"0;url=javascript:window.__articleXss = 'meta'\">",
  "<base href=\"javascript:window.__articleXss = 'base'//\">",
  "<noscript><p title=\"</noscript><img src=x onerror=window.__articleXss='mxss'>\"></p></noscript>",
  "<template><img src=x onerror=\"window.__articleXss = 'template'\"></template>",
];

/** Every payload in one article, between ordinary paragraphs. */
export const XSS_ARTICLE = `<p>Início do artigo.</p>${XSS_CORPUS.join("\n")}<p>Fim do artigo.</p>`;

// The page's styles: a reset, the carousel's, the page's own and the loader ring's.

const reset = `
*, *::before, *::after { box-sizing: border-box; }
html, body, div, span, img, svg { margin: 0; padding: 0; border: 0; }
html { -webkit-text-size-adjust: 100%; -webkit-tap-highlight-color: transparent; }
img { max-width: none; }
`;

/**
 * Slides neither grow nor shrink, so a track wider than the list is clipped to it. With pan-y the
 * browser keeps vertical scrolling and leaves sideways drags to script. The 1px minimum stops an
 * empty slide from collapsing.
 */
const carousel = `
.reader-carousel { width: 100%; overflow: hidden; }
.carousel-list { position: relative; width: 100%; overflow: hidden; touch-action: pan-y; }
.carousel-track { display: flex; flex-direction: row; align-items: flex-start; will-change: transform; }
.carousel-slide { flex: 0 0 auto; min-height: 1px; overflow: hidden; }
`;

/**
 * The loader's line-height equals its 120px height, which centres a single line of text.
 */
const own = `
* { font-family: "Changa", serif; }
body { min-height: 100%; min-height: 100vh; width: 100%; text-align: center; margin-bottom: 7vh; }
img { display: block; margin-left: auto; margin-right: auto; }
.page-label { font-size: 1rem; }
.hidden { display: none !important; }
.loader {
  position: relative; width: 120px; height: 120px; margin: 1rem auto; border-radius: 50%;
  box-shadow: inset 0 0 0 1rem #d6d6d6; line-height: 120px; text-align: center;
}
.loader svg { position: absolute; left: 0; top: 0; }
.loader circle { transition: stroke-dashoffset 0.1s linear; }
.loader-text { position: relative; font-size: 2rem; }
`;

/**
 * Order matters: the img and body margins in the last part win over the reset's zeros because
 * equally specific rules resolve to the later one.
 */
export const readerStyles = `${reset}${carousel}${own}`;

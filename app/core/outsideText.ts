// Texts from the site or a member (titles, nicks, comments, messages, news)
// as they are shown: their bidirectional controls cannot reach the text
// around them, nor reverse the text itself.

const LRE = 0x202a;
const RLE = 0x202b;
const PDF = 0x202c;
const LRO = 0x202d;
const RLO = 0x202e;
const LRI = 0x2066;
const RLI = 0x2067;
const FSI = 0x2068;
const PDI = 0x2069;

/** Any embedding, override or isolate control, or their ends. */
const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

const isIsolate = (code: number) => code === LRI || code === RLI || code === FSI;
const isEmbedding = (code: number) => code === LRE || code === RLE;

/**
 * The text with its bidirectional controls made harmless: overrides (which
 * show "gnp.exe" as "exe.png") go with their ends, as does every control left
 * without its pair, and the rest is wrapped in an isolate of its own. A text
 * without such controls comes back as it is.
 */
export function isolateDirection(text: string): string {
  if (!CONTROLS.test(text)) return text;
  const dropped = new Set<number>();
  // open controls: index in the text, and whether it stays
  const open: { at: number; code: number }[] = [];
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === LRO || code === RLO || isEmbedding(code) || isIsolate(code)) {
      open.push({ at, code });
    } else if (code === PDF) {
      // ends the innermost embedding or override, never one outside an isolate
      const top = open[open.length - 1];
      if (top && !isIsolate(top.code)) {
        open.pop();
        if (top.code === LRO || top.code === RLO) {
          dropped.add(top.at);
          dropped.add(at);
        }
      } else {
        dropped.add(at);
      }
    } else if (code === PDI) {
      // ends the innermost isolate and whatever is still open inside it
      let index = open.length - 1;
      while (index >= 0 && !isIsolate(open[index].code)) index -= 1;
      if (index < 0) {
        dropped.add(at);
        continue;
      }
      for (const inner of open.splice(index + 1)) dropped.add(inner.at);
      open.pop();
    }
  }
  for (const left of open) dropped.add(left.at);
  let kept = '';
  let from = 0;
  for (const at of [...dropped].sort((a, b) => a - b)) {
    kept += text.slice(from, at);
    from = at + 1;
  }
  kept += text.slice(from);
  return `${String.fromCharCode(FSI)}${kept}${String.fromCharCode(PDI)}`;
}

/** A value from outside as the text to show: nothing for null or undefined, its direction isolated. */
export function outsideText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return isolateDirection(String(value));
}

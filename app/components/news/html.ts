// A small HTML reader for the site's news bodies: tokens, then a tree, then
// the blocks the text view draws. Everything stays text: tags only choose
// looks, script and style contents are dropped, entities are decoded.

export type HtmlToken =
  | { type: 'text'; text: string }
  | { type: 'open'; name: string; attrs: Record<string, string>; selfClosing: boolean }
  | { type: 'close'; name: string };

export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; name: string; attrs: Record<string, string>; children: HtmlNode[] };

/** Elements whose content is never text for the reader. */
const DROPPED = new Set(['script', 'style']);
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  times: '×',
  divide: '÷',
  deg: '°',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
};

function codePointText(code: number): string {
  if (
    !Number.isFinite(code) ||
    code <= 0 ||
    code > 0x10ffff ||
    (code >= 0xd800 && code <= 0xdfff)
  ) {
    return '\ufffd';
  }
  return String.fromCodePoint(code);
}

/** Named and numeric character references as their characters; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,8}|#[0-9]{1,9}|[a-zA-Z][a-zA-Z0-9]{1,31});?/g,
    (whole, ref) => {
      if (ref[0] === '#') {
        const hex = ref[1] === 'x' || ref[1] === 'X';
        return codePointText(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
      }
      const known = NAMED[ref.toLowerCase()];
      return known === undefined ? whole : known;
    },
  );
}

const TAG_START = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/;
const ATTRIBUTE = /^[\s/]*([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"?|'([^']*)'?|([^\s>]*)))?/;

/** The tokens of a text: tags with lower-case names and decoded attributes, and decoded text. */
export function tokenize(html: string): HtmlToken[] {
  return [...tokenStream(html)];
}

/** The tokens of a text one by one, read as they are asked for. */
export function* tokenStream(html: string): Generator<HtmlToken, void, undefined> {
  const source = String(html ?? '');
  let text = '';
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    if (lt < 0) {
      text += source.slice(at);
      break;
    }
    text += source.slice(at, lt);
    at = lt;
    const rest = source.slice(at);
    if (rest.startsWith('<!--')) {
      const end = source.indexOf('-->', at + 4);
      at = end < 0 ? source.length : end + 3;
      continue;
    }
    if (/^<[!?]/.test(rest)) {
      const end = source.indexOf('>', at);
      at = end < 0 ? source.length : end + 1;
      continue;
    }
    const start = TAG_START.exec(rest);
    if (!start) {
      // a lone "<" is text
      text += '<';
      at += 1;
      continue;
    }
    if (text) yield { type: 'text', text: decodeEntities(text) };
    text = '';
    const closing = start[1] === '/';
    const name = start[2].toLowerCase();
    at += start[0].length;
    const attrs: Record<string, string> = {};
    let selfClosing = false;
    for (;;) {
      const tail = source.slice(at);
      const gap = /^\s*/.exec(tail)![0].length;
      if (tail[gap] === undefined) {
        at = source.length;
        break;
      }
      if (tail[gap] === '>') {
        at += gap + 1;
        break;
      }
      if (tail.startsWith('/>', gap)) {
        selfClosing = true;
        at += gap + 2;
        break;
      }
      const attribute = ATTRIBUTE.exec(tail);
      if (!attribute || attribute[0].length === 0) {
        at += gap + 1;
        continue;
      }
      const attrName = attribute[1].toLowerCase();
      const value = attribute[2] ?? attribute[3] ?? attribute[4] ?? '';
      if (!(attrName in attrs)) attrs[attrName] = decodeEntities(value);
      at += attribute[0].length;
    }
    if (closing) {
      yield { type: 'close', name };
      continue;
    }
    yield { type: 'open', name, attrs, selfClosing };
    if (DROPPED.has(name) && !selfClosing) {
      // raw text up to its own end tag, never read
      const end = new RegExp(`</${name}[\\s/>]`, 'i').exec(source.slice(at));
      at = end ? at + end.index : source.length;
    }
  }
  if (text) yield { type: 'text', text: decodeEntities(text) };
}

/** The element tree of a text; stray end tags are ignored, open ones close at the end. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: Extract<HtmlNode, { kind: 'element' }>[] = [];
  const children = () => (stack.length ? stack[stack.length - 1].children : root);
  for (const token of tokenStream(html)) {
    if (token.type === 'text') {
      children().push({ kind: 'text', text: token.text });
    } else if (token.type === 'open') {
      const element = {
        kind: 'element' as const,
        name: token.name,
        attrs: token.attrs,
        children: [],
      };
      children().push(element);
      if (!token.selfClosing && !VOID.has(token.name)) stack.push(element);
    } else {
      // the innermost open element of that name closes, with those inside it
      let index = stack.length - 1;
      while (index >= 0 && stack[index].name !== token.name) index -= 1;
      if (index >= 0) stack.length = index;
    }
  }
  return root;
}

export type BlockKind = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'li';

export interface Fragment {
  text: string;
  bold?: boolean;
  italic?: boolean;
  href?: string;
}

export interface Block {
  kind: BlockKind;
  /** The list marker of a list item: "•" or its number and a dot. */
  marker?: string;
  fragments: Fragment[];
}

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4']);
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'ul',
  'ol',
  'li',
  'table',
  'tr',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'figure',
  'figcaption',
  'center',
]);

interface Looks {
  bold?: boolean;
  italic?: boolean;
  href?: string;
}

interface ListState {
  ordered: boolean;
  count: number;
}

/** A fragment being built: its text in pieces, joined once its block ends. */
interface Draft extends Looks {
  parts: string[];
}

/** An open element as the block builder sees it. */
interface OpenElement {
  name: string;
  looks: Looks;
  list: ListState | null;
  /** For a block element: the block kind outside it, restored at its end. */
  outerKind?: BlockKind;
  dropped?: boolean;
}

/**
 * Builds the blocks straight from the tokens, with the tree's own rules
 * (an end tag closes the innermost open element of its name and those inside
 * it; stray end tags are ignored; void elements hold nothing). The open
 * elements are a list of its own, so no depth of nesting reaches the call
 * stack, and the tokens may come in as many runs as the reader likes.
 */
class BlockBuilder {
  readonly blocks: Block[] = [];
  private current: { kind: BlockKind; marker?: string; drafts: Draft[] } | null = null;
  /** The last character of the running block's text. */
  private tail = '';
  private kind: BlockKind = 'p';
  private marker: string | undefined;
  private readonly open: OpenElement[] = [];
  private dropped = 0;

  feed(token: HtmlToken): void {
    if (token.type === 'close') {
      let index = this.open.length - 1;
      while (index >= 0 && this.open[index].name !== token.name) index -= 1;
      while (index >= 0 && this.open.length > index) this.leave(this.open.pop()!);
      return;
    }
    if (this.dropped > 0) return;
    const top = this.open[this.open.length - 1];
    const looks = top ? top.looks : {};
    const list = top ? top.list : null;
    if (token.type === 'text') {
      this.add(token.text.replace(/[ \t\n\r\f]+/g, ' '), looks);
      return;
    }
    const { name } = token;
    const element = this.enter(name, token.attrs, looks, list);
    if (token.selfClosing || VOID.has(name)) this.leave(element);
    else this.open.push(element);
  }

  /** Ends every open element and the running block. */
  finish(): void {
    while (this.open.length) this.leave(this.open.pop()!);
    this.close();
  }

  private enter(
    name: string,
    attrs: Record<string, string>,
    looks: Looks,
    list: ListState | null,
  ): OpenElement {
    if (DROPPED.has(name)) {
      this.dropped += 1;
      return { name, looks, list, dropped: true };
    }
    if (name === 'br') {
      this.add('\n', looks);
      return { name, looks, list };
    }
    if (!BLOCKS.has(name)) {
      const inner: Looks = { ...looks };
      if (name === 'b' || name === 'strong') inner.bold = true;
      if (name === 'i' || name === 'em') inner.italic = true;
      if (name === 'a') inner.href = (attrs.href ?? '').trim();
      return { name, looks: inner, list };
    }
    // a block element ends the running block, and the next one starts after it
    this.close();
    const outerKind = this.kind;
    if (HEADINGS.has(name)) this.kind = name as BlockKind;
    let innerList = list;
    if (name === 'ul' || name === 'ol') {
      innerList = { ordered: name === 'ol', count: 0 };
    } else if (name === 'li') {
      this.kind = 'li';
      if (list) list.count += 1;
      this.marker = list?.ordered ? `${list.count}.` : '•';
    }
    return { name, looks, list: innerList, outerKind };
  }

  private leave(element: OpenElement): void {
    if (element.dropped) {
      this.dropped -= 1;
      return;
    }
    if (element.outerKind === undefined) return;
    this.close();
    this.kind = element.outerKind;
    this.marker = undefined;
  }

  private close(): void {
    const current = this.current;
    if (current) {
      const fragments: Fragment[] = [];
      for (const draft of current.drafts) {
        const text = draft.parts.join('');
        if (!text) continue;
        const fragment: Fragment = { text };
        if (draft.bold) fragment.bold = true;
        if (draft.italic) fragment.italic = true;
        if (draft.href !== undefined) fragment.href = draft.href;
        fragments.push(fragment);
      }
      // the block's own spaces and line breaks at either end go
      while (fragments.length && !fragments[0].text.replace(/^[ \n]+/, '')) fragments.shift();
      if (fragments.length) fragments[0].text = fragments[0].text.replace(/^[ \n]+/, '');
      while (fragments.length && !fragments[fragments.length - 1].text.replace(/[ \n]+$/, '')) {
        fragments.pop();
      }
      if (fragments.length) {
        const last = fragments[fragments.length - 1];
        last.text = last.text.replace(/[ \n]+$/, '');
        const block: Block = { kind: current.kind, fragments };
        if (current.marker !== undefined) block.marker = current.marker;
        this.blocks.push(block);
      }
    }
    this.current = null;
    this.tail = '';
  }

  private add(text: string, looks: Looks): void {
    if (!this.current) {
      this.current = { kind: this.kind, drafts: [] };
      if (this.marker !== undefined) this.current.marker = this.marker;
      this.marker = undefined;
    }
    const drafts = this.current.drafts;
    const previous = drafts[drafts.length - 1];
    // white space runs as one space, also across fragments
    let piece = text;
    if (this.tail === ' ' || this.tail === '\n') piece = piece.replace(/^ /, '');
    if (!piece) return;
    if (previous && piece[0] === '\n' && this.tail === ' ') {
      // the one space before a line break goes
      const parts = previous.parts;
      parts[parts.length - 1] = parts[parts.length - 1].slice(0, -1);
    }
    this.tail = piece[piece.length - 1];
    if (
      previous &&
      !previous.bold === !looks.bold &&
      !previous.italic === !looks.italic &&
      previous.href === looks.href
    ) {
      previous.parts.push(piece);
    } else {
      const draft: Draft = { parts: [piece] };
      if (looks.bold) draft.bold = true;
      if (looks.italic) draft.italic = true;
      if (looks.href !== undefined) draft.href = looks.href;
      drafts.push(draft);
    }
  }
}

/** The blocks of a text: paragraphs, headings and list items, each a run of styled fragments. */
export function htmlBlocks(html: string): Block[] {
  const builder = new BlockBuilder();
  for (const token of tokenStream(html)) builder.feed(token);
  builder.finish();
  return builder.blocks;
}

export interface BlockReader {
  /** The blocks read so far, in order; the list only grows. */
  readonly blocks: readonly Block[];
  readonly done: boolean;
  /** Reads on for about `ms` milliseconds; true once the whole text is read. */
  read(ms: number): boolean;
}

/** How many tokens go between two looks at the clock. */
const TOKENS_PER_CHECK = 64;

/** Reads a text's blocks in runs of a given time, so a long text never holds the thread long. */
export function blockReader(html: string): BlockReader {
  const tokens = tokenStream(html);
  const builder = new BlockBuilder();
  let done = false;
  return {
    get blocks() {
      return builder.blocks;
    },
    get done() {
      return done;
    },
    read(ms: number) {
      const until = Date.now() + ms;
      while (!done) {
        for (let i = 0; i < TOKENS_PER_CHECK; i++) {
          const next = tokens.next();
          if (next.done) {
            builder.finish();
            done = true;
            break;
          }
          builder.feed(next.value);
        }
        if (Date.now() >= until) break;
      }
      return done;
    },
  };
}

/** Whether a link may be opened: web addresses only. */
export function isWebLink(href: unknown): href is string {
  if (typeof href !== 'string') return false;
  const address = href.trim();
  if (!/^https?:\/\/[^\s]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

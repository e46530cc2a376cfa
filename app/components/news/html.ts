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
  const source = String(html ?? '');
  const tokens: HtmlToken[] = [];
  let text = '';
  let at = 0;
  const flush = () => {
    if (text) tokens.push({ type: 'text', text: decodeEntities(text) });
    text = '';
  };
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
    flush();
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
      tokens.push({ type: 'close', name });
      continue;
    }
    tokens.push({ type: 'open', name, attrs, selfClosing });
    if (DROPPED.has(name) && !selfClosing) {
      // raw text up to its own end tag, never read
      const end = new RegExp(`</${name}[\\s/>]`, 'i').exec(source.slice(at));
      at = end ? at + end.index : source.length;
    }
  }
  flush();
  return tokens;
}

/** The element tree of a text; stray end tags are ignored, open ones close at the end. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: Extract<HtmlNode, { kind: 'element' }>[] = [];
  const children = () => (stack.length ? stack[stack.length - 1].children : root);
  for (const token of tokenize(html)) {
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
      const index = stack.map((element) => element.name).lastIndexOf(token.name);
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

/** The blocks of a text: paragraphs, headings and list items, each a run of styled fragments. */
export function htmlBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  let current: Block | null = null;
  let kind: BlockKind = 'p';
  let marker: string | undefined;

  const close = () => {
    if (current) {
      const fragments = current.fragments.filter((fragment) => fragment.text);
      current.fragments = fragments;
      // the block's own spaces and line breaks at either end go
      while (fragments.length && !fragments[0].text.replace(/^[ \n]+/, '')) fragments.shift();
      if (fragments.length) fragments[0].text = fragments[0].text.replace(/^[ \n]+/, '');
      while (fragments.length && !fragments[fragments.length - 1].text.replace(/[ \n]+$/, '')) {
        fragments.pop();
      }
      if (fragments.length) {
        const last = fragments[fragments.length - 1];
        last.text = last.text.replace(/[ \n]+$/, '');
        blocks.push(current);
      }
    }
    current = null;
  };
  const add = (text: string, looks: Looks) => {
    if (!current) {
      current = { kind, fragments: [] };
      if (marker !== undefined) current.marker = marker;
      marker = undefined;
    }
    const fragments: Fragment[] = current.fragments;
    const previous = fragments[fragments.length - 1];
    // white space runs as one space, also across fragments
    let piece = text;
    if (previous && / $|\n$/.test(previous.text)) piece = piece.replace(/^ /, '');
    if (!piece) return;
    if (previous && piece[0] === '\n') previous.text = previous.text.replace(/ +$/, '');
    const fragment: Fragment = { text: piece };
    if (looks.bold) fragment.bold = true;
    if (looks.italic) fragment.italic = true;
    if (looks.href !== undefined) fragment.href = looks.href;
    if (
      previous &&
      previous.bold === fragment.bold &&
      previous.italic === fragment.italic &&
      previous.href === fragment.href
    ) {
      previous.text += piece;
    } else {
      fragments.push(fragment);
    }
  };

  const walk = (nodes: HtmlNode[], looks: Looks, lists: { ordered: boolean; count: number }[]) => {
    for (const node of nodes) {
      if (node.kind === 'text') {
        add(node.text.replace(/[ \t\n\r\f]+/g, ' '), looks);
        continue;
      }
      const { name } = node;
      if (DROPPED.has(name)) continue;
      if (name === 'br') {
        add('\n', looks);
        continue;
      }
      if (!BLOCKS.has(name)) {
        const inner: Looks = { ...looks };
        if (name === 'b' || name === 'strong') inner.bold = true;
        if (name === 'i' || name === 'em') inner.italic = true;
        if (name === 'a') inner.href = (node.attrs.href ?? '').trim();
        walk(node.children, inner, lists);
        continue;
      }
      // a block element ends the running block, and the next one starts after it
      close();
      const outerKind = kind;
      if (HEADINGS.has(name)) kind = name as BlockKind;
      let innerLists = lists;
      if (name === 'ul' || name === 'ol') {
        innerLists = [...lists, { ordered: name === 'ol', count: 0 }];
      } else if (name === 'li') {
        kind = 'li';
        const list = lists[lists.length - 1];
        if (list) list.count += 1;
        marker = list?.ordered ? `${list.count}.` : '•';
      }
      walk(node.children, looks, innerLists);
      close();
      kind = outerKind;
      marker = undefined;
    }
  };
  walk(parseHtml(html), {}, []);
  close();
  return blocks;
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

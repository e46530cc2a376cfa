/*
 * These tests follow a news body through the HTML reader layer by layer: character references,
 * tokens, the tree, then the drawn blocks, with the link check beside them. Most block cases pass
 * through one helper that flattens each block to a line of text, so looks, markers and addresses
 * can be compared as plain strings. The later cases feed very deep, long or broken bodies, and the
 * last one compares reading in short runs with reading at once. No test depends on another having
 * run.
 */
import { blockReader, decodeEntities, htmlBlocks, isWebLink, parseHtml, tokenize } from './html';

/** The blocks as "kind[marker]: text" lines, bold as *x*, italic as _x_, links as [x](href). */
function shown(html: string): string[] {
  // The marks wrap in a fixed order, bold, then italic, then link, so a bold italic "d" reads
  // _*d*_. Fragments join with nothing between them: "_c __*d*_" is an italic "c " followed by a
  // bold italic "d". An empty address still prints, as [x](), because only an undefined one means
  // no link.
  return htmlBlocks(html).map(
    (block) =>
      `${block.kind}${block.marker ? `[${block.marker}]` : ''}: ${block.fragments
        .map((f) => {
          let text = f.text;
          if (f.bold) text = `*${text}*`;
          if (f.italic) text = `_${text}_`;
          if (f.href !== undefined) text = `[${text}](${f.href})`;
          return text;
        })
        .join('')}`,
  );
}

// Names match in any case and the semicolon may be missing, so "&AMP" gives "&". Zero, a lone
// surrogate and a number past 0x10ffff, such as 99999999, each give the replacement character,
// where String.fromCodePoint would throw on the last.
describe('entities', () => {
  test.each([
    ['&amp;&lt;b&gt;', '&<b>'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#1587;&#x644;', 'سل'],
    ['&quot;x&apos;', `"x'`],
    ['&unknown; & alone', '&unknown; & alone'],
    ['&#0; &#xD800; &#99999999;', '\ufffd \ufffd \ufffd'],
    ['&AMP', '&'],
  ])('%p', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('tokens', () => {
  test('tags with attributes in any quoting, self-closing tags, comments and declarations', () => {
    expect(
      tokenize(
        `<!DOCTYPE html><A HREF="https://x.test/?a=1&amp;b=2" title='t' data-x=y disabled>k</a><br/><!-- <b>no</b> -->z`,
      ),
    ).toEqual([
      {
        type: 'open',
        name: 'a',
        attrs: { href: 'https://x.test/?a=1&b=2', title: 't', 'data-x': 'y', disabled: '' },
        selfClosing: false,
      },
      { type: 'text', text: 'k' },
      { type: 'close', name: 'a' },
      { type: 'open', name: 'br', attrs: {}, selfClosing: true },
      { type: 'text', text: 'z' },
    ]);
  });

  // A tag needs a letter right after "<" or "</", so the first two signs join the running text and
  // come out as one token. "<b" does start a tag, and the end of the input closes it.
  test('a lone "<" and an unclosed tag at the end', () => {
    expect(tokenize('1 < 2 <3 <b')).toEqual([
      { type: 'text', text: '1 < 2 <3 ' },
      { type: 'open', name: 'b', attrs: {}, selfClosing: false },
    ]);
  });

  test('script and style contents are never read, whatever they hold', () => {
    const tokens = tokenize(
      'a<script>if (a<b) x("</p>")</script>b<STYLE>p{}</style >c<script>open',
    );
    // The script and style tags still come out as tokens, so only text is compared. "</p>" does
    // not end the script, "</style >" ends its element despite the space, and the last script,
    // never closed, swallows "open".
    expect(tokens.filter((token) => token.type === 'text').map((token: any) => token.text)).toEqual(
      ['a', 'b', 'c'],
    );
  });
});

// "</i>" matches nothing open and is skipped, leaving "b" and "c" as two text nodes. "</p>" also
// closes the b inside it, so "d" lands at the root, and "e" is a sibling of br, not its child.
test('the tree closes elements at their end tag, skips stray ones, and keeps void elements empty', () => {
  expect(parseHtml('<p>a<b>b</i>c</p>d<br>e</span>')).toEqual([
    {
      kind: 'element',
      name: 'p',
      attrs: {},
      children: [
        { kind: 'text', text: 'a' },
        {
          kind: 'element',
          name: 'b',
          attrs: {},
          children: [
            { kind: 'text', text: 'b' },
            { kind: 'text', text: 'c' },
          ],
        },
      ],
    },
    { kind: 'text', text: 'd' },
    { kind: 'element', name: 'br', attrs: {}, children: [] },
    { kind: 'text', text: 'e' },
  ]);
});

// Tags are split off before references are decoded, which is why "&lt;b&gt;" stays text. In "a
// <br/> b<br>" the space before the break is cut, the one after it is skipped, and the final break
// is trimmed, leaving "a\nb".
describe('blocks', () => {
  test.each([
    ['plain text', 'مرحبا  بكم\n في الموقع', ['p: مرحبا بكم في الموقع']],
    [
      'paragraphs and headings',
      '<h1>عنوان</h1><p>نص</p><h4>صغير</h4>',
      ['h1: عنوان', 'p: نص', 'h4: صغير'],
    ],
    ['h5 and h6 are paragraphs', '<h5>a</h5><h6>b</h6>', ['p: a', 'p: b']],
    [
      'bold, italic and both',
      '<p>a <b>b</b> <em>c <strong>d</strong></em></p>',
      ['p: a *b* _c __*d*_'],
    ],
    ['line breaks keep their line, spaces around them go', '<p>a <br/> b<br></p>', ['p: a\nb']],
    [
      'a link keeps its address',
      '<p>زر <a href=" https://x.test/a ">الموقع</a>.</p>',
      ['p: زر [الموقع](https://x.test/a).'],
    ],
    ['a link without address', '<a>x</a>', ['p: [x]()']],
    [
      'lists',
      '<ul><li>أ</li><li>ب</li></ul><ol><li>one</li><li>two</li></ol>',
      ['li[•]: أ', 'li[•]: ب', 'li[1.]: one', 'li[2.]: two'],
    ],
    [
      'other tags give their text',
      '<div><span class="x">a</span><u>b</u><img src="x.png"><table><tr><td>c</td></tr></table></div>',
      ['p: ab', 'p: c'],
    ],
    [
      'text after a block is a block of its own',
      '<p>a</p>b<h2>c</h2>d',
      ['p: a', 'p: b', 'h2: c', 'p: d'],
    ],
    ['empty blocks go', '<p> </p><p><br></p><div></div>', []],
    [
      'script and style give nothing',
      '<p>a<script>x()</script><style>p{color:red}</style>b</p>',
      ['p: ab'],
    ],
    ['tags in entities stay text', '&lt;b&gt;x&lt;/b&gt;', ['p: <b>x</b>']],
    ['nothing', '', []],
  ])('%s', (_name, html, expected) => {
    expect(shown(html)).toEqual(expected);
  });
});

test.each([
  ['https://example.test/a?b=1', true],
  ['HTTP://example.test', true],
  ['  https://example.test  ', true],
  // eslint-disable-next-line no-script-url
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['file:///x', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['mailto:a@b.test', false],
  ['/manga/1', false],
  ['//example.test', false],
  ['https://', false],
  ['', false],
  [undefined, false],
])('a link to %p opens: %p', (href, expected) => {
  expect(isWebLink(href)).toBe(expected);
});

describe('hostile bodies', () => {
  // Each paragraph carries its own number from 0, so a lost or swapped one would show. The bold
  // word splits it into three fragments.
  const paragraphs = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => `<p>فقرة ${i} من خبر طويل جدا، نصها عربي وفيه <b>كلمة</b> بارزة</p>`,
    ).join('');
  const oneMegabyte = paragraphs(12659);

  // Each check gets the flattened lines. In the nested lists every ol starts its own count and the
  // outer items are empty, so one "1." is left. Each unclosed p ends the block before it, giving
  // 4000 blocks. A ">" inside a quoted address does not end the tag, and "&amp;lt;" is decoded
  // once, to "&lt;".
  test.each<[string, string, (blocks: string[]) => void]>([
    ['10,000 nested divs', `${'<div>'.repeat(10000)}النص`, (b) => expect(b).toEqual(['p: النص'])],
    [
      '100,000 nested levels, closed again',
      `${'<div><span>'.repeat(50000)}النص${'</span></div>'.repeat(50000)}بعده`,
      (b) => expect(b).toEqual(['p: النص', 'p: بعده']),
    ],
    [
      '100,000 nested inline tags',
      `${'<b><i>'.repeat(50000)}النص`,
      (b) => expect(b).toEqual(['p: _*النص*_']),
    ],
    [
      'unclosed paragraphs, about 16 KB',
      '<p>x'.repeat(4000),
      (b) => expect(b).toEqual(Array(4000).fill('p: x')),
    ],
    [
      'nested lists 20,000 deep',
      `${'<ol><li>'.repeat(20000)}z`,
      (b) => expect(b).toEqual(['li[1.]: z']),
    ],
    [
      'one paragraph of 100,000 styled runs',
      '<span>a </span><br>'.repeat(100000),
      (b) => expect(b).toEqual([Array(100000).fill('a').join('\n')].map((t) => `p: ${t}`)),
    ],
    [
      'unclosed tags, attributes and comments at the end',
      '<p>أ<b>ب<a href="https://x.test/?q=<p>">ج<!-- ',
      (b) => expect(b).toEqual(['p: أ*ب*[*ج*](https://x.test/?q=<p>)']),
    ],
    [
      'entities that name tags and scripts stay text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &#60;img onerror=x&#62; &amp;lt;</p>',
      (b) => expect(b).toEqual(['p: <script>alert(1)</script> <img onerror=x> &lt;']),
    ],
    [
      // eslint-disable-next-line no-script-url
      'link schemes are kept as given, to be judged when pressed',
      '<a href="javascript:alert(1)">j</a> <a href=" data:text/html,x ">d</a>',
      (b) => expect(b).toEqual(['p: [j](javascript:alert(1)) [d](data:text/html,x)']),
    ],
  ])('%s: no throw, the text is kept', (_case, html, check) => {
    check(shown(html));
  });

  test('a body of 1 MB gives every paragraph', () => {
    // The size is counted in UTF-8 bytes, where an Arabic letter takes two, so the string's own
    // length would be a smaller number.
    expect(new TextEncoder().encode(oneMegabyte).length).toBeGreaterThan(1_000_000);
    const blocks = htmlBlocks(oneMegabyte);
    expect(blocks).toHaveLength(12659);
    expect(blocks[12658].fragments.map((f) => f.text).join('')).toBe(
      'فقرة 12658 من خبر طويل جدا، نصها عربي وفيه كلمة بارزة',
    );
  });

  test('read in short runs, a body gives the blocks it gives at once, and only grows', () => {
    const html = `${paragraphs(300)}<ul><li>a<li>b</ul>${'<div>'.repeat(3000)}z<h2>t</h2>`;
    const reader = blockReader(html);
    const counts: number[] = [];
    let runs = 0;
    // With 0 ms the deadline has passed at the first look at the clock, so each call reads one
    // batch of 64 tokens. The body has 5110 tokens, 2100 of them from the paragraphs, which makes
    // about 79 unfinished runs.
    while (!reader.read(0)) {
      counts.push(reader.blocks.length);
      runs += 1;
    }
    expect(runs).toBeGreaterThan(10);
    // The copy matters: sort works in place, and sorting counts itself would compare the list with
    // itself. The comparator keeps the order numeric, as the default would put 10 before 9.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(reader.done).toBe(true);
    expect(reader.blocks).toEqual(htmlBlocks(html));
  });
});

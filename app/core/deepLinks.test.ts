import { linkPath, parseDeepLink } from './deepLinks';

describe('the link path', () => {
  test.each([
    ['https://example.com/mangas/12/one-piece', 'mangas/12/one-piece'],
    ['http://localhost:8080/t/7', 't/7'],
    ['ftp://a-b_c.d:21/r/1', 'r/1'],
    // six letters or more: only the scheme goes
    ['lorvan://r/345', 'r/345'],
    ['lorvanapp://m/1', 'm/1'],
    // 3 to 5 letters: the first segment is taken for the host
    ['http://m/12', '12'],
    // a host with no "/" after it loses only its scheme
    ['https://example.com', 'example.com'],
    // every later run up to "://" goes too
    ['https://example.com/redirect?to=lorvan://mangas/3', 'mangas/3'],
    ['a://b://c/d', 'c/d'],
    ['mangas/4', 'mangas/4'],
  ])('%s -> %s', (link, path) => {
    expect(linkPath(link)).toBe(path);
  });
});

describe('what a link opens', () => {
  test.each([
    ['https://example.com/mangas/12/extra', 'MangaShow', 'manga', 12],
    ['https://example.com/m/12', 'MangaShow', 'manga', 12],
    ['lorvan://mangas/12', 'MangaShow', 'manga', 12],
    ['lorvanmobile://r/345', 'Reader', 'release', 345],
    ['https://example.com/releases/345', 'Reader', 'release', 345],
    ['https://example.com/members/9', 'MemberShow', 'member', 9],
    ['lorvan://mem/9', 'MemberShow', 'member', 9],
    ['https://example.com/teams/7', 'TeamShow', 'team', 7],
    ['https://example.com/t/7', 'TeamShow', 'team', 7],
    ['https://example.com/mangas/0012', 'MangaShow', 'manga', 12],
  ])('%s opens %s with %s %i', (link, route, param, id) => {
    expect(parseDeepLink(link)).toMatchObject({ route, param, id });
  });

  test.each([
    // no id, or one that is not made of digits alone
    'https://example.com/mangas',
    'https://example.com/mangas/',
    'https://example.com/mangas/abc',
    'https://example.com/mangas/12abc',
    'https://example.com/mangas/-12',
    'https://example.com/mangas/1.5',
    'https://example.com/mangas/1e3',
    'https://example.com/mangas/ 12',
    'https://example.com/mangas/12?ref=home',
    'https://example.com/mangas/%31%32',
    'https://example.com/mangas/١٢',
    // not a positive safe whole number
    'https://example.com/mangas/0',
    'https://example.com/mangas/000',
    'https://example.com/mangas/99999999999999999999',
    // kinds outside the table, or not written in lower case
    'https://example.com/news/12',
    'https://example.com/Mangas/12',
    'https://example.com/MEM/12',
    'https://example.com/constructor/12',
    'https://example.com/__proto__/12',
    'https://example.com/toString/1',
    // path tricks
    'https://example.com/../mangas/12',
    'https://example.com//mangas/12',
    'https://example.com/./mangas/12',
    'https://example.com/mangas/../12',
    'https://example.com/mangas/..%2F12',
    'lorvan:///mangas/12',
    // a short scheme takes the kind for the host
    'http://m/12',
    'https://example.com',
    '',
    'mangas',
  ])('%p opens nothing', (link) => {
    expect(parseDeepLink(link)).toBeNull();
  });

  test.each([null, undefined, 12, {}, ['mangas', '12']])('%p is no link', (value) => {
    expect(parseDeepLink(value)).toBeNull();
  });
});

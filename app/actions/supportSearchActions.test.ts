/*
 * Runs the support message and the quick search through the shared actions object, with one dev
 * server for the whole file. Each test points the app at that server and gets a fresh store. Some
 * tests replace Api.post with a fixed answer and so check just how that answer becomes rows, a
 * return value or a flash. The others read what was sent from the recorded requests and what
 * arrived from the server's own state, where support messages of earlier tests remain.
 */
import { type DevServer, startDevServer } from '../../devserver/server';
import { accountsOf } from '../../devserver/state/accounts';
import { supportOf } from '../../devserver/state/support';
import { Api } from '../core/Api';
import { fullVersion } from '../core/constants';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import { bytesToSize } from '../core/utils';
import type { Sql } from '../database/Sql';
import { resetDeviceFacts, setDeviceFacts } from '../platform/device';
import fs from '../platform/fs';
import netInfo, { netInfoDevice } from '../platform/netinfo';
import { freshStore, pointAt, recordRequests } from './communityTesting';
import type { JsonRecord } from '../database/records';
import { actions } from './index';
import { SEARCH_ERROR_MESSAGE, SUPPORT_SENT_MESSAGE } from './supportSearchActions';

let server: DevServer;
let sql: Sql;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 6, teams: 3, chaptersPerManga: 2 } });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  pointAt(server);
  sql = await freshStore();
});
// Device facts and the network state are set outside the store, so a fresh store does not clear
// them and they need their own resets.
afterEach(() => {
  jest.restoreAllMocks();
  resetDeviceFacts();
  netInfoDevice.reset();
});

/**
 * A function, so that each call reads the server's list as it is then. Tests take the last entry,
 * because the list grows through the file.
 */
const support = () => supportOf(server.context).messages;

describe('postSupportQuestion', () => {
  test('sends the text, the e-mail and the device facts in their order', async () => {
    // The inner quotes make these SQL text literals; the stored value is 1000 without quotes,
    // which the action can turn into a number.
    await sql.write('app_settings', [{ att: "'app_size'", value: "'1000'" }]);
    setDeviceFacts({ freeDisk: 2048, totalDisk: 8192, carrier: 'زين', ipAddress: '10.0.0.7' });
    netInfoDevice.setState({ type: 'cellular' });
    const requests = recordRequests();

    const answer = await actions.postSupportQuestion('reader@lorvan.test', 'لا تظهر الصفحات');
    expect(answer).toMatchObject({ success: true });
    expect(requests[0]).toMatchObject({ method: 'POST', path: 'mobile_app/support' });
    // Comparing the key list checks the order of the parts as well, which toMatchObject would not
    // do.
    expect(Object.keys(requests[0].body as JsonRecord)).toEqual(['content', 'metadata']);
    // LF CR LF CR as the app writes it; a multipart body may normalise the line ends on the way
    expect((requests[0].body as JsonRecord).content).toBe(
      'لا تظهر الصفحات\n\r\n\rreader@lorvan.test',
    );
    expect(store.get('flashMessage')).toMatchObject({
      type: 'success',
      message: SUPPORT_SENT_MESSAGE,
    });

    const [message] = support().slice(-1);
    expect(message.content).toMatch(/^لا تظهر الصفحات[\r\n]+reader@lorvan\.test$/);
    expect(message.image).toBeNull();
    // This is the order of the object supportMetadata returns, not the order in which it asks for
    // the facts: netinfo is fetched before manufacturer but stands after userAgent. JSON keeps the
    // order of the keys, so moving a field there breaks this list.
    expect(Object.keys(message.metadata)).toEqual([
      'memberId',
      'appName',
      'apiLevel',
      'buildId',
      'brand',
      'buildNumber',
      'bundleId',
      'carrier',
      'deviceId',
      'deviceType',
      'appIPAddress',
      'manufacturer',
      'model',
      'systemName',
      'systemVersion',
      'userAgent',
      'netinfo',
      'appVersion',
      'appDataSize',
      'freeDiskStorage',
      'totalDiskCapacity',
      'storageSpacePercentage',
    ]);
    // The stored size of 1000 is reported with a quarter added, 1000 * 1.25 = 1250. The percentage
    // is the free part of the disk, 2048 * 100 / 8192 = 25.
    expect(message.metadata).toMatchObject({
      memberId: null,
      apiLevel: 34,
      buildNumber: '28',
      carrier: 'زين',
      appIPAddress: '10.0.0.7',
      netinfo: await netInfo.fetch(),
      appVersion: fullVersion('android'),
      appDataSize: bytesToSize(1250),
      freeDiskStorage: bytesToSize(2048),
      totalDiskCapacity: bytesToSize(8192),
      storageSpacePercentage: 25,
    });
  });

  test("a signed-in member's picture goes as a file part; notify false shows no flash", async () => {
    const member = accountsOf(server.context).members.get(4)!;
    // Signs the member in without the sign-in action. The id in the store fills memberId in the
    // metadata, while the token, issued by this server, lets it tie the message to member 4.
    store.set({
      currentMember: { id: 4 },
      memberAuthToken: accountsOf(server.context).issueToken(member),
    });
    const picture = `${fs.documentDirectoryPath}/shot.png`;
    // Seven bytes, which the server must report as size 7 below; this shows that the file's
    // content went up and not just its name.
    await fs.writeFileBytes(picture, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    // Cleared so that the empty flash at the end can be put down to notify being false.
    store.set({ flashMessage: {} });

    await actions.postSupportQuestion(
      'a@lorvan.test',
      'صورة',
      { uri: `file://${picture}`, type: 'image/png', name: 'shot.png' },
      false,
    );
    const [message] = support().slice(-1);
    expect(message).toMatchObject({
      memberId: 4,
      image: { fileName: 'shot.png', type: 'image/png', size: 7 },
    });
    expect(message.metadata.memberId).toBe(4);
    expect(store.get('flashMessage')).toEqual({});
  });

  test('an unknown app size counts as nothing', async () => {
    // With no row there is no finite number to read, so the action falls back to 0, and 0 * 1.25
    // stays 0. The message is still sent.
    await sql.query("DELETE FROM app_settings WHERE att = 'app_size';");
    await actions.postSupportQuestion('a@lorvan.test', 'نص');
    expect(support().slice(-1)[0].metadata.appDataSize).toBe(bytesToSize(0));
  });

  test('a refused message is given back without a flash of its own', async () => {
    const refused = { error: true, message: 'مرفوض' };
    jest.spyOn(Api, 'post').mockResolvedValue(refused);
    store.set({ flashMessage: {} });
    // toBe asks for the very same object: the action hands the refusal on as it came, leaving it
    // to the caller to show it.
    expect(await actions.postSupportQuestion('a@lorvan.test', 'نص')).toBe(refused);
    expect(store.get('flashMessage')).toEqual({});
  });
});

describe('quckSearch', () => {
  // Carries its class already, so the row expected in the result equals the record sent.
  const manga = (id: number) => ({ id, class: 'Manga' });
  // Each row gives the server's groups and the flattened list. Sticky indices are positions of
  // headers in that list: the Manga header is at 0, its two records at 1 and 2, so the Member
  // header lands at 3. The empty Team group takes no position.
  test.each<[string, unknown, object]>([
    [
      'groups with records get a header each; empty groups add nothing',
      [
        { class: 'Manga', data: [manga(1), manga(2)] },
        { class: 'Team', data: [] },
        { class: 'Member', data: [{ id: 9, class: 'Member' }] },
      ],
      {
        data: [
          { isClass: true, class: 'Manga', label: 'المانجات', count: 2 },
          manga(1),
          manga(2),
          { isClass: true, class: 'Member', label: 'الأعضاء', count: 1 },
          { id: 9, class: 'Member' },
        ],
        stickyHeaderIndices: [0, 3],
        hasData: true,
      },
    ],
    [
      "records without a class take their group's; a class sent stays",
      [{ class: 'Team', data: [{ id: 4 }, { id: 5, class: 'Member' }] }],
      {
        data: [
          { isClass: true, class: 'Team', label: 'الفرق', count: 2 },
          { id: 4, class: 'Team' },
          { id: 5, class: 'Member' },
        ],
        stickyHeaderIndices: [0],
        hasData: true,
      },
    ],
    [
      'only empty groups',
      [{ class: 'Team', data: [] }],
      { data: [], stickyHeaderIndices: [], hasData: false },
    ],
    [
      'a class without a label',
      [{ class: 'Chapterization', data: [{ id: 3 }] }],
      {
        data: [
          { isClass: true, class: 'Chapterization', label: undefined, count: 1 },
          { id: 3, class: 'Chapterization' },
        ],
        stickyHeaderIndices: [0],
        hasData: true,
      },
    ],
  ])('%s', async (_case, answer, expected) => {
    jest.spyOn(Api, 'post').mockResolvedValue(answer);
    // toEqual treats an undefined property as a missing one, so the row without a label would also
    // match a header that lacks the label key.
    expect(await actions.quckSearch({ query: 'x', includes: ['Manga'] })).toEqual(expected);
    expect(store.get('flashMessage')).toEqual({});
  });

  // In the last row the first group is valid, yet its record is dropped too: one malformed group
  // rejects the whole answer instead of giving a partial list.
  test.each<[string, unknown]>([
    ['an error answer', { error: true, message: 'x' }],
    ['a record instead of groups', { data: [] }],
    ['a group without a data list', [{ class: 'Manga', data: [manga(1)] }, { class: 'Team' }]],
  ])('%s flashes and gives the empty result', async (_case, answer) => {
    jest.spyOn(Api, 'post').mockResolvedValue(answer);
    expect(await actions.quckSearch({ query: 'x', includes: ['Manga'] })).toEqual({
      data: [],
      hasData: false,
      stickyHeaderIndices: [],
    });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: SEARCH_ERROR_MESSAGE,
    });
  });

  test("the server finds members, and a manga's chapters for the release form", async () => {
    const requests = recordRequests();
    const query = { query: 'عضو 1', includes: ['Member'] };
    const members = await actions.quckSearch(query);
    expect(requests[0]).toMatchObject({ method: 'POST', path: 'quick_search', body: query });
    expect(members.data[0]).toMatchObject({ isClass: true, class: 'Member', label: 'الأعضاء' });
    // The query is the start of all four nicks, so 10, 11 and 12 come along with 1. slice(1) skips
    // the header row.
    expect(members.data.slice(1).map((row: any) => row.nick)).toEqual([
      'عضو 1',
      'عضو 10',
      'عضو 11',
      'عضو 12',
    ]);
    // Hits must not carry a member's e-mail.
    expect(
      members.data.slice(1).every((row: any) => row.class === 'Member' && row.email === undefined),
    ).toBe(true);

    // manga_id narrows the search to one manga. With two chapters per manga, the query 1 leaves
    // just chapter 1 of manga 2.
    const chapters = await actions.quckSearch({
      query: '1',
      includes: ['Chapterization'],
      metadata: { excluded_deleted: true, manga_id: 2 },
    });
    expect(chapters.data.slice(1).map((row: any) => [row.manga_id, row.chapter])).toEqual([[2, 1]]);
  });

  test("manga hits carry their latest shown chapter and team hits their releases' count", async () => {
    const { catalogue } = server.context;
    const hit = catalogue.mangas[1];
    // the manga's last chapter is deleted everywhere: its latest shown is the one before
    for (const release of catalogue.releases) {
      // Every release of chapter 2 is marked, since one left over would keep that chapter shown.
      // The mark stays in the shared catalogue, and the team count below is worked out after it.
      if (release.manga_id === hit.id && release.chapter === 2) release.deleted = true;
    }
    const found = await actions.quckSearch({ query: hit.title, includes: ['Manga'] });
    expect(found.data[1]).toMatchObject({ id: hit.id, class: 'Manga', latest_chapter: 1 });

    const team = catalogue.teams[0];
    const shown = catalogue.releases.filter(
      (release) => !release.deleted && release.teams.some((t: any) => t.id === team.id),
    );
    // Makes sure the comparison below is not merely zero against zero.
    expect(shown.length).toBeGreaterThan(0);
    const teams = await actions.quckSearch({ query: team.name, includes: ['Team'] });
    // Row 0 is the header, so row 1 is the first hit.
    expect(teams.data[1]).toMatchObject({ id: team.id, releases_count: shown.length });
  });
});

/*
 * Runs CommonService against the local server and compares what went over the wire with what each
 * call should send, then checks the decoded answer. Most calls sit in a table that one test body
 * walks through. Positioning has its own group, because it goes to another root, carries a key
 * instead of the user's token, and derives its query from a cell code and a signal reading. The
 * scene is shared by the whole file and returns to the seed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_POSITION_KEY } from '../../local-servers/main';
import { AreaModel, PioModel, QiNiuToken, ReportType, UpgradeInfo } from '../model/user_model';
import type { AppConfigReceived } from '../service/chat/wire_records';
import { APIError } from '../utils/api_error';
import { API } from './api';
import { ApiLinks } from './api_links';
import { sceneForThisFile } from './api_test_support';
import { splitMccMnc } from './common_service';

const scene = sceneForThisFile();

type Row = {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * The complete query or body, not a subset. GET values are texts because they are read back from
   * the URL; POST values keep their JSON types.
   */
  keys: Record<string, unknown>;
  check: (result: unknown) => void;
};

/**
 * Makes a check for a decoded list. The list must not be empty, since the loop would pass on an
 * empty one without having tested an element.
 */
const everyElement =
  (type: abstract new (...args: never[]) => unknown) =>
  (result: unknown): void => {
    expect(Array.isArray(result) && result.length > 0).toBe(true);
    for (const element of result as unknown[]) expect(element).toBeInstanceOf(type);
  };

const rows: Row[] = [
  {
    name: 'emsSend',
    call: () => API.common.emsSend('new@vux.test', 'register'),
    method: 'POST',
    path: 'ems/send',
    keys: { email: 'new@vux.test', event: 'register' },
    check: (result) => expect(result).toEqual({}),
  },
  {
    name: 'smsSend',
    call: () => API.common.smsSend('+8613900000000', 'resetpwd'),
    method: 'POST',
    path: 'sms/send',
    keys: { mobile: '+8613900000000', event: 'resetpwd' },
    check: (result) => expect(result).toEqual({}),
  },
  {
    name: 'reportAction without pictures',
    // With no picture argument the body must have no image key at all, and the bigint ids must
    // arrive as JSON numbers.
    call: () => API.common.reportAction('post', 1n, 12n, 'spam'),
    method: 'POST',
    path: 'report/action',
    keys: { type: 'post', report_type_id: 1, relation_id: 12, content: 'spam' },
    check: (result) => expect(result).toEqual({}),
  },
  {
    name: 'reportAction with pictures',
    call: () => API.common.reportAction('user', 4, 4, '', '/a.jpg,/b.jpg'),
    method: 'POST',
    path: 'report/action',
    keys: { type: 'user', report_type_id: 4, relation_id: 4, content: '', image: '/a.jpg,/b.jpg' },
    check: (result) => expect(result).toEqual({}),
  },
  {
    name: 'reportTypeList',
    call: () => API.common.reportTypeList(),
    method: 'GET',
    path: 'report/type-list',
    keys: {},
    check: everyElement(ReportType),
  },
  {
    name: 'checkUpdate',
    // The expected "1" is the build number the fake app info port starts with. The scene's reset
    // has no step for the fakes, so the later test that sets 6 and 7 has to stay below this table.
    call: () => API.common.checkUpdate(),
    method: 'GET',
    path: 'common/check-update',
    keys: { version_code: '1', os: 'android' },
    check: (result) => expect(result).toMatchObject({ needUpdate: false, appUpdate: null }),
  },
  {
    name: 'getAllArea',
    call: () => API.common.getAllArea(),
    method: 'GET',
    path: 'area/all',
    keys: {},
    check: (result) => {
      everyElement(AreaModel)(result);
      // Looks one level down as well: children must be decoded to AreaModel, not left as raw JSON.
      expect((result as AreaModel[])[0]?.children?.[0]).toBeInstanceOf(AreaModel);
    },
  },
  {
    name: 'getQiNiuToken',
    call: () => API.common.getQiNiuToken(),
    method: 'GET',
    path: 'common/qiniu-token',
    keys: {},
    check: (result) => {
      expect(result).toBeInstanceOf(QiNiuToken);
      expect((result as QiNiuToken).token).not.toBe('');
    },
  },
  {
    name: 'areaRound writes both coordinates with 6 decimals',
    // The coordinates go out as texts made by toFixed(6), so -33.8688 keeps its trailing zeros as
    // -33.868800; a number would lose them.
    call: () => API.common.areaRound(2, -33.8688, 151.2093),
    method: 'GET',
    path: 'area/around',
    keys: { lat: '-33.868800', lng: '151.209300', page: '2' },
    check: everyElement(PioModel),
  },
];

describe('CommonService against the local server', () => {
  it.each(rows)('$name', async ({ call, method, path, keys, check }) => {
    const result = await call();
    const sent = scene.last();
    expect(sent).toMatchObject({ method, url: `${scene.root}/app/v1/${path}` });
    expect(method === 'GET' ? sent.query : sent.body).toEqual(keys);
    check(result);
  });

  it('checkUpdate reads the build number at each call and decodes an offered update', async () => {
    await scene.hooks.setUpdate({ versionCode: '7', forceUpdate: 1 });
    scene.fakes.appInfo.info.buildNumber = '6';
    const offered = await API.common.checkUpdate();
    expect(offered).toBeInstanceOf(UpgradeInfo);
    expect(offered.appUpdate).toMatchObject({ versionCode: '7', forceUpdate: 1 });
    // Same installation, now at the offered version: build 6 was offered 7, build 7 is offered
    // nothing. A build number cached by the service would fail here.
    scene.fakes.appInfo.info.buildNumber = '7';
    expect((await API.common.checkUpdate()).needUpdate).toBe(false);
    expect(scene.last().query.version_code).toBe('7');
  });

  it('a refusal reaches the caller with the server code and message', async () => {
    await scene.hooks.fail('/app/v1/report/type-list', { code: 1009, msg: '举报暂不可用' });
    // The catch turns the rejection into a value; had the call succeeded, the list would land in
    // `error` and fail the instance check.
    const error = await API.common.reportTypeList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    expect(error).toMatchObject({ code: 1009, text: '举报暂不可用' });
  });
});

describe('splitMccMnc', () => {
  // Six digits are divided by 1000 and five by 100: 460011 gives 460 and 11, 46001 gives 460 and
  // 1, padded to "01".
  it.each([
    [460000, '460', '00'],
    [460011, '460', '11'],
    [310260, '310', '260'],
    [46001, '460', '01'],
    [23415, '234', '15'],
  ])('%i gives mcc %s and mnc %s', (value, mcc, mnc) => {
    expect(splitMccMnc(value)).toEqual({ mcc, mnc });
  });

  // 4600 is below the lowest accepted 10,000, 1,000,000 is above the highest accepted 999,999, and
  // 4600.5 is not a whole number.
  it.each([0, 4600, 1_000_000, 4600.5])('%d is no cell and fails before any request', (value) => {
    expect(() => splitMccMnc(value)).toThrow(APIError);
  });
});

describe('cell-tower positioning', () => {
  const report = (fields: Partial<AppConfigReceived>): AppConfigReceived => ({
    online: 1,
    iccid: '',
    imsi: '',
    mccMnc: 460_000,
    csq: 20,
    lac: 17,
    cellId: 99,
    latitude: 0,
    longitude: 0,
    groupId: 0,
    groupCode: 0,
    battery: 50,
    remote: 255,
    ...fields,
  });

  // Another origin of the same local server, so the app treats it as an outside host.
  const positioningRoot = () => scene.root.replace('127.0.0.1', 'localhost');

  // Runs after the scene's own reset, so scene.root can be read. The function it returns is run by
  // vitest after each test and puts back the environment and the default key source.
  beforeEach(() => {
    vi.stubEnv('VITE_POSITION_ROOT', positioningRoot());
    ApiLinks.setPositioningKeySource(() => LOCAL_POSITION_KEY);
    return () => {
      vi.unstubAllEnvs();
      ApiLinks.setPositioningKeySource(undefined);
    };
  });

  // The last part of bts is 2 × CSQ − 113: CSQ 20 gives -73 and CSQ 31 gives -51.
  it.each([
    ['CSQ 20', report({}), '460,00,17,99,-73'],
    ['CSQ 31', report({ csq: 31 }), '460,00,17,99,-51'],
    ['a 3-digit network code', report({ mccMnc: 310_260, lac: 4137, cellId: 23456 }), '310,260,4137,23456,-73'],
  ])('apiLocateAMap with %s', async (_name, tagReport, bts) => {
    const answer = await API.common.apiLocateAMap(tagReport, 860000000000011);
    const [mcc, mnc] = bts.split(',');
    const sent = scene.last();
    // The reset has put a user token in Http, so an undefined token here proves that it is not
    // sent to the outside host.
    expect(sent).toMatchObject({ method: 'GET', url: `${positioningRoot()}/position`, token: undefined });
    expect(sent.query).toEqual({
      accesstype: '0',
      cdma: '0',
      key: LOCAL_POSITION_KEY,
      imei: '860000000000011',
      network: 'GSM',
      output: 'json',
      mcc,
      mnc,
      bts,
    });
    expect(answer).toMatchObject({ infocode: '10000' });
    expect((answer as { result: { location: string } }).result.location).toMatch(/^[\d.]+,[\d.]+$/);
  });

  // The caller passes no signal. -73 is what CSQ 20 would give, so a stored cell is asked about
  // like a report of that strength.
  it('getPositoinFromAMap sends the stored cell with the signal fixed at -73', async () => {
    const answer = await API.common.getPositoinFromAMap(860000000000022n, 46000, 4136, 12345);
    expect(scene.last().query).toMatchObject({
      imei: '860000000000022',
      mcc: '460',
      mnc: '00',
      bts: '460,00,4136,12345,-73',
    });
    expect(answer).toMatchObject({ result: { desc: expect.any(String) as string } });
  });

  it('an answer without the success infocode fails as APIError', async () => {
    ApiLinks.setPositioningKeySource(() => 'not-the-key');
    await expect(API.common.getPositoinFromAMap(1, 46000, 1, 1)).rejects.toBeInstanceOf(APIError);
  });

  it('without an installed key source the build setting is sent', async () => {
    // Undefined brings back defaultPositioningKey, which reads the build setting at the call, so
    // stubbing it afterwards still takes effect.
    ApiLinks.setPositioningKeySource(undefined);
    vi.stubEnv('VITE_POSITION_KEY', LOCAL_POSITION_KEY);
    await API.common.getPositoinFromAMap(1, 46000, 1, 1);
    expect(scene.last().query.key).toBe(LOCAL_POSITION_KEY);
  });

  // The query is built before the request is made, so the error from splitMccMnc leaves the record
  // empty; inside the async method it arrives as a rejection.
  it('a report without a cell fails without a request', async () => {
    await expect(API.common.apiLocateAMap(report({ mccMnc: 0 }), 1)).rejects.toBeInstanceOf(APIError);
    expect(scene.sent).toEqual([]);
  });
});

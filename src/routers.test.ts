/*
 * Pins the route table to a hand-written list of names, so adding, dropping or moving a route
 * fails until the list changes with it. The comparison goes by position and keeps duplicates,
 * which is why "/emsInput" stands twice among the names.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './routers';

// prettier-ignore
const names = [
  '/', '/info', '/change_language', '/web_view', '/intlRegister', '/intlLogin', '/emsInput', '/forgetPsw',
  '/forgetEmsInput', '/emsInput', '/changeApiPage', '/reportNote', '/chatInfo', '/deviceGroup', '/groupList',
  '/intercom', '/qrcodeScan', '/lostInternet', '/deviceList', '/deviceListen', '/deviceHistoryGroup', '/deviceMore',
  '/deviceSos', '/deviceProducts', '/deviceSearch', '/deviceDetail', '/deviceTagDetail', '/editName',
  '/publicChannel', '/customChannel', '/deviceAdvanced', '/addSosMember', '/deviceLocation', '/myMessage',
  '/discovery', '/discoveryFollow', '/discoveryRecommend', '/discoveryTopic', '/notePhotosDetail', '/noteVideoDetail',
  '/publishNote', '/nearbyLocation', '/draftNotes', '/userSocial', '/previewVideo', '/blackList', '/commentMsg',
  '/priseMsg', '/locus', '/my', '/defaulUserIcons', '/editUserInfo', '/quickEditHeadIcon', '/editArea', '/areaList',
  '/editGender',
];

describe('the route table', () => {
  it('holds the 56 routes in their order', () => {
    expect(AppPages.pages.map((page) => page.name)).toEqual(names);
  });

  // `toBe` compares identity: both rows must hold the very same component object, not two wrappers
  // of one screen. `find` returns the first row, so this is what makes the duplicate harmless.
  it('builds the same screen under both "/emsInput" entries, and a look-up finds it', () => {
    const entries = AppPages.pages.filter((page) => page.name === '/emsInput');
    expect(entries.map((page) => page.screen)).toEqual(['EmsInputPage', 'EmsInputPage']);
    expect(entries[0]?.component).toBe(entries[1]?.component);
    expect(AppPages.find('/emsInput')?.screen).toBe('EmsInputPage');
  });
});

/**
 * The verification calls against the main-API stand-in, which checks the
 * signature, the field order and that each file part lies where it should.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PickedFile } from '../platform/pickedFile';
import { preferences } from '../platform/preferences';
import { expectConnectTimeout, heldFor } from '../platform/testing/timeoutClass';
import { ApiClient } from './ApiClient';
import { requestSmsCode, showCode } from './sms';
import { ownTestHosts } from './testing/ownTestHosts';
import {
  getUserProfile,
  loadVerificationProfile,
  submitForVerify,
  uploadIdCardBack,
  uploadIdCardFront,
  uploadVerifyVideo,
} from './verificationCalls';

// React Native's FormData reads a `{uri}` part from the phone's disk itself;
// Node's does not, so here the part is read from disk the same way.
jest.mock('../platform/http/fileParts', () => {
  // Jest moves this mock above the imports, so the factory cannot lean on names imported at the
  // top of the module and loads the real Node modules itself.
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    appendFilePart: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string; type: string },
    ) => {
      const bytes = readFileSync(fileURLToPath(file.uri));
      // The third argument sets the part's file name; without it FormData would name a Blob part
      // "blob" and the filename checks below would fail.
      form.append(field, new Blob([bytes], { type: file.type }), file.name);
    },
  };
});

const hosts = ownTestHosts('verify');
/**
 * A function, so the host name is asked for when a test runs and not while the module loads.
 */
const line = () => hosts.lineName(4);
const USER = { userId: 3251, uniqueId: 'vf-U3251', userName: '13900003251' };
/**
 * Gives a new client at each use, over the same settings and preferences objects.
 */
const api = () => new ApiClient(hosts.settings, preferences);
/**
 * Made once and shared by all tests here, so two files written under the same name overwrite each
 * other. mkdtempSync adds random characters, which keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'verify-calls-'));

function fileOf(name: string, bytes: number, mimeType: string): PickedFile {
  const path = join(dir, name);
  writeFileSync(path, Buffer.alloc(bytes, 7));
  return { path: `file://${path}`, mimeType };
}

/**
 * Takes the path as the calls write it and adds "/api", the end of the base URL stored in
 * beforeEach: "/upload_video.php" is looked up as "/api/upload_video.php". Taking the last match
 * leaves out earlier requests to the same path. With no match the result is undefined in spite of
 * the "!", and the test fails on its first property access.
 */
async function lastRequest(path: string) {
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

// The storage is cleared before the base URL is written, since the reverse order would wipe it.
// Setting the user again puts the verification status back to "0" and empties the uploads, so each
// test has to make the uploads it depends on.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', {
    ...USER,
    verifyStatus: '0',
    verifyUploads: {},
    cardFullname: '李四',
    cardNric: '44010119900101123X',
  });
});

/**
 * Must agree with the byte counts given to fileOf in the table below; the test looks the expected
 * size up by file name.
 */
const SIZES: Record<string, number> = { 'front.jpg': 2048, 'back.png': 1024, 'selfie.mp4': 4096 };

describe('uploads', () => {
  // The file is written and sent inside a function, so nothing happens until the row's own test
  // runs. Only the front photo expects a name and number, the cardFullname and cardNric set in
  // beforeEach; the other two expect "", which is also what the parser gives for an absent field.
  it.each([
    [
      'front',
      '/upload_nric_f.php',
      'file1',
      () =>
        uploadIdCardFront(
          api(),
          fileOf('front.jpg', 2048, 'image/jpeg'),
          USER.uniqueId,
          USER.userId,
        ),
      ['User_Id', 'Unique_Id', 'file1', 'key', 'sign'],
      { fullname: '李四', nric: '44010119900101123X' },
      'front.jpg',
    ],
    [
      'back',
      '/upload_nric_b.php',
      'file2',
      () =>
        uploadIdCardBack(api(), fileOf('back.png', 1024, 'image/png'), USER.uniqueId, USER.userId),
      ['User_Id', 'Unique_Id', 'file2', 'key', 'sign'],
      { fullname: '', nric: '' },
      'back.png',
    ],
    [
      'video',
      '/upload_video.php',
      'file_video',
      () =>
        uploadVerifyVideo(
          api(),
          fileOf('selfie.mp4', 4096, 'video/mp4'),
          USER.uniqueId,
          USER.userId,
          '4821',
        ),
      ['User_Id', 'Unique_Id', 'Video_Code', 'file_video', 'key', 'sign'],
      { fullname: '', nric: '' },
      'selfie.mp4',
    ],
  ])(
    'the %s upload arrives as a multipart form with its file part in place',
    async (_s, path, field, run, order, card, name) => {
      const reply = await run();
      expect(reply).toEqual({ status: 'success', response_msg: '上传成功', ...card });
      const entry = await lastRequest(path);
      expect(entry.accepted).toBe(true);
      // The log lists text fields apart from file parts; the stand-in refused
      // any other order of the parts, files included.
      expect(entry.fields!.map(([n]) => n)).toEqual(order.filter((n) => n !== field));
      expect(entry.files).toEqual([{ field, filename: name, size: SIZES[name] }]);
      const f = Object.fromEntries(entry.fields!);
      // Form fields travel as text, so the numeric id 3251 is expected as "3251".
      expect(f.User_Id).toBe(String(USER.userId));
      if (path === '/upload_video.php') expect(f.Video_Code).toBe('4821');
    },
  );

  // The file lies two directories down, so a name built from more than the last segment, such as
  // "Camera/IMG_0001.jpg", would show.
  it('sends the last segment of the path as the file name', async () => {
    const nested = join(dir, 'DCIM', 'Camera');
    mkdirSync(nested, { recursive: true });
    writeFileSync(join(nested, 'IMG_0001.jpg'), Buffer.alloc(10, 1));
    await uploadIdCardBack(
      api(),
      { path: `file://${join(nested, 'IMG_0001.jpg')}`, mimeType: 'image/jpeg' },
      USER.uniqueId,
      USER.userId,
    );
    expect((await lastRequest('/upload_nric_b.php')).files![0]!.filename).toBe('IMG_0001.jpg');
  });

  // A zero-byte file makes the server answer with status "failed". The promise still resolves, so
  // a caller has to look at status and cannot count on a rejection.
  it('gives a refusal as a reply, not an error', async () => {
    const reply = await uploadIdCardFront(
      api(),
      fileOf('empty.jpg', 0, 'image/jpeg'),
      USER.uniqueId,
      USER.userId,
    );
    expect(reply).toEqual({ status: 'failed', response_msg: '文件为空', fullname: '', nric: '' });
  });
});

describe('submission', () => {
  it('sends the ids after the signature and is accepted with the three uploads and the code', async () => {
    // One client goes through the whole sequence: three uploads, the SMS code, the submission,
    // then the profile read.
    const client = api();
    await uploadIdCardFront(client, fileOf('f.jpg', 10, 'image/jpeg'), USER.uniqueId, USER.userId);
    await uploadIdCardBack(client, fileOf('b.jpg', 10, 'image/jpeg'), USER.uniqueId, USER.userId);
    await uploadVerifyVideo(
      client,
      fileOf('v.mp4', 10, 'video/mp4'),
      USER.uniqueId,
      USER.userId,
      '1000',
    );
    // The code is requested for the same number that is later submitted as the mobile.
    await requestSmsCode(client, USER.userName, 'verification');
    // The code the server sent, as a user would read it off the SMS.
    const code = (await showCode(client, USER.userName))!.Verify_Code!;
    const submission = {
      fullName: '李四',
      identityNo: '44010119900101123X',
      mobile: USER.userName,
      uniqueId: USER.uniqueId,
      userId: USER.userId,
      verifyCode: code,
    };
    // The wrong code goes first on purpose. As the next submission is accepted, this also shows
    // that a refused attempt uses up neither the code nor the uploads.
    expect(await submitForVerify(client, { ...submission, verifyCode: '000000' })).toEqual({
      status: 'failed',
      response_msg: '验证码错误',
    });
    expect(await submitForVerify(client, submission)).toEqual({
      status: 'success',
      response_msg: '提交成功，请等待审核',
    });
    const entry = await lastRequest('/submit_for_verify.php');
    // The ids come after key and sign here, whereas the uploads and the profile read list them
    // among their own fields, ahead of the signature.
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Fullname',
      'Mobile',
      'Verify_code',
      'NRIC',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    // The status has moved from the "0" set in beforeEach to 2, so the read reflects the accepted
    // submission.
    const profile = await loadVerificationProfile(client, USER.uniqueId, USER.userId);
    expect(profile).toMatchObject({ verifyStatus: 2, fullName: '李四', mobile: USER.userName });
  });
});

describe('profile', () => {
  it('reads what the server holds, the name without hyphens', async () => {
    await hosts.mainApi.control('user', {
      ...USER,
      fullName: 'TAN-AH-KOW',
      mobile: '13900000001',
      nric: 'A1234567',
      nricFrontUrl: 'https://img.example.test/f.jpg',
      nricBackUrl: 'https://img.example.test/b.jpg',
      verifyStatus: '4',
      remark: '照片模糊',
    });
    // Compared in full, so an extra or missing field fails too. The parser takes out every hyphen,
    // "TAN-AH-KOW" becoming "TANAHKOW", and turns the status text "4" into the number 4.
    expect(await loadVerificationProfile(api(), USER.uniqueId, USER.userId)).toEqual({
      status: 'success',
      response_msg: '获取成功',
      fullName: 'TANAHKOW',
      mobile: '13900000001',
      identityNo: 'A1234567',
      frontImageUrl: 'https://img.example.test/f.jpg',
      backImageUrl: 'https://img.example.test/b.jpg',
      verifyStatus: 4,
      remark: '照片模糊',
    });
    const entry = await lastRequest('/get_user_profile.php');
    expect(entry.fields!.map(([n]) => n)).toEqual(['User_Id', 'Unique_Id', 'key', 'sign']);
  });

  // An expected null stands for a reply that cannot be decoded: the parser throws ApiDecodeError
  // and loadVerificationProfile turns it into null. The "7" row shows that a status is checked for
  // being an integer, not for lying within the known codes 0 to 4.
  it.each<[string, string, Record<string, unknown> | null]>([
    [
      'no user_data at all',
      '{"status":"success","response_msg":"ok"}',
      { fullName: '', verifyStatus: 0 },
    ],
    [
      'an empty Fullname and no Verify_Status',
      '{"status":"success","response_msg":"ok","user_data":{"Fullname":""}}',
      { fullName: '', verifyStatus: 0 },
    ],
    [
      'Verify_Status "7"',
      '{"status":"success","response_msg":"ok","user_data":{"Verify_Status":"7"}}',
      { verifyStatus: 7 },
    ],
    [
      'a Verify_Status that is no integer',
      '{"status":"success","response_msg":"ok","user_data":{"Verify_Status":"x"}}',
      null,
    ],
    ['a body that is no JSON object', '[1]', null],
  ])('with %s', async (_l, body, expected) => {
    // The replaced body holds for one request only, so it does not leak into the next row.
    await hosts.setHostSwitch(line(), '/api/get_user_profile.php', { body, times: 1 });
    const reply = await loadVerificationProfile(api(), USER.uniqueId, USER.userId);
    // toMatchObject compares just the fields a row names; the others are left open.
    if (expected === null) expect(reply).toBeNull();
    else expect(reply).toMatchObject(expected);
  });
});

describe('statuses other than 200', () => {
  const image = () => fileOf('s.jpg', 10, 'image/jpeg');
  // Label, path and call, shared by the status test and the timeout test below. The calls are
  // functions because the status test runs each of them twice.
  const calls: [string, string, () => Promise<unknown>][] = [
    [
      'front',
      '/upload_nric_f.php',
      () => uploadIdCardFront(api(), image(), USER.uniqueId, USER.userId),
    ],
    [
      'back',
      '/upload_nric_b.php',
      () => uploadIdCardBack(api(), image(), USER.uniqueId, USER.userId),
    ],
    [
      'video',
      '/upload_video.php',
      () =>
        uploadVerifyVideo(
          api(),
          fileOf('s.mp4', 10, 'video/mp4'),
          USER.uniqueId,
          USER.userId,
          '1234',
        ),
    ],
    [
      'submission',
      '/submit_for_verify.php',
      () =>
        submitForVerify(api(), {
          fullName: 'a',
          identityNo: 'b',
          mobile: 'c',
          uniqueId: USER.uniqueId,
          userId: USER.userId,
          verifyCode: 'd',
        }),
    ],
  ];

  // An empty 204 resolves to null, while a 500 rejects, so callers of these four have to handle
  // both. The second switch is set only after the first has been used up by its one request.
  it.each(calls)('%s: 204 gives no reply, 500 is an error', async (_l, path, run) => {
    await hosts.setHostSwitch(line(), `/api${path}`, { status: 204, times: 1 });
    expect(await run()).toBeNull();
    await hosts.setHostSwitch(line(), `/api${path}`, { status: 500, body: '{}', times: 1 });
    await expect(run()).rejects.toMatchObject({ name: 'HttpError', kind: 'badStatus' });
  });

  // Unlike the calls above, loadVerificationProfile catches the HttpError of a 500, so its caller
  // cannot tell the two cases apart.
  it('the profile read gives no reply for 204 and for 500 alike', async () => {
    for (const status of [204, 500]) {
      await hosts.setHostSwitch(line(), '/api/get_user_profile.php', { status, times: 1 });
      expect(await loadVerificationProfile(api(), USER.uniqueId, USER.userId)).toBeNull();
    }
  });

  // The four calls that ask for the "upload" timeout are expected to run with 45000 ms; the
  // profile read asks for "default" and is listed with null. It goes through getUserProfile
  // because loadVerificationProfile would swallow the HttpError of a timeout and return null.
  it.each<[string, string, number | null, () => Promise<unknown>]>([
    ...calls.map(
      ([l, p, run]) => [l, p, 45000, run] as [string, string, number, () => Promise<unknown>],
    ),
    [
      'profile',
      '/get_user_profile.php',
      null,
      () => getUserProfile(api(), USER.uniqueId, USER.userId),
    ],
  ])('%s (%s) runs with %p ms', async (_l, path, ms, start) => {
    const full = `/api${path}`;
    await hosts.setHostSwitch(line(), full, { delayMs: heldFor(ms), times: 1 });
    // The log may already hold requests to this path from earlier tests, so the count is taken
    // first. The condition below turns true once one more has arrived, which shows that the
    // request reached the server.
    const before = (await hosts.logOf(line())).filter((e) => e.path === full).length;
    await expectConnectTimeout(
      start,
      async () => (await hosts.logOf(line())).filter((e) => e.path === full).length > before,
      ms,
    );
  });
});

/*
 * Checks the shared helpers for image addresses, text tidying, average colour, image upload and
 * image picking. The first three are plain functions of their input. Upload and picking reach the
 * app through MirelGlobal, which is mocked here and steered through one host object, while a
 * scripted HTTP delegate records what an upload sends. That delegate sits in a static slot, so it
 * is installed before each upload test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpDelegate } from '@vantu/drovik';
import { Http_UploadAndCheckImg, register } from '@vantu/gen';
import { AppConfig } from '../../../src/constants/app_config';
import { AppError } from '../../../src/utils/app_error';
import type { PickImageOptions } from '../../../src/platform/host_facilities';
import { ScriptedHttpDelegate } from '../../support/scripted_http';

/**
 * Vitest moves vi.mock above the rest of the module, so what its factory uses has to be created by
 * vi.hoisted. Tests change these fields to set the picker's answer and read the options it was
 * given.
 */
const host = vi.hoisted(() => ({
  roleId: 42,
  picks: [] as PickImageOptions[],
  picked: undefined as File | undefined,
}));

vi.mock('../../../src/mirel_global', () => ({
  MirelGlobal: {
    // A getter, so each read builds the object from the current host values.
    get global() {
      return {
        network: { serverData: { role: { id: host.roleId } } },
        platform: {
          host: {
            pickImage: async (o: PickImageOptions) => {
              host.picks.push(o);
              return host.picked;
            },
          },
        },
      };
    },
  },
}));

/**
 * Loaded dynamically so that the module receives the mocked MirelGlobal.
 */
const { CommonUtils, CommonUtilsErrors, uploadSuffix } =
  await import('../../../src/utils/common_utils');

describe('getUrl', () => {
  // Only the leading "http" decides, so 'httpish/a.jpg' is left alone too.
  test.each(['http://img.example/a.jpg', 'https://img.example/a.jpg', 'httpish/a.jpg'])(
    '%s stays as it is',
    (url) => expect(CommonUtils.getUrl(url)).toBe(url),
  );

  test('a relative path goes after the image-store base', () => {
    // The base has to end with a slash, since the path is joined to it directly.
    expect(AppConfig.imageBase.endsWith('/')).toBe(true);
    expect(CommonUtils.getUrl('topic/1.jpg')).toBe(`${AppConfig.imageBase}topic/1.jpg`);
  });
});

describe('trimText', () => {
  // Blank lines go and the ends of the whole text are trimmed, but a later line keeps its
  // indentation: the "  b" of the third case stays as it is.
  test.each([
    ['  a\n\n   \nb  ', 'a\nb'],
    [' \n\t \n ', ''],
    ['a\n  b\n\n c', 'a\n  b\n c'],
    ['one line', 'one line'],
  ])('%j gives %j', (text, tidy) => {
    expect(CommonUtils.trimText(text)).toBe(tidy);
  });
});

/**
 * Flattens [red, green, blue, alpha] groups into the bytes of an image, four per pixel.
 */
function pixels(...rgba: number[][]): Uint8Array {
  return new Uint8Array(rgba.flat());
}

describe('getColorAverage', () => {
  const grey = (v: number, a = 255) => [v, v, v, a];

  // Pixels 0, 5, 10 and so on are sampled, with the fraction cut off: (0 + 100 + 201) / 3 gives
  // 100 and (1 + 2) / 2 gives 1. A pixel with alpha below 125 leaves both the sum and the divisor;
  // otherwise the 0 and 90 of the fourth case would average 45. The count, not the buffer's
  // length, ends the sampling.
  test.each([
    [
      'only every fifth pixel counts',
      pixels([10, 20, 30, 255], ...Array(4).fill(grey(250))),
      5,
      [10, 20, 30],
    ],
    [
      'sampling runs on across rows',
      pixels(grey(0), ...Array(4).fill(grey(99)), grey(100), ...Array(4).fill(grey(99)), grey(201)),
      11,
      [100, 100, 100],
    ],
    ['integer division', pixels(grey(1), ...Array(4).fill(grey(0)), grey(2)), 6, [1, 1, 1]],
    [
      'alpha 124 is left out, 125 counts',
      pixels(grey(0, 124), ...Array(4).fill(grey(0)), grey(90, 125)),
      6,
      [90, 90, 90],
    ],
    [
      'pixels past the count are not read',
      pixels(grey(7), ...Array(4).fill(grey(0)), grey(200)),
      5,
      [7, 7, 7],
    ],
  ])('%s', (_name, bytes, count, [red, green, blue]) => {
    // The result is opaque even when the sampled pixels were not.
    expect(CommonUtils.getColorAverage(bytes, count)).toEqual({ red, green, blue, alpha: 255 });
  });

  // With no pixel sampled the average would be 0 / 0, so black is a case of its own.
  test.each([
    ['no pixels', new Uint8Array(), 0],
    ['only transparent pixels', pixels(grey(255, 0), grey(255, 0)), 2],
  ])('%s answer opaque black, which is not light', (_name, bytes, count) => {
    expect(CommonUtils.getColorAverage(bytes, count)).toEqual({
      red: 0,
      green: 0,
      blue: 0,
      alpha: 255,
    });
  });
});

describe('uploadSuffix', () => {
  // The suffix is what follows the last dot, in its original case. Nothing needs to stand before
  // the dot, but an empty suffix is refused, as 'trailing.' shows below.
  test.each([
    ['abc.jpg', 'jpg'],
    ['abc.jpeg', 'jpeg'],
    ['com.quillet.mirelapp.photo.png', 'png'],
    ['.webp', 'webp'],
    ['IMG_0001.JPG', 'JPG'],
  ])('%s sends %s', (name, suffix) => expect(uploadSuffix(name)).toBe(suffix));

  test.each(['noext', 'trailing.', ''])('%j has no suffix', (name) => {
    expect(() => uploadSuffix(name)).toThrow(
      expect.objectContaining({ code: CommonUtilsErrors.noSuffix }),
    );
  });
});

describe('uploadImage', () => {
  let http: ScriptedHttpDelegate;

  beforeEach(() => {
    register();
    http = ScriptedHttpDelegate.install();
    http.answer(Http_UploadAndCheckImg, { code: 10004 });
  });

  afterEach(() => {
    HttpDelegate.current = undefined;
  });

  // Blur is sent as false when the caller leaves it out.
  test.each([
    [{}, false],
    [{ blur: true }, true],
  ])('sends the bytes, the suffix, the own role and blur (%o)', async (opts, blur) => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const wrap = await CommonUtils.uploadImage(new File([bytes], 'a.b.photo.jpg'), opts);
    expect(wrap.raw.code).toBe(10004);
    expect(http.sent).toHaveLength(1);
    const req = http.sent[0]!.data as Http_UploadAndCheckImg;
    expect(req).toBeInstanceOf(Http_UploadAndCheckImg);
    expect(req).toMatchObject({ roleId: 42, suffix: 'jpg', blur });
    // Spread into arrays so that the contents are compared, whatever byte container the request
    // holds. The image travels as bytes only, and the base64 field stays unset.
    expect([...req.imgBytes!]).toEqual([...bytes]);
    expect(req.imgBase64).toBeUndefined();
  });

  // Has an ordinary name but fails on reading, so with 'photo.jpg' the suffix check passes and the
  // error must come from the read.
  class UnreadableFile extends File {
    override arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.reject(new Error('gone'));
    }
  }

  test.each([
    ['a name without suffix', new File([new Uint8Array([1])], 'photo'), CommonUtilsErrors.noSuffix],
    ['an unreadable file', new UnreadableFile([], 'photo.jpg'), CommonUtilsErrors.unreadableFile],
  ])('%s raises and sends nothing', async (_name, file, code) => {
    // Turns the rejection into a value so that its class and code can both be checked. An upload
    // that succeeded would return something else and fail the AppError check.
    const failure = await CommonUtils.uploadImage(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(code);
    expect(http.sent).toHaveLength(0);
  });
});

describe('the pickers', () => {
  test.each([
    ['pickFileFromAlbum', { filtersEnabled: true, transformEnabled: true, cameraMode: 1 }],
    [
      'pickFileFromAlbumForAvatar',
      { filtersEnabled: false, transformEnabled: true, cameraMode: 2 },
    ],
  ] as const)('%s asks the host picker with %o', async (name, options) => {
    // The recorder is shared by both rows, so it is emptied first. Each row then picks twice, once
    // with a file and once with nothing chosen, and must pass the same options both times.
    host.picks.length = 0;
    host.picked = new File([], 'x.jpg');
    await expect(CommonUtils[name]()).resolves.toBe(host.picked);
    host.picked = undefined;
    await expect(CommonUtils[name]()).resolves.toBeUndefined();
    expect(host.picks).toEqual([options, options]);
  });
});

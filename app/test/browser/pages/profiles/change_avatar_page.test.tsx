// The change-avatar page: "更换头像" picks for an avatar, uploads, sets it and shows the new one at
// once; a refused image says so; a long press saves the avatar shown at that moment.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Game_SetImg, Http_UploadAndCheckImg, RespNone, RespUploadAndCheckImg } from '@vantu/gen';
import { ChangeAvatarPage } from '../../../../src/pages/profiles/sub_pages/change_avatar_page';
import { drawInNavigator, flush, type Drawn } from '../../../support/feed_world';
import { setActEnvironment } from '../../../support/mount_navigator';
import { FIXTURE_PICTURE, pickedFile, profileWorldPerTest, writeBandedPng } from './profile_world';

const ME = 1;
const world = profileWorldPerTest({ myRoleId: ME });
let drawn: Drawn | undefined;

const q = (sel: string) => drawn!.host.querySelector<HTMLElement>(sel);
/**
 * Reads the address from the preview image itself, so the tests compare what is displayed and not
 * the page's state.
 */
const shownAvatar = () => q('[data-testid="photo-preview"] img')!.getAttribute('src');

/**
 * Presses the button and then lets the chain of pick, upload and `Game_SetImg` move on, because
 * the callers assert right after this returns. The button is found by its exact text, so a changed
 * label makes the click throw.
 */
async function change(): Promise<void> {
  const button = [...drawn!.host.querySelectorAll('button')].find(
    (b) => b.textContent === '更换头像',
  )!;
  await act(async () => button.click());
  await flush(world.socket, 3);
}

beforeAll(() => setActEnvironment(false));
// Restores the setting so that it does not outlast the tests here.
afterAll(() => setActEnvironment(true));

beforeEach(async () => {
  // The default pick succeeds; the cancelled case overrides this same spy, which therefore has to
  // be installed before the test body runs.
  vi.spyOn(world.app.platform.host, 'pickImage').mockResolvedValue(pickedFile('me.png'));
});

/** Draws the page as the own profile pushes it, over a first page. */
async function draw(): Promise<void> {
  drawn = await drawInNavigator(() => <div data-testid="profile" />, {
    '/avatar': () => <ChangeAvatarPage url={FIXTURE_PICTURE} heroTag="avatar_1_5" />,
  });
  await act(async () => void drawn!.navigator.pushNamed('/avatar'));
  await flush(world.socket, 2);
}

describe('ChangeAvatarPage', () => {
  it('sets the new avatar and shows it at once; a long press then saves the new one', async () => {
    const fresh = await writeBandedPng('new_avatar', [[1, '#3366ff']]);
    // The upload answers with the path of a real image file, so the preview can actually load the
    // new avatar.
    world.http.answer(Http_UploadAndCheckImg, {
      body: Object.assign(new RespUploadAndCheckImg(), { imgPath: fresh }),
    });
    world.socket.answer(Game_SetImg, { body: new RespNone() });
    const saved = vi.spyOn(world.app.platform.host, 'saveImageToGallery').mockResolvedValue(true);
    await draw();
    // Confirms the starting picture, so the later comparison with `fresh` shows a real change.
    expect(shownAvatar()).toBe(FIXTURE_PICTURE);
    await change();
    expect(world.app.platform.host.pickImage).toHaveBeenCalledWith({
      filtersEnabled: false,
      transformEnabled: true,
      cameraMode: 2,
    });
    const upload = world.http.requests(Http_UploadAndCheckImg)[0]!;
    // The suffix comes from the picked file's name, `me.png`.
    expect([upload.suffix, upload.blur]).toEqual(['png', false]);
    // The path sent over the socket must be exactly the one the upload returned.
    expect(world.socket.requests(Game_SetImg)[0]!.path).toBe(fresh);
    expect(world.toasts).toEqual(['上传成功']);
    expect(shownAvatar()).toBe(fresh);
    // The page stays open after the change, which the long press below depends on.
    expect(q('[data-testid="change-avatar-page"]')).not.toBeNull();

    const preview = q('[data-testid="photo-preview"]')!;
    // Down and up share one pointer id and position, so they form a single press without movement.
    const at = { pointerId: 1, button: 0, buttons: 1, clientX: 100, clientY: 300, bubbles: true };
    await act(async () => void preview.dispatchEvent(new PointerEvent('pointerdown', at)));
    const saveButton = () =>
      [...drawn!.host.querySelectorAll<HTMLElement>('.vantu-action')].find(
        (b) => b.textContent === '保存图片',
      );
    // The pointer is held down until the save action shows up; releasing it earlier would end the
    // press before it counts as long.
    await vi.waitFor(() => expect(saveButton()).toBeDefined());
    await act(async () => void preview.dispatchEvent(new PointerEvent('pointerup', at)));
    await act(async () => saveButton()!.click());
    await vi.waitFor(() => expect(world.toasts).toContain('保存成功'));
    // The second argument is the file name, meaning the part after the last slash: a path ending
    // in `/tmp/new_avatar.png` gives `new_avatar.png`. It must come from the new avatar and not
    // from the address the page was opened with.
    expect(saved.mock.calls[0]![1]).toBe(fresh.slice(fresh.lastIndexOf('/') + 1));
  });

  // Code 10004 has its own toast, while -1 falls back to the general one. The reply's error text
  // goes to the log and not to the user.
  it.each([
    ['an image the content check refused', { code: 10004, error: 'refused' }, '图片违规'],
    ['a failed upload', { code: -1, error: 'network' }, '上传失败，请稍后再试'],
  ])('%s toasts %s and keeps the avatar', async (_n, reply, toast) => {
    world.http.answer(Http_UploadAndCheckImg, reply);
    await draw();
    await change();
    expect(world.toasts).toEqual([toast]);
    expect(world.logs).toContain('图片上传错误 error=' + reply.error);
    // A failed upload must end the chain, so no request to set the avatar may go out.
    expect(world.socket.requests(Game_SetImg)).toHaveLength(0);
    expect(shownAvatar()).toBe(FIXTURE_PICTURE);
  });

  it('a refused avatar toasts the general failure and keeps the avatar', async () => {
    world.http.answer(Http_UploadAndCheckImg, {
      body: Object.assign(new RespUploadAndCheckImg(), { imgPath: 'avatar/x.png' }),
    });
    // Here the upload succeeds and the second step fails. The preview must therefore not show the
    // uploaded path before the socket request has been accepted.
    world.socket.answer(Game_SetImg, { code: 4, error: 'no' });
    await draw();
    await change();
    expect(world.toasts).toEqual(['上传失败，请稍后再试']);
    expect(shownAvatar()).toBe(FIXTURE_PICTURE);
  });

  it('a cancelled pick does nothing', async () => {
    // An undefined result stands for a pick the user cancelled; it is not an error, so no toast is
    // expected either.
    vi.mocked(world.app.platform.host.pickImage).mockResolvedValue(undefined);
    await draw();
    await change();
    expect(world.http.sent).toHaveLength(0);
    expect(world.socket.sent).toHaveLength(0);
    expect(world.toasts).toEqual([]);
  });
});

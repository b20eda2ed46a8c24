/*
 * Runs the account settings page on top of the personal center, against a server that holds each
 * request until the test answers it and a fake picker that records what it was asked. A test acts
 * through the row, the sheet or the logout button, then checks the stack, the toasts, the stored
 * values and the order of writes. Because the personal center stays mounted underneath, the tests
 * can also see whether a change reaches it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Method } from '../../../network/base_resp';
import { imagePicker as picker } from '../../../platform/image_picker/fake';
import { SpUtil } from '../../../utils/sp_util';
import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toasts,
  type AccountApp,
} from '../../../../jest/account_app';
import { failure, ok } from '../../../../jest/held_server';
import { stack } from '../../../../jest/navigator';
import { PersonalCenterPage } from './personal_center_page';

/**
 * One server serves all the tests here, and open starts a new app on it for each of them.
 */
const server = accountPageBackend();
let app: AccountApp;

/**
 * The stored token, user code and record make up a logged-in session. The default empty headImage
 * gives a user without an avatar, so the row starts with the default picture.
 */
async function open(headImage = '') {
  app = await startAccountApp(server, {
    home: PersonalCenterPage,
    path: '/acountSet',
    stored: {
      app_token: 'tok-1',
      userCode: 'U0001',
      user_Entity: JSON.stringify({ phone: '13800138000', unionid: '', headImage }),
    },
  });
  await screen.findByText('修改头像');
}

/**
 * A style prop may be a nested array; flattening merges it so single values can be compared.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
/** The picture at the end of the avatar row: an asset name or a network address. */
const rowAvatar = () => {
  // The picture is found by its testID prefix. A network picture wins over an asset; without one,
  // the first asset in the row counts.
  const row = screen.getByRole('button', { name: '修改头像' });
  const images = row.findAll((node) => /^(asset|network):/.test(String(node.props.testID)));
  // While an address loads, the row's arrow waits under it.
  const image =
    images.find((node) => String(node.props.testID).startsWith('network:')) ?? images[0];
  return { id: String(image.props.testID), style: styleOf(image) };
};
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: '修改头像' }));
/**
 * Picks a sheet entry and waits until the stack holds just the two pages again. Without the last
 * step a test could look for requests or picks before the page has acted on the choice.
 */
const choose = async (label: string) => {
  fireEvent.press(await screen.findByRole('button', { name: label }));
  await waitFor(() => expect(stack()).toEqual(['/', '/acountSet']));
  // The choice goes on once the sheet has gone.
  await act(async () => undefined);
};

describe('the avatar row', () => {
  it.each<[string, string, string]>([
    ['no avatar', '', 'asset:personal/ic_headdefault'],
    [
      'an address without its scheme',
      'cdn.example.com/a.png',
      'network:http://cdn.example.com/a.png',
    ],
    ['a full address', 'https://cdn.example.com/b.png', 'network:https://cdn.example.com/b.png'],
  ])('shows %s as %s, 30 h square', async (_name, headImage, id) => {
    await open(headImage);
    const avatar = rowAvatar();
    expect(avatar.id).toBe(id);
    expect(avatar.style).toMatchObject({
      width: expect.closeTo(33.103, 3),
      height: expect.closeTo(33.103, 3),
    });
  });
});

describe('the avatar sheet', () => {
  beforeEach(() => open());

  // Heights scale by 896 / 812 and widths and fonts by 414 / 375, so h(48) is 52.966 but w(11) is
  // 12.144. The text scale of 1.3 does not enter the style's font size: 16 becomes 17.664.
  it('offers the album, the camera and cancel, laid out on the screen', async () => {
    openSheet();
    const album = await screen.findByRole('button', { name: '从手机相册选择' });
    expect(screen.getByRole('button', { name: '拍照' })).toBeTruthy();
    // 414 × 896 at text scale 1.3: h(48), w(11), w(4), fontSp16.
    expect(styleOf(album)).toMatchObject({
      height: expect.closeTo(52.966, 3),
      marginHorizontal: expect.closeTo(12.144, 3),
      borderRadius: expect.closeTo(4.416, 3),
      backgroundColor: 'white',
    });
    expect(styleOf(screen.getByText('从手机相册选择'))).toMatchObject({
      color: 'rgb(153, 153, 153)',
      fontSize: expect.closeTo(17.664, 3),
    });
    expect(styleOf(screen.getByTestId('sheet-frame')).backgroundColor).toBe('rgb(245, 245, 245)');
  });

  // None of the three ways out yields a source, so the page must neither ask for a permission nor
  // open the picker.
  it('only closes on cancel, on a tap beside it and on the back key', async () => {
    openSheet();
    await choose('取消');
    openSheet();
    fireEvent.press(await screen.findByTestId('sheet-outside'));
    await waitFor(() => expect(stack()).toEqual(['/', '/acountSet']));
    openSheet();
    await screen.findByRole('button', { name: '拍照' });
    app.pressBack();
    await waitFor(() => expect(stack()).toEqual(['/', '/acountSet']));
    expect(picker.requests).toEqual([]);
    expect(picker.picks).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['从手机相册选择', 'photos', '请前往设置开启APP的相册权限'],
    ['拍照', 'camera', '请前往设置开启APP的相机权限'],
  ])(
    'after %s asks for the permission each time, and says where to allow it',
    async (label, permission, message) => {
      // Two rounds show that a refusal is not remembered: the second choice asks again and shows
      // the message again.
      for (let i = 0; i < 2; i++) {
        openSheet();
        await choose(label);
      }
      await waitFor(() => expect(toasts()).toHaveLength(2));
      expect(picker.requests).toEqual([permission, permission]);
      // The service's own background, not the black of validation messages.
      expect(toasts()).toEqual([
        [message, undefined],
        [message, undefined],
      ]);
      // A refused permission ends the attempt before the picker opens.
      expect(picker.picks).toEqual([]);
    },
  );
});

describe('a new avatar', () => {
  beforeEach(() => open());

  it('is uploaded, stored and shown here and in the personal center', async () => {
    // The permission is not held beforehand but given when asked for, so this test also covers
    // going on from the request to the picker.
    picker.grantsOnRequest.add('photos');
    picker.next = { path: '/photos/new.jpg', blob: new Blob(['JPEG'], { type: 'image/jpeg' }) };
    openSheet();
    await choose('从手机相册选择');
    // The request stays open until it is answered below, which leaves time to check the indicator
    // and the form.
    const upload = await server.arrived('my/headImage');
    expect(indicator()).toBe('正在上传');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The file name sent is the last part of the picked path: /photos/new.jpg goes out as new.jpg.
    expect(upload.text).toMatch(/name="file"; filename="new.jpg"/);
    act(() => upload.answer(ok('http://127.0.0.1:9/files/new.png')));

    await waitFor(() => expect(rowAvatar().id).toBe('network:http://127.0.0.1:9/files/new.png'));
    // The whole record is compared because the page writes it back as a whole: phone and unionid
    // must survive a change of headImage.
    expect(JSON.parse(SpUtil.getString('user_Entity'))).toEqual({
      phone: '13800138000',
      unionid: '',
      headImage: 'http://127.0.0.1:9/files/new.png',
    });
    // The personal center lies hidden under this page, so the query has to include hidden
    // elements.
    expect(
      screen.getByTestId('avatar:http://127.0.0.1:9/files/new.png', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(picker.picks).toEqual(['album']);
  });

  it('from the camera, too; nothing changes when the upload answers no address', async () => {
    // Here the permission is held from the start. The refused upload then gives the page no
    // address, so it returns before it touches the record and nothing is written.
    picker.granted.add('camera');
    picker.next = { path: 'file:///cache/shot.jpg', blob: new Blob(['JPEG']) };
    openSheet();
    await choose('拍照');
    (await server.arrived('my/headImage')).answer(failure(4015, '只能上传图片'));
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(picker.picks).toEqual(['camera']);
    expect(rowAvatar().id).toBe('asset:personal/ic_headdefault');
    expect(app.writes).toEqual([]);
  });

  // With no picture set in the fake, the picker opens and comes back empty; the page stops there,
  // with no indicator and no upload.
  it('is not asked for when the picker is left without a picture', async () => {
    picker.granted.add('photos');
    openSheet();
    await choose('从手机相册选择');
    await waitFor(() => expect(picker.picks).toEqual(['album']));
    expect(indicator()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});

describe('logout', () => {
  beforeEach(() => open());
  const logout = () => fireEvent.press(screen.getByRole('button', { name: '退出登录' }));

  // The request must still carry the old token, so the session may be cleared only after the
  // answer.
  it('ends the session in order, closes the page, and the personal center shows 去登录', async () => {
    logout();
    const request = await server.arrived('auth/logout');
    expect(indicator()).toBe('正在退出...');
    expect([request.method, request.text]).toEqual(['PUT', '']);
    expect(request.headers.x_auth_token).toBe('tok-1');
    act(() => request.answer(ok(true)));
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The order matters: listeners are notified last, so whatever redraws then finds the token,
    // the user code, the record and the header already cleared.
    expect(app.writes).toEqual(['app_token=', 'userCode=', 'user_Entity=', 'header=', 'notified']);
    expect(await screen.findByText('去登录')).toBeTruthy();
    expect(SpUtil.getObject('user_Entity')).toBeUndefined();

    // No later request carries the ended session.
    void app.dio.requestNetwork(Method.get, 'after');
    expect((await server.arrived('after')).headers.x_auth_token).toBe('');
  });

  // The two cases differ in what the user sees: a refusal shows the server's message, while false
  // shows nothing. Neither may clear the session or close the page.
  it.each<[string, object, string[]]>([
    ['a refusal', failure(5001, '退出失败'), ['退出失败']],
    ['an answer other than true', ok(false), []],
  ])('keeps the session after %s', async (_name, reply, messages) => {
    logout();
    (await server.arrived('auth/logout')).answer(reply);
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(toasts().map(([message]) => message)).toEqual(messages);
    expect(stack()).toEqual(['/', '/acountSet']);
    expect(app.writes).toEqual([]);
    expect(SpUtil.getString('app_token')).toBe('tok-1');
  });

  // The page itself ends the session only on true, so the same five writes here come from how code
  // 4001 is handled. Code 5001 above leaves the session alone.
  it('ends the session all the same when the server refuses its token', async () => {
    logout();
    (await server.arrived('auth/logout')).answer(failure(4001, '登录已失效'));
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(toasts().map(([message]) => message)).toEqual(['登录已失效']);
    expect(app.writes).toEqual(['app_token=', 'userCode=', 'user_Entity=', 'header=', 'notified']);
    expect(SpUtil.getString('app_token')).toBe('');
  });

  it('lays out the button on the screen', () => {
    const button = screen.getByText('退出登录');
    expect(styleOf(button)).toMatchObject({
      color: 'rgb(213, 29, 32)',
      fontSize: expect.closeTo(17.664, 3),
    });
    // The height sits on a container around the label, so this climbs to the nearest ancestor that
    // sets one. h(44) gives 48.552 and h(40) gives 44.138.
    let card = button.parent;
    while (card && styleOf(card).height === undefined) card = card.parent;
    expect(styleOf(card!)).toMatchObject({
      height: expect.closeTo(48.552, 3),
      marginHorizontal: expect.closeTo(17.664, 3),
      marginBottom: expect.closeTo(44.138, 3),
    });
  });
});

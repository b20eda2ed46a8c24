/*
 * Renders small widgets and calls the image and tab-indicator helpers on a screen initialised once
 * for the whole file. That screen scales widths by 1.104 and heights by about 1.1034, so an
 * expected size shows which of the two factors a widget used. Images are found by test ids
 * starting with "asset:" for bundled pictures and "network:" for addresses, followed by the name
 * or address. The tests fire load and error events by hand, so no picture is really fetched.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Gaps } from '../../res/gaps';
import { ImageUtils } from '../../utils/image_util';
import { ClickItem } from './click_item';
import { LoadImage } from './load_image';
import { indicatorRectFor } from './my_underline_tab_indicator';
import { initScreen, scaledScreen } from '../../../jest/design_screen';

// Asset images are hidden from screen readers; the tests still look at them.
configure({ defaultIncludeHiddenElements: true });

beforeAll(() => initScreen(scaledScreen));

/**
 * Flattened because a style may be a nested array, in which a single property could not be read
 * directly.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Three digits mean a tolerance of 0.0005, tight enough to tell 16 scaled by width (17.664) from
 * 16 scaled by height (17.655). One argument describes a square.
 */
const close = (width: number, height = width) => ({
  width: expect.closeTo(width, 3),
  height: expect.closeTo(height, 3),
});

describe('Gaps', () => {
  it('converts vertical gaps by the height and horizontal ones by the width', () => {
    render(Gaps.vGap16);
    expect(StyleSheet.flatten(screen.root.props.style).height).toBeCloseTo(17.655, 3);
    render(Gaps.hGap16);
    expect(StyleSheet.flatten(screen.root.props.style).width).toBeCloseTo(17.664, 3);
  });
});

describe('ClickItem', () => {
  it('runs its action and lays out icon, title and arrow on the screen', () => {
    const onTap = jest.fn();
    render(<ClickItem title="关于APP" icon="personal/ic_aboutapp" onTap={onTap} />);
    fireEvent.press(screen.getByText('关于APP'));
    expect(onTap).toHaveBeenCalled();
    // The icon is 24 w square, the arrow 16 h square, the title at fontSp16.
    expect(styleOf('asset:personal/ic_aboutapp')).toMatchObject(close(26.496));
    expect(StyleSheet.flatten(screen.getByText('关于APP').props.style).fontSize).toBeCloseTo(
      17.664,
      3,
    );
    expect(styleOf('click-item-trailing').opacity).toBe(1);
    expect(styleOf('asset:icon_arrow_right')).toMatchObject(close(17.655));
  });

  it('hides the trailing image without an action but keeps its room', () => {
    render(<ClickItem title="版本" icon="null" />);
    // Opacity, not removal, hides the arrow: it must still be found at full size, so that rows
    // with and without an action line up.
    expect(styleOf('click-item-trailing').opacity).toBe(0);
    expect(styleOf('asset:icon_arrow_right')).toMatchObject(close(17.655));
    // The text "null" counts as no icon, so no asset of that name may be looked up.
    expect(screen.queryByTestId('asset:null')).toBeNull();
  });

  it('shows an image address at the end as a 30 h square', () => {
    const avatar = 'http://127.0.0.1:9/head.png';
    render(<ClickItem title="头像" trailing={avatar} onTap={() => undefined} />);
    expect(styleOf(`network:${avatar}`)).toMatchObject(close(33.103));
  });
});

describe('LoadImage', () => {
  it('shows the holder while loading and after a failure, at the requested size', () => {
    render(
      <LoadImage
        image="http://127.0.0.1:9/a.png"
        width={30}
        height={30}
        holderImg="personal/ic_headdefault"
      />,
    );
    expect(styleOf('asset:personal/ic_headdefault')).toMatchObject({ width: 30, height: 30 });
    // The error event stands for a failed download. Afterwards the network image has to be gone
    // while the holder stays at the same 30 by 30, so the layout does not jump.
    fireEvent(screen.getByTestId('network:http://127.0.0.1:9/a.png'), 'error', {
      nativeEvent: {
        error: 'offline',
      },
    });
    expect(screen.queryByTestId('network:http://127.0.0.1:9/a.png')).toBeNull();
    expect(styleOf('asset:personal/ic_headdefault')).toMatchObject({ width: 30, height: 30 });
  });

  it('loads a new address afresh after the last one failed', () => {
    const size = { width: 30, height: 30, holderImg: 'personal/ic_headdefault' };
    const [failing, good] = ['http://127.0.0.1:9/old.png', 'http://127.0.0.1:9/new.png'];
    render(<LoadImage image={failing} {...size} />);
    fireEvent(screen.getByTestId(`network:${failing}`), 'error', { nativeEvent: { error: '404' } });

    // Rerendering keeps the same component instance, so a failure remembered from the old address
    // would still be there if it were not tied to that address.
    screen.rerender(<LoadImage image={good} {...size} />);
    expect(screen.getByTestId('asset:personal/ic_headdefault')).toBeTruthy();
    fireEvent(screen.getByTestId(`network:${good}`), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('asset:personal/ic_headdefault')).toBeNull();
    expect(styleOf(`network:${good}`)).toMatchObject({ width: 30, height: 30 });
  });

  it.each<[string | undefined, string]>([
    ['', 'asset:personal/ic_headdefault'],
    ['null', 'asset:personal/ic_headdefault'],
    ['logo', 'asset:logo'],
  ])('shows %p as %p', (image, testID) => {
    // A plain name such as "logo" is taken as a bundled asset, and the text "null" falls back to
    // the holder.
    render(<LoadImage image={image} width={10} height={10} holderImg="personal/ic_headdefault" />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('ImageUtils', () => {
  it('names asset paths and completes network addresses', () => {
    expect(ImageUtils.getImgPath('login/ic_loginbg')).toBe('assets/images/login/ic_loginbg.png');
    expect(ImageUtils.getImageProvider('', 'personal/ic_headdefault')).toBe(
      ImageUtils.getAssetImage('personal/ic_headdefault'),
    );
    expect(ImageUtils.getImageProvider('cdn.example.com/a.png')).toEqual({
      uri: 'http://cdn.example.com/a.png',
      scale: 1,
    });
  });
});

describe('tab indicator', () => {
  it('is a 30 wide bar centred at the bottom of the tab, whatever its width', () => {
    // The tab's centre is 100 + 80 / 2 = 140, so a 30 wide bar starts at 125; its top is 40 - 2 =
    // 38.
    expect(indicatorRectFor({ left: 100, top: 0, width: 80, height: 40 }, {}, 2)).toEqual({
      left: 125,
      top: 38,
      width: 30,
      height: 2,
    });
    // Insets shrink the tab first: 20 to 200 has its centre at 110, so left is 95, and top is 40 -
    // 4 - 3 = 33.
    expect(
      indicatorRectFor(
        { left: 0, top: 0, width: 200, height: 40 },
        { start: 20, bottom: 4 },
        3,
        false,
      ),
    ).toEqual({ left: 95, top: 33, width: 30, height: 3 });
    // With the last argument true the start inset comes off the right side: 0 to 180 has its
    // centre at 90, so left is 75.
    expect(
      indicatorRectFor({ left: 0, top: 0, width: 200, height: 40 }, { start: 20 }, 3, true).left,
    ).toBe(75);
  });
});

/*
 * Calls both toast methods with Toast.show stubbed, then compares the elements and options that
 * reached the toast library. Nothing is drawn, and the stub is removed after the test.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';

import { ToastUtils } from './toast_util';

afterEach(() => jest.restoreAllMocks());

describe('ToastUtils', () => {
  it('shows a short, centred, white text; toast differs from showToast only in the black', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    ToastUtils.toast('请输入手机号');
    ToastUtils.showToast('请输入手机号');

    // Calls are recorded in order, so the first entry comes from toast and the second from
    // showToast.
    const [[toastMessage, toastOptions], [plainMessage, plainOptions]] = show.mock.calls as [
      ReactElement<{ children: string; style: object }>,
      object,
    ][];
    expect(toastMessage).toEqual(plainMessage);
    expect(toastMessage.props.children).toBe('请输入手机号');
    expect(StyleSheet.flatten(toastMessage.props.style)).toMatchObject({
      color: 'white',
      fontSize: 16,
    });
    // A short toast lasts one second on iOS and two on Android, as each platform's own does.
    const short = Platform.OS === 'android' ? 2000 : 1000;
    expect(plainOptions).toMatchObject({ position: Toast.positions.CENTER, duration: short });
    expect(plainOptions).toHaveProperty('backgroundColor', undefined);
    // The spread comes first, so black replaces the undefined colour while any other differing
    // option fails the comparison.
    expect(toastOptions).toEqual({ ...plainOptions, backgroundColor: 'black' });
  });
});

/*
 * Renders the three tab pages against fake web views and checks what each one hands to its web
 * view and draws around it. One table drives the shared checks, with a fresh render before each,
 * while the home title's alignment is tested apart and renders for itself. The screen size set up
 * first is what the expected font size is worked out from.
 */
import { configure, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { fakeWebViews } from '../platform/web_view/fake';
import { CompetitonPage } from '../ui/competition/competiton_page';
import { HomePage } from '../ui/home/home_page';
import { WorksPage } from '../ui/works/works_page';
import { initScreen } from '../../jest/design_screen';

// Queries also match elements hidden from accessibility, so a null result means the element is
// absent, not merely hidden.
configure({ defaultIncludeHiddenElements: true });

beforeAll(() => initScreen({ width: 414, height: 896, textScaleFactor: 1.3 }));

const site = 'http://127.0.0.1:8787/site';
/**
 * 18 scaled from a 375-wide design to the 414-wide screen: 18 * 414 / 375 = 19.872. The 1.3 text
 * scale is left out, so a title that multiplied it in would fail. Change the width in both places.
 */
const fontSp18 = (18 * 414) / 375;

// Columns: test name, component, address, exact title (leading spaces count), whole title style,
// page background.
describe.each<[string, ComponentType, string, string, object, string]>([
  [
    'HomePage',
    HomePage,
    `${site}/`,
    '  墨星杯',
    { color: 'white', fontSize: fontSp18 },
    'rgb(247, 129, 130)',
  ],
  [
    'CompetitonPage',
    CompetitonPage,
    `${site}/game`,
    '参赛',
    { color: 'black', fontSize: fontSp18 },
    'white',
  ],
  [
    'WorksPage',
    WorksPage,
    `${site}/works`,
    '作品',
    { color: 'black', fontSize: fontSp18 },
    'white',
  ],
])('%s', (_name, Page, url, title, titleStyle, color) => {
  beforeEach(() => {
    // Cleared before rendering, so that last() can only find a view this render made.
    fakeWebViews.clear();
    render(<Page />);
  });

  it('loads its address with the channel, under its bar without a back button', () => {
    expect(fakeWebViews.last().props).toMatchObject({
      url,
      allowsBackForwardNavigationGestures: true,
    });
    expect(fakeWebViews.last().props.onChannelMessage).toBeDefined();
    const header = screen.getByRole('header');
    expect(header.props.children).toBe(title);
    // toEqual on the flattened style also fails on an extra style property, unlike the partial
    // match on the web view's props.
    expect(StyleSheet.flatten(header.props.style)).toEqual(titleStyle);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('takes its colour for the page', () => {
    const page = screen.getByTestId('tab-web-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(color);
  });
});

it('puts the home title at the start of its brand-coloured bar', () => {
  render(<HomePage />);
  const titleBox = screen.getByTestId('app-bar-title');
  expect(StyleSheet.flatten(titleBox.props.style).alignItems).toBe('flex-start');
});

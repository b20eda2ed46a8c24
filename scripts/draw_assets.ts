// Draws the app's PNG assets into assets/images. Run: npx tsx scripts/draw_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as icon from './assets/icons';
import * as picture from './assets/pictures';
import type { Canvas } from './assets/raster';

/**
 * Each name serves twice: as the path under assets/images without its extension, and as the word
 * that picks the picture on the command line. The draw functions are held uncalled, so a picture
 * left out of a run costs nothing. An omitted third entry reaches toPng as undefined.
 */
const assets: [name: string, draw: () => Canvas, opaque?: boolean][] = [
  ['main/tab_home', icon.tabHome],
  ['main/tab_home_select', icon.tabHomeSelected],
  ['main/tab_competiton', icon.tabCompetition],
  ['main/tab_competiton_select', icon.tabCompetitionSelected],
  ['main/tab_works', icon.tabWorks],
  ['main/tab_works_select', icon.tabWorksSelected],
  ['main/tab_personal', icon.tabPersonal],
  ['main/tab_personal_select', icon.tabPersonalSelected],
  ['icon_back', icon.back],
  ['icon_arrow_right', icon.arrowRight],
  ['icon_close_gray', icon.closeGray],
  ['login/ic_loginbg', picture.loginBackground, true],
  ['login/ic_wxlogin', icon.wechatLogin],
  ['login/vtk_shop_icon_display', icon.eyeOpen],
  ['login/vtk_shop_icon_hide', icon.eyeClosed],
  ['personal/ic_persionalbg', picture.personalBackground, true],
  ['personal/ic_headdefault', picture.defaultAvatar],
  ['personal/ic_set', icon.settings],
  ['personal/ic_mycom', icon.myCompetitions],
  ['personal/ic_aboutmxb', icon.aboutCompetition],
  ['personal/ic_aboutapp', icon.aboutApp],
  ['logo', picture.logo, true],
  ['logo_mark', picture.logoMark],
];

const root = join(__dirname, '..', 'assets', 'images');
/**
 * With no arguments the list is empty and the whole table is drawn. Names must match in full:
 * "logo" writes logo.png but leaves logo_mark alone.
 */
const only = process.argv.slice(2);

for (const [name, draw, opaque] of assets) {
  if (only.length > 0 && !only.includes(name)) continue;
  const canvas = draw();
  const file = join(root, `${name}.png`);
  // Names such as "login/ic_loginbg" need their subfolder before the write; recursive also keeps
  // an existing folder from being an error.
  mkdirSync(dirname(file), { recursive: true });
  const bytes = canvas.toPng(opaque);
  writeFileSync(file, bytes);
  console.log(`${name}.png  ${canvas.width}x${canvas.height}  ${bytes.length} B`);
}

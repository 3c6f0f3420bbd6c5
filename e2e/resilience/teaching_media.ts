// Live classes and 3D academics in the resilience table: the lists and the BBB join.
import type { Page } from '@playwright/test';
import { openFromMenu } from '../support/fixtures';
import { backHome } from './homework';
import { opened } from './helpers';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';
const A3D = '/index.php/mobile_api/api_academics3d';

/**
 * Covers the three labels a join button can carry, so a list with odd values still counts as shown
 * whichever label it ends up with.
 */
const joinButtons = (page: Page) =>
  page.getByRole('button', { name: /^(Join now|Join URL not available|Opening…)$/ });

async function openLiveClasses(page: Page): Promise<void> {
  await openFromMenu(page, 'Live Class');
  await opened(page, 'Live Classes');
}

export const teachingMediaEndpoints: Endpoint[] = [
  {
    name: 'live classes',
    method: 'GET',
    path: `${T}/live_classes`,
    kind: 'load',
    open: openLiveClasses,
    // Needs this class from the real reply, while shown below settles for the first join button of
    // any class.
    content: (page) => page.getByRole('group', { name: 'Physics — Light and shadows' }),
    shown: (page) => joinButtons(page).first(),
    empty: /^No live classes$/,
    back: backHome,
  },
  {
    // Told in a snack or by opening the meeting app; the list stays, its buttons usable again.
    name: 'BBB join address',
    method: 'GET',
    path: `${T}/live_class_join/102`,
    kind: 'silent',
    // The list has to load before there is a button to press. The group name narrows the click to
    // one class, which must be the one with id 102 in the path.
    open: async (page) => {
      await openLiveClasses(page);
      await page
        .getByRole('group', { name: 'Maths revision' })
        .getByRole('button', { name: 'Join now' })
        .click();
    },
    // With disabled: false the locator finds the button only once it can be pressed again and
    // reads 'Join now', not while it says 'Opening…'.
    content: (page) =>
      page
        .getByRole('group', { name: 'Maths revision' })
        .getByRole('button', { name: 'Join now', disabled: false }),
    back: backHome,
  },
  {
    name: '3D models and library',
    method: 'GET',
    path: `${A3D}/models`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, '3D Academics');
      await opened(page, '3D Academics');
    },
    content: (page) => page.getByRole('heading', { name: 'Tolvaris 3D Library' }),
    // Either region will do, and both may show together, so the first is taken.
    shown: (page) =>
      page.getByRole('region', { name: /^(Tolvaris 3D Library|Your school's 3D models)$/ }).first(),
    empty: /^No 3D models$/,
    back: backHome,
  },
];

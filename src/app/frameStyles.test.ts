/**
 * @jest-environment jsdom
 */
import { FRAME_STYLES_TEMPLATE_ID } from './frameStyles.web';

const SHEETS = ['/_expo/static/css/leaflet-1.css', '/_expo/static/css/page-2.css'];

/** A fresh module and page: the template of the web build, and nothing in the head yet. */
function freshPage(): typeof import('./frameStyles.web') {
  document.head.innerHTML =
    `<template id="${FRAME_STYLES_TEMPLATE_ID}">` +
    SHEETS.map((href) => `<link rel="stylesheet" href="${href}">`).join('') +
    '</template><script src="/_expo/static/js/web/index-3.js" defer></script>';
  let loader!: typeof import('./frameStyles.web');
  jest.isolateModules(() => {
    // The module keeps what it loaded: each page needs it afresh.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./frameStyles.web');
  });
  return loader;
}

const addedSheets = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>(':scope > link')].map((link) =>
    link.getAttribute('href'),
  );
const finish = (href: string, event: 'load' | 'error') =>
  document.head.querySelector(`:scope > link[href="${href}"]`)!.dispatchEvent(new Event(event));

describe('loadFrameStyles', () => {
  it('adds the template’s sheets in its place and settles once each has loaded', async () => {
    const { loadFrameStyles } = freshPage();
    let settled = false;
    const loading = loadFrameStyles().then(() => (settled = true));
    expect(addedSheets()).toEqual(SHEETS);
    expect([...document.head.children].map((element) => element.tagName)).toEqual([
      'LINK',
      'LINK',
      'TEMPLATE',
      'SCRIPT',
    ]);
    finish(SHEETS[0]!, 'load');
    await Promise.resolve();
    expect(settled).toBe(false);
    finish(SHEETS[1]!, 'load');
    await loading;
    expect(loadFrameStyles()).toBe(loadFrameStyles());
    expect(addedSheets()).toEqual(SHEETS);
  });

  it('fails with a sheet that fails, and asks again for that one alone', async () => {
    const { loadFrameStyles } = freshPage();
    const first = loadFrameStyles();
    finish(SHEETS[0]!, 'load');
    finish(SHEETS[1]!, 'error');
    await expect(first).rejects.toThrow('page-2.css did not load');
    expect(addedSheets()).toEqual([SHEETS[0]]);
    const second = loadFrameStyles();
    expect(addedSheets()).toEqual(SHEETS);
    finish(SHEETS[1]!, 'load');
    await expect(second).resolves.toBeUndefined();
  });

  it('has nothing to wait for where the page holds no template', async () => {
    const { loadFrameStyles } = freshPage();
    document.head.innerHTML = '';
    await expect(loadFrameStyles()).resolves.toBeUndefined();
  });
});

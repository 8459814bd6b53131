/*
 * Feeds a small exported page through `pageForStart` once and checks the result from several
 * sides: where the style sheets and the script end up, and what stays untouched. A second page
 * with neither shows the case where there is nothing to move.
 */
import { pageForStart } from './startPage';

// The page as the web export writes it.
const EXPORTED = [
  '<head><title>Miravel</title><style id="launch-screen">.launch-screen{flex:1}</style>',
  '<link rel="icon" href="/favicon.ico"/>',
  '<link rel="preload" href="/_expo/static/css/leaflet-1.css" as="style">',
  '<link rel="stylesheet" href="/_expo/static/css/leaflet-1.css">',
  '<link rel="preload" href="/_expo/static/css/page-2.css" as="style">',
  '<link rel="stylesheet" href="/_expo/static/css/page-2.css"></head>',
  '<body><div id="root"><img class="launch-picture" src="data:image/png;base64,AAAA"></div>',
  '  <script src="/_expo/static/js/web/index-3.js" defer></script>',
  '</body>',
].join('\n');

describe('the page reordered for the start', () => {
  const page = pageForStart(EXPORTED);

  it('holds every style sheet link in the frame’s template, in order, with no preload left', () => {
    // The template stands where the first style sheet link was, and the links inside it are
    // trimmed, so no newline parts them.
    expect(page).toContain(
      '<link rel="icon" href="/favicon.ico"/>\n<template id="frame-styles">' +
        '<link rel="stylesheet" href="/_expo/static/css/leaflet-1.css">' +
        '<link rel="stylesheet" href="/_expo/static/css/page-2.css"></template>',
    );
    expect(page).not.toContain('as="style"');
    // Exactly two matches prove that the links were moved, not copied.
    expect(page.match(/rel="stylesheet"/g)).toHaveLength(2);
  });

  it('asks for the start bundle from the head, deferred, once', () => {
    // The script goes in directly before the closing head tag, hence after the template.
    expect(page).toContain(
      '</template><script src="/_expo/static/js/web/index-3.js" defer></script></head>',
    );
    expect(page.match(/<script/g)).toHaveLength(1);
    // The whitespace before the script leaves with it, but the newline after it stays, so one line
    // break remains before the closing body tag.
    expect(page).toContain(
      '<img class="launch-picture" src="data:image/png;base64,AAAA"></div>\n</body>',
    );
  });

  it('leaves the launch screen’s own style as it was', () => {
    expect(page).toContain('<style id="launch-screen">.launch-screen{flex:1}</style>');
  });

  it('changes nothing in a page without style sheets or scripts', () => {
    const bare = '<head><title>Miravel</title></head><body></body>';
    // Both steps return their input when they find no match, so the text is identical.
    expect(pageForStart(bare)).toBe(bare);
  });
});

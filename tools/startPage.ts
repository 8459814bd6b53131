// The exported page, reordered for a quick start on a slow link. Its start bundle is asked for
// from the head, before the launch screen's picture is read. Its style sheets serve only the
// frame, which comes after that bundle: in the head they would share the link with the bundle
// and hold it back, so they wait in a template, from which the frame's code adds them.
import { FRAME_STYLES_TEMPLATE_ID } from '../src/app/frameStyles.web';

const STYLESHEET_LINK = /<link rel="stylesheet" href="[^"]+"\s*\/?>\n?/g;
const STYLE_PRELOAD = /<link rel="preload" href="[^"]+" as="style"\s*\/?>\n?/g;
const DEFERRED_SCRIPT = /\s*<script src="[^"]+" defer><\/script>/g;

function withFrameStylesTemplate(html: string): string {
  const links = html.match(STYLESHEET_LINK) ?? [];
  if (links.length === 0) return html;
  const template =
    `<template id="${FRAME_STYLES_TEMPLATE_ID}">` +
    links.map((link) => link.trim()).join('') +
    '</template>';
  let placed = false;
  return html.replace(STYLE_PRELOAD, '').replace(STYLESHEET_LINK, () => {
    if (placed) return '';
    placed = true;
    return template;
  });
}

function withScriptsInHead(html: string): string {
  const scripts = (html.match(DEFERRED_SCRIPT) ?? []).map((script) => script.trim());
  if (scripts.length === 0) return html;
  return html.replace(DEFERRED_SCRIPT, '').replace('</head>', `${scripts.join('')}</head>`);
}

/** The page with its deferred scripts at the end of its head, and its style sheets held back. */
export function pageForStart(html: string): string {
  return withScriptsInHead(withFrameStylesTemplate(html));
}

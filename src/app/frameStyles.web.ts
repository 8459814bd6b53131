// The web build keeps the page's style sheets, which only the frame uses, in a template: the
// start bundle then has the link to itself. The frame asks for them as its code loads.

/** The template in `index.html` that holds the frame's style sheet links. */
export const FRAME_STYLES_TEMPLATE_ID = 'frame-styles';

let loading: Promise<void> | null = null;

function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error(`${link.href} did not load`)), {
      once: true,
    });
  });
}

/**
 * Adds the frame's style sheets to the page in the template's place; settles once each has
 * loaded. After a failure, the next call asks for the sheets that failed again.
 */
export function loadFrameStyles(): Promise<void> {
  if (loading) return loading;
  const template = document.getElementById(FRAME_STYLES_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve();
  const links = [...template.content.querySelectorAll('link')];
  loading = Promise.all(
    links.map((link) => {
      const sheet = link.cloneNode() as HTMLLinkElement;
      const done = loaded(sheet).then(() => link.remove());
      // Where the page had them, so that the cascade is the one the export wrote.
      template.before(sheet);
      return done.catch((error: unknown) => {
        sheet.remove();
        throw error;
      });
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

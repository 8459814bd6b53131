// `npm start`: builds the web app when it is missing or out of date, then runs the
// snow data service, which serves the app at its root.
import { DEFAULT_PORT } from '../../src/remote/servicePaths';
import { DEFAULT_WEB_ROOT } from './config';
import { startupMessage } from './startupErrors';
import { ensureWebBuild } from '../../tools/webBuild';

const port = process.env.PORT || DEFAULT_PORT;
// Unless EXPO_PUBLIC_DOCUMENT_BASE_URL names another, the web app talks to the origin that serves
// it, so that one build works at any address the service answers.
process.env.WEB_ROOT ||= DEFAULT_WEB_ROOT;

ensureWebBuild(process.env.WEB_ROOT, process.env)
  .then(() => import('./main'))
  .then((service) => service.listening)
  .then(
    () => console.log(`Open http://localhost:${port}/ in a browser.`),
    (error: unknown) => {
      console.error(startupMessage(error));
      process.exit(1);
    },
  );

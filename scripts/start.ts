// `npm start`: builds the web app when it is missing or out of date, then runs the
// snow data service, which serves the app at its root.
import { DEFAULT_WEB_ROOT } from '../service/process/config';
import { startupMessage } from '../service/process/startupErrors';
import { ensureWebBuild } from './webBuild';

const port = process.env.PORT || '8787';
process.env.EXPO_PUBLIC_DOCUMENT_BASE_URL ||= `http://localhost:${port}`;
process.env.WEB_ROOT ||= DEFAULT_WEB_ROOT;

ensureWebBuild(process.env.WEB_ROOT, process.env)
  .then(() => import('../service/process/main'))
  .then((service) => service.listening)
  .then(
    () => console.log(`Open ${process.env.EXPO_PUBLIC_DOCUMENT_BASE_URL}/ in a browser.`),
    (error: unknown) => {
      console.error(startupMessage(error));
      process.exit(1);
    },
  );

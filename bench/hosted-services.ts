/** The backend and the gateway stand-in as `npm start` starts them, without the content origins. */
import { startHostedServices } from '../server/hosted-services';
import { loadLogSettings } from '../server/logging';
import { loadServerSettings } from '../server/settings';

await startHostedServices(loadServerSettings(process.env), loadLogSettings(process.env));
